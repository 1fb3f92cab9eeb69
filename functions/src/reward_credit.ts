// Crediting one verified reward: the profile's video counters, its ledger
// entry and a record of the callback, in one transaction, so that a callback
// the network repeats credits once. A profile whose books have not opened
// yet, or still due its one-time balance reset, gets those first in the same
// transaction, each with its own entry, as the app's profile step would.
// Each record expires 30 days after it was received, by a TTL policy on its
// "expireAt": a callback is refused once an hour old, so by then its record
// can no longer stop a replay.
import { createHash } from 'node:crypto';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { afterUpdate, balanceReset, openingBalance, videoCredit } from '../../src/models/balance_changes';
import { balanceResetDue } from '../../src/models/balance_reset';
import type { FieldMap } from '../../src/models/fields';
import {
  LEDGER_COLLECTION,
  ledgerOpened,
  SERVER_AUTHOR,
  type BalanceChange,
  type Booking,
} from '../../src/models/ledger';

export interface VerifiedReward {
  readonly userId: string;
  readonly transactionId: string;
  readonly adNetwork: string;
  /** The day the video counts toward, unless the stored day is later. */
  readonly dayKey: string;
  /** When the function received the callback. */
  readonly receivedAt: Date;
}

export type CreditOutcome = 'credited' | 'replayed' | 'no-profile';

/**
 * Enough attempts for a burst of callbacks for one user: a transaction that
 * loses the race for the profile's lock tries again, after a growing pause.
 * (30 at once on the emulator take up to 5 or 6.)
 */
const MAX_ATTEMPTS = 20;

/** How long a callback's record is kept. */
export const CALLBACK_RECORD_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The record's id: a hash, so that outside input never shapes a document path. */
export const callbackRecordId = (transactionId: string) => createHash('sha256').update(transactionId).digest('hex');

type ServerTime = FieldValue;

/** A change of the profile as it stands, booked by the server. */
type Change = (profile: FieldMap, booking: Booking<ServerTime>) => BalanceChange<ServerTime>;

/** A new entry in the ledger of the profile at `profileRef`, written by the server. */
function serverBooking(profileRef: DocumentReference) {
  const entryRef = profileRef.collection(LEDGER_COLLECTION).doc();
  const booking = { entryId: entryRef.id, by: SERVER_AUTHOR, serverTime: () => FieldValue.serverTimestamp() };
  return { entryRef, booking };
}

/**
 * The changes due before a credit on the profile at `profileRef`, stored as
 * `data`: the opening of its books, then the one-time reset. Each entry goes
 * into `transaction`; the profile's update, all of them merged, is returned.
 */
function bookDueChanges(transaction: Transaction, profileRef: DocumentReference, data: FieldMap): FieldMap {
  const due: Change[] = [
    ...(ledgerOpened(data) ? [] : [openingBalance<ServerTime>]),
    ...(balanceResetDue(data) ? [balanceReset<ServerTime>] : []),
  ];
  let update: FieldMap = {};
  for (const change of due) {
    const { entryRef, booking } = serverBooking(profileRef);
    const booked = change(afterUpdate(data, update), booking);
    transaction.set(entryRef, booked.entry);
    update = { ...update, ...booked.update };
  }
  return update;
}

/** Credits `reward` once, whatever number of times it arrives. */
export function creditReward(db: Firestore, reward: VerifiedReward): Promise<CreditOutcome> {
  const profileRef = db.collection('users').doc(reward.userId);
  const recordRef = db.collection('rewardCallbacks').doc(callbackRecordId(reward.transactionId));
  return db.runTransaction(
    async (transaction) => {
      const [profile, record] = await transaction.getAll(profileRef, recordRef);
      if (record.exists) return 'replayed';
      const data = profile.data();
      if (!data) return 'no-profile';
      // A profile from before the books first opens them, and one from before
      // the reward scheme has its balance reset: the credit then starts from 0.
      const due = bookDueChanges(transaction, profileRef, data);
      const { entryRef, booking } = serverBooking(profileRef);
      const { update, entry, credit } = videoCredit(afterUpdate(data, due), reward.dayKey, booking, recordRef.id);
      transaction.set(entryRef, entry);
      transaction.update(profileRef, { ...due, ...update });
      transaction.create(recordRef, {
        userId: reward.userId,
        transactionId: reward.transactionId,
        dayKey: credit.progress.date,
        views: credit.views,
        adNetwork: reward.adNetwork,
        receivedAt: Timestamp.fromDate(reward.receivedAt),
        expireAt: Timestamp.fromMillis(reward.receivedAt.getTime() + CALLBACK_RECORD_DAYS * DAY_MS),
      });
      return 'credited';
    },
    { maxAttempts: MAX_ATTEMPTS },
  );
}
