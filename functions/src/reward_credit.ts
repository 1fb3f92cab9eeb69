// Crediting one verified reward: the profile's video counters and a record of
// the callback, in one transaction, so that a callback the network repeats
// credits once. A profile still due its one-time balance reset gets it in
// the same transaction, before the credit. Each record expires 30 days after
// it was received, by a TTL policy on its "expireAt": a callback is refused
// once an hour old, so by then its record can no longer stop a replay.
import { createHash } from 'node:crypto';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { BALANCE_RESET, balanceResetDue } from '../../src/models/balance_reset';
import { videoCreditUpdate } from '../../src/models/daily_credit';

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

const ADMIN_SENTINELS = {
  increment: (by: number) => FieldValue.increment(by),
  serverTime: () => FieldValue.serverTimestamp(),
};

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
      const { update, credit } = videoCreditUpdate(data, reward.dayKey, ADMIN_SENTINELS);
      // A profile from before the reward scheme first has its balance reset,
      // as the app's profile step would: the credit then starts from 0.
      transaction.update(
        profileRef,
        balanceResetDue(data) ? { ...update, ...BALANCE_RESET, coins: credit.views } : update,
      );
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
