// What the wallet tab computes from the latest profile.
import { MINIMUM_PAYOUT_VIEWS, VIEWS_PER_EURO_CENT } from '../../models/app_rules';
import type { AppUser } from '../../models/app_user';
import { formatGrouped } from '../../format/numbers_and_dates';

/**
 * The display-only estimate of a balance in euros, to the cent with an exact
 * half rounded up: "€2.47". Whole cents are counted in integers, so a balance
 * such as 625 (exactly 12.5 cents) rounds to "€0.13" without floating-point drift.
 */
export function euroEstimate(balance: number): string {
  const cents = Math.floor((balance + VIEWS_PER_EURO_CENT / 2) / VIEWS_PER_EURO_CENT);
  const sign = cents < 0 ? '-' : '';
  const magnitude = Math.abs(cents);
  return `€${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

export interface WalletHeader {
  availableViews: string;
  estimatedPayout: string;
  remainingToPayout: string;
}

/** The figures of the header card; without a profile value the balance is 0. */
export function walletHeader(profile: AppUser | null): WalletHeader {
  const balance = profile?.coins ?? 0;
  return {
    availableViews: formatGrouped(balance),
    estimatedPayout: euroEstimate(balance),
    remainingToPayout: `${formatGrouped(Math.max(0, MINIMUM_PAYOUT_VIEWS - balance))} views`,
  };
}
