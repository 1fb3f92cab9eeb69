// Crediting a watched video, and waiting for a credit the backend writes.
import { FirebaseError } from 'firebase/app';
import {
  getDocFromCache,
  Timestamp,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

import { CLIENT_CREDIT_PACE_MS } from '../../models/app_rules';
import { clientVideoCredit } from '../../models/balance_changes';
import { localDateKey } from '../../models/daily_credit';
import type { FieldMap } from '../../models/fields';
import { PROFILE_NOT_FOUND, profileRef } from './collections';
import { newBooking, writeChange, type Writes } from './ledger';
import { watchUser } from './profiles';
import { retriedWhenOvertaken, settledWithin } from './transactions';

/** Waits for a credit written by someone else, such as the backend. */
export interface VideoCreditWatch {
  /** Resolves once the credit shows; rejects when it has not within `timeoutMs`, or the stream fails. */
  arrival(timeoutMs: number): Promise<void>;
  stop(): void;
}

const CREDIT_NOT_ARRIVED = 'The credit for the video has not arrived.';

/**
 * Watches `uid`'s live profile for one more credited video than it shows
 * now (its lifetime "videosWatched" rising). Resolves once the profile's
 * first copy has arrived, so that a credit landing after that counts.
 */
export async function watchForVideoCredit(db: Firestore, uid: string): Promise<VideoCreditWatch> {
  let startCount: number | undefined;
  let started!: () => void;
  let credited!: () => void;
  let failed!: (error: unknown) => void;
  const firstCopy = new Promise<void>((resolve) => {
    started = resolve;
  });
  const arrived = new Promise<void>((resolve, reject) => {
    credited = resolve;
    failed = reject;
  });
  // A failure nobody waits for yet is still kept for the one who will.
  arrived.catch(() => undefined);
  const stop = watchUser(db, uid, {
    next: (user) => {
      started();
      if (!user) return;
      startCount ??= user.videosWatched;
      if (user.videosWatched > startCount) credited();
    },
    error: (error) => {
      started();
      failed(error);
    },
  });
  await firstCopy;
  return {
    stop,
    arrival: (timeoutMs) =>
      settledWithin(arrived, timeoutMs, () => {
        throw new Error(CREDIT_NOT_ARRIVED);
      }),
  };
}

/**
 * Credits one watched video: 1 view, or 501 when it brings the local day's
 * count to 20 or more and the day's bonus has not been given. The access
 * rules keep credits 5 s apart; one refused for that alone is sent once
 * more when the 5 s have passed.
 */
export async function rewardUser(db: Firestore, uid: string): Promise<void> {
  const ref = profileRef(db, uid);
  const today = localDateKey(new Date());
  if (await creditFromCache(db, ref, today)) return;
  let lastRead: { profile: DocumentSnapshot; at: number } | undefined;
  const credit = () =>
    retriedWhenOvertaken(db, ref, (transaction, profile) => {
      lastRead = { profile, at: Date.now() };
      creditVideo(transaction, profile, today);
    });
  try {
    await credit();
  } catch (error) {
    // A credit right after another one (from a second device) is refused
    // for its pace alone: it is sent once more when the pace allows it.
    const wait = lastRead && paceWaitMs(error, lastRead.profile, lastRead.at);
    if (wait === undefined) throw error;
    await new Promise((resume) => setTimeout(resume, wait));
    await credit();
  }
}

/** Credits one video to the profile read in `transaction`, on the device's day `today`. */
function creditVideo(transaction: Transaction, profile: DocumentSnapshot, today: string): void {
  const data = profile.data();
  if (!data) throw new Error(PROFILE_NOT_FOUND);
  bookVideo(transaction, profile.ref, data, today);
}

/** How long a credit from the cache may wait for the store before the transaction takes over. */
const CACHED_CREDIT_WAIT_MS = 10_000;

/**
 * Credits one video with one batch computed from the profile in the local
 * cache, which the screens' live profile keeps current: the profile's update
 * and its ledger entry. The update shows
 * on every tab at once; the access rules judge it against the stored profile
 * and refuse it when the cache was behind. False when there was no cached
 * profile, the rules refused, or the store did not answer in time: then the
 * transaction credits (a late answer cannot credit twice, as the rules refuse
 * whichever write comes second).
 */
async function creditFromCache(db: Firestore, ref: DocumentReference, today: string): Promise<boolean> {
  let cached: DocumentSnapshot;
  try {
    cached = await getDocFromCache(ref);
  } catch {
    return false;
  }
  const data = cached.data();
  if (!data || cached.metadata.hasPendingWrites) return false;
  const batch = writeBatch(db);
  bookVideo(batch, ref, data, today);
  const written = batch.commit().then(
    () => true,
    (error: unknown) => {
      if (error instanceof FirebaseError && error.code === 'permission-denied') return false;
      throw error;
    },
  );
  // An answer after the wait is no one's concern any more.
  written.catch(() => undefined);
  return settledWithin(written, CACHED_CREDIT_WAIT_MS, () => false);
}

/** Adds to `writes` the credit of one video to the stored profile `data` at `ref`, on the device's day `today`. */
function bookVideo(writes: Writes, ref: DocumentReference, data: FieldMap, today: string) {
  const { entryRef, booking } = newBooking(ref.firestore, ref.id, ref.id);
  writeChange(writes, entryRef, clientVideoCredit(data, today, booking));
}

/** How far past the pace a credit is sent once more, for the clocks of device and server. */
const PACE_MARGIN_MS = 500;

/**
 * How long to wait before sending again a credit whose transaction read
 * `profile` at `readAt` (device time) and was refused with `error`; undefined
 * unless the refusal was the pace: a permission refusal while, by this
 * device's clock, the profile's last credit (the server's time) was less than
 * the pace ago.
 */
function paceWaitMs(error: unknown, profile: DocumentSnapshot, readAt: number): number | undefined {
  if (!(error instanceof FirebaseError) || error.code !== 'permission-denied') return undefined;
  const lastCredit: unknown = profile.get('lastCreditAt');
  if (!(lastCredit instanceof Timestamp)) return undefined;
  const allowedAt = lastCredit.toMillis() + CLIENT_CREDIT_PACE_MS + PACE_MARGIN_MS;
  if (readAt >= allowedAt) return undefined;
  return Math.min(Math.max(0, allowedAt - Date.now()), CLIENT_CREDIT_PACE_MS + PACE_MARGIN_MS);
}
