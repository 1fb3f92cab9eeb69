// The app's rule numbers: the store enforces them, the screens repeat them.

/** Views credited for one watched video. */
export const VIEWS_PER_VIDEO = 1;
/** Videos in one local day that earn the daily bonus. */
export const DAILY_BONUS_THRESHOLD = 20;
/** The once-a-day bonus, in views. */
export const DAILY_BONUS_VIEWS = 500;
/** The smallest payout request, in views (itself allowed). */
export const MINIMUM_PAYOUT_VIEWS = 10000;
/** Days a payout can take after admin approval. */
export const PROCESSING_DAYS = 30;
/** Display-only estimate: this many views are worth one euro cent. */
export const VIEWS_PER_EURO_CENT = 50;

/** The shortest time between two credits the app writes itself (the access rules hold the same). */
export const CLIENT_CREDIT_PACE_MS = 5000;
