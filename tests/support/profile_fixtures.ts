// Profile documents of "users" as the app stores them, for the store tests
// (admin SDK) and the access-rule tests (client SDK). Each SDK has its own
// Timestamp type, so the caller passes "createdAt" in its own.

type ProfileData = Record<string, unknown>;

/** When the fixture profiles were created. */
export const PROFILE_CREATION = new Date('2025-01-15T09:30:00Z');

/** The e-mail of a fixture account. */
const emailOf = (uid: string): string => `${uid}@example.com`;

/**
 * The profile createUserProfile writes for a new account on `day`: zero
 * balance and counters, no admin rights, the balance reset already applied,
 * and its books open at 0.
 */
export function newProfileData(uid: string, day: string, createdAt: unknown, changes: ProfileData = {}): ProfileData {
  return {
    uid,
    email: emailOf(uid),
    coins: 0,
    videosWatched: 0,
    dailyProgressDate: day,
    dailyVideosWatched: 0,
    dailyBonusAwarded: false,
    isAdmin: false,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
    createdAt,
    ...changes,
  };
}

/**
 * A profile of an older app version: a balance of 750 views still to reset,
 * no reset flag, no daily keys and no books. Like every profile the app created, it has
 * no admin rights; only the operators set "isAdmin".
 */
export function legacyProfileData(uid: string, createdAt: unknown, changes: ProfileData = {}): ProfileData {
  return {
    uid,
    email: emailOf(uid),
    coins: 750,
    videosWatched: 750,
    isAdmin: false,
    createdAt,
    ...changes,
  };
}
