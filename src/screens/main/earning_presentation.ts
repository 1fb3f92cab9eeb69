// What the home and earn tabs compute from the latest profile.
import { DAILY_BONUS_THRESHOLD, MINIMUM_PAYOUT_VIEWS } from '../../models/app_rules';
import type { AppUser } from '../../models/app_user';
import { localDateKey } from '../../models/daily_credit';
import { formatGrouped } from '../../format/numbers_and_dates';

const clampFraction = (value: number) => Math.min(1, Math.max(0, value));

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Today's figures count only when the profile's day is today. */
function todayOf(profile: AppUser | null, now: Date) {
  const isToday = profile !== null && profile.dailyProgressDate === localDateKey(now);
  return {
    count: isToday ? profile.dailyVideosWatched : 0,
    bonusClaimed: isToday ? profile.dailyBonusAwarded : false,
  };
}

export interface DailyCard {
  countRow: string;
  bonusLabel: 'Bonus claimed' | 'Bonus';
  fraction: number;
}

export function dailyCard(profile: AppUser | null, now: Date): DailyCard {
  const { count, bonusClaimed } = todayOf(profile, now);
  return {
    countRow: `${count} / ${DAILY_BONUS_THRESHOLD} videos watched`,
    bonusLabel: bonusClaimed ? 'Bonus claimed' : 'Bonus',
    fraction: clampFraction(count / DAILY_BONUS_THRESHOLD),
  };
}

export interface PayoutCard {
  progressRow: string;
  percent: string;
  fraction: number;
  lastLine: string;
}

export function payoutCard(profile: AppUser | null): PayoutCard {
  const balance = profile?.coins ?? 0;
  const fraction = clampFraction(balance / MINIMUM_PAYOUT_VIEWS);
  return {
    progressRow: `${formatGrouped(balance)} / ${formatGrouped(MINIMUM_PAYOUT_VIEWS)} views`,
    percent: `${roundHalfAwayFromZero(fraction * 100)}%`,
    fraction,
    lastLine:
      balance < MINIMUM_PAYOUT_VIEWS
        ? `${formatGrouped(MINIMUM_PAYOUT_VIEWS - balance)} more views until payout.`
        : 'Payout unlocked. You can request payout in the Wallet.',
  };
}

export const balanceText = (profile: AppUser | null) => formatGrouped(profile?.coins ?? 0);
export const videosWatchedText = (profile: AppUser | null) => formatGrouped(profile?.videosWatched ?? 0);
