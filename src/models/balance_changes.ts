// One pure function per change of a balance. Each takes the stored profile
// and returns the profile's update together with its ledger entry; the app's
// store and the server's credit write both in one batch or transaction, and
// the access rules hold every write to the same shape.
import { BALANCE_RESET } from './balance_reset';
import { creditOneVideo, type VideoCredit } from './daily_credit';
import { readBool, readInt, readString, readWholeInt, type FieldMap } from './fields';
import type { BalanceChange, Booking, LedgerKind } from './ledger';

/** The entry's cause beyond its kind: the bonus of a video, the request or record it refers to. */
interface Cause {
  readonly dailyBonus?: boolean;
  readonly ref?: string;
}

/**
 * The change of the stored balance of `profile` to `balanceAfter`, for
 * `kind`, with the profile's other `fields`. The profile names the entry.
 */
function booked<T>(
  profile: FieldMap,
  booking: Booking<T>,
  kind: LedgerKind,
  balanceAfter: number,
  fields: FieldMap,
  { dailyBonus = false, ref = '' }: Cause = {},
): BalanceChange<T> {
  return {
    update: { ...fields, coins: balanceAfter, lastLedgerEntryId: booking.entryId },
    entry: {
      amount: balanceAfter - readInt(profile, 'coins'),
      balanceAfter,
      kind,
      dailyBonus,
      ref,
      by: booking.by,
      createdAt: booking.serverTime(),
    },
  };
}

/**
 * The first entry of a profile from before the books: it states the stored
 * balance and changes nothing else. A balance it cannot state exactly (12.5,
 * or a text) is a TypeError: such books stay closed for an operator to settle.
 */
export function openingBalance<T>(profile: FieldMap, booking: Booking<T>): BalanceChange<T> {
  const coins = readWholeInt(profile, 'coins');
  const { entry } = booked(profile, booking, 'opening', coins, {});
  return {
    update: { ledgerOpened: true, lastLedgerEntryId: booking.entryId },
    entry: { ...entry, amount: coins },
  };
}

/** The one-time reset of a balance earned before the current reward scheme: to 0. */
export function balanceReset<T>(profile: FieldMap, booking: Booking<T>): BalanceChange<T> {
  return booked(profile, booking, 'reset', BALANCE_RESET.coins, BALANCE_RESET);
}

/** The views a payout request takes from the balance, and the request it names. */
export interface PayoutAmount {
  readonly requestId: string;
  readonly amount: number;
}

/** A payout request's debit: the balance lowered by the views asked for. */
export function payoutDebit<T>(profile: FieldMap, { requestId, amount }: PayoutAmount, booking: Booking<T>) {
  const after = readInt(profile, 'coins') - amount;
  return booked(profile, booking, 'payout', after, { lastPayoutRequestId: requestId }, { ref: requestId });
}

/** A rejected request's refund: the balance raised by the views it had asked for. */
export function refundCredit<T>(profile: FieldMap, { requestId, amount }: PayoutAmount, booking: Booking<T>) {
  const after = readInt(profile, 'coins') + amount;
  return booked(profile, booking, 'refund', after, { lastRefundRequestId: requestId }, { ref: requestId });
}

/** A video's change, with the credit it computed. */
export interface VideoChange<T> extends BalanceChange<T> {
  readonly credit: VideoCredit;
}

/**
 * One video credited on the device's day `deviceDay` to the stored profile
 * (the day's bonus included when due), referring to `ref`: the callback
 * record for the server's credit, "" for the app's.
 */
export function videoCredit<T>(profile: FieldMap, deviceDay: string, booking: Booking<T>, ref = ''): VideoChange<T> {
  const stored = {
    date: readString(profile, 'dailyProgressDate'),
    count: readInt(profile, 'dailyVideosWatched'),
    bonusAwarded: readBool(profile, 'dailyBonusAwarded'),
  };
  const credit = creditOneVideo(stored, deviceDay);
  const { views, bonusDue, progress } = credit;
  const fields = {
    videosWatched: readInt(profile, 'videosWatched') + 1,
    dailyProgressDate: progress.date,
    dailyVideosWatched: progress.count,
    dailyBonusAwarded: progress.bonusAwarded,
    ...(bonusDue ? { dailyBonusAwardedAt: booking.serverTime() } : {}),
  };
  const after = readInt(profile, 'coins') + views;
  return { ...booked(profile, booking, 'video', after, fields, { dailyBonus: bonusDue, ref }), credit };
}

/**
 * A video the app credits itself: the same change, and "lastCreditAt"
 * stamped with the server's time, by which the access rules pace such credits.
 */
export function clientVideoCredit<T>(profile: FieldMap, deviceDay: string, booking: Booking<T>): VideoChange<T> {
  const change = videoCredit(profile, deviceDay, booking);
  return { ...change, update: { ...change.update, lastCreditAt: booking.serverTime() } };
}

/** The profile as it stands after `update`, for the next change of the same write. */
export const afterUpdate = (profile: FieldMap, update: FieldMap): FieldMap => ({ ...profile, ...update });
