// Crediting one verified reward: the profile's video counters, its ledger
// entry and a record of the callback, in one write, so that a callback the
// network repeats credits once. A profile whose books have not opened yet, or
// still due its one-time balance reset, gets those first in the same write,
// each with its own entry, as the app's profile step would. A profile whose
// fields the credit cannot read (a "coins" held as text, say) is credited
// nothing: its record keeps why, and every repeat is refused alike.
// No transaction: the profile and the record are read, then one batch updates
// the profile only if it is unchanged since that read, and creates the record
// only if it does not exist yet. Transactions lock what they read, and two
// callbacks of one user in flight together would deadlock on the profile until
// the store aborts one of them; here the loser of such a race reads again
// after a short random pause. Every attempt ends by a deadline, well within
// the function's timeout, so that a store too busy is answered "try later".
// Each record expires 30 days after it was received, by a TTL policy on its
// "expireAt": a callback is refused once an hour old, so by then its record
// can no longer stop a replay.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';

import { afterUpdate, balanceReset, openingBalance, videoCredit } from '../../src/models/balance_changes';
import { COLLECTIONS } from '../../src/models/collection_names';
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

/** A profile whose stored fields the credit cannot read, and why: refused for good. */
export interface UnreadableProfile {
  readonly unreadable: string;
}

export type CreditOutcome = 'credited' | 'replayed' | 'no-profile' | UnreadableProfile;

/** How long a credit may take before it gives up, well within the function's timeout. */
export const CREDIT_DEADLINE_MS = 20_000;

/** The credit's deadline passed before it was written: worth a retry later. */
export class CreditDeadlinePassed extends Error {}

/** gRPC codes of a write that lost a race: the profile changed since it was read, or the record was made meanwhile. */
const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;

/** The pause before reading again after a lost race: 5 to 25 ms, random, so that the racers part. */
const racePauseMs = () => 5 + Math.random() * 20;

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
 * into `batch`; the profile's update, all of them merged, is returned.
 */
function bookDueChanges(batch: WriteBatch, profileRef: DocumentReference, data: FieldMap): FieldMap {
  const due: Change[] = [
    ...(ledgerOpened(data) ? [] : [openingBalance<ServerTime>]),
    ...(balanceResetDue(data) ? [balanceReset<ServerTime>] : []),
  ];
  let update: FieldMap = {};
  for (const change of due) {
    const { entryRef, booking } = serverBooking(profileRef);
    const booked = change(afterUpdate(data, update), booking);
    batch.set(entryRef, booked.entry);
    update = { ...update, ...booked.update };
  }
  return update;
}

/** A write that lost a race: the profile changed since it was read, or the record exists now. */
function lostRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === FAILED_PRECONDITION || code === ALREADY_EXISTS;
}

/** The record of the callback of `reward`, with what it credited. */
const callbackRecord = (reward: VerifiedReward, credited: { dayKey: string; views: number; refusal?: string }) => ({
  userId: reward.userId,
  transactionId: reward.transactionId,
  ...credited,
  adNetwork: reward.adNetwork,
  receivedAt: Timestamp.fromDate(reward.receivedAt),
  expireAt: Timestamp.fromMillis(reward.receivedAt.getTime() + CALLBACK_RECORD_DAYS * DAY_MS),
});

/** What a stored record answers a repeat: the refusal it keeps, else a replay. */
function repeatOf(record: DocumentSnapshot): CreditOutcome {
  const refusal: unknown = record.get('refusal');
  return typeof refusal === 'string' ? { unreadable: refusal } : 'replayed';
}

/** `outcome` once `write` has committed; 'raced' when it lost a race. */
async function committed(write: Promise<unknown>, outcome: CreditOutcome): Promise<CreditOutcome | 'raced'> {
  try {
    await write;
    return outcome;
  } catch (error) {
    if (lostRace(error)) return 'raced';
    throw error;
  }
}

/** One read of the profile and the record and, when due, one write; 'raced' when that write lost a race. */
async function attemptCredit(db: Firestore, reward: VerifiedReward): Promise<CreditOutcome | 'raced'> {
  const profileRef = db.collection(COLLECTIONS.users).doc(reward.userId);
  const recordRef = db.collection(COLLECTIONS.rewardCallbacks).doc(callbackRecordId(reward.transactionId));
  const [profile, record] = await db.getAll(profileRef, recordRef);
  if (record.exists) return repeatOf(record);
  const data = profile.data();
  if (!data) return 'no-profile';
  const batch = db.batch();
  let credited: { dayKey: string; views: number };
  try {
    // A profile from before the books first opens them, and one from before
    // the reward scheme has its balance reset: the credit then starts from 0.
    const due = bookDueChanges(batch, profileRef, data);
    const { entryRef, booking } = serverBooking(profileRef);
    const { update, entry, credit } = videoCredit(afterUpdate(data, due), reward.dayKey, booking, recordRef.id);
    batch.set(entryRef, entry);
    // Only the profile as read: a credit written since fails the batch, and nothing of it is stored.
    batch.update(profileRef, { ...due, ...update }, { lastUpdateTime: profile.updateTime });
    credited = { dayKey: credit.progress.date, views: credit.views };
  } catch (error) {
    // A stored field of the wrong type: no retry reads it otherwise, so only the record is written.
    if (!(error instanceof TypeError)) throw error;
    const refused = { dayKey: reward.dayKey, views: 0, refusal: error.message };
    return committed(recordRef.create(callbackRecord(reward, refused)), { unreadable: error.message });
  }
  batch.create(recordRef, callbackRecord(reward, credited));
  return committed(batch.commit(), 'credited');
}

/**
 * Credits `reward` once, whatever number of times it arrives; rejects with
 * CreditDeadlinePassed when that takes longer than `deadlineMs`. A write in
 * flight at the deadline may still land: the retry then finds it, a replay.
 */
export async function creditReward(
  db: Firestore,
  reward: VerifiedReward,
  deadlineMs = CREDIT_DEADLINE_MS,
): Promise<CreditOutcome> {
  let timer: NodeJS.Timeout | undefined;
  let passed = false;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      passed = true;
      reject(new CreditDeadlinePassed(`credit not written within ${deadlineMs} ms`));
    }, deadlineMs);
  });
  const attempts = async (): Promise<CreditOutcome> => {
    for (;;) {
      const outcome = await attemptCredit(db, reward);
      if (outcome !== 'raced') return outcome;
      await sleep(racePauseMs());
      // Past the deadline the answer is given already: no more reads.
      if (passed) throw new CreditDeadlinePassed('credit given up at its deadline');
    }
  };
  try {
    return await Promise.race([attempts(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
