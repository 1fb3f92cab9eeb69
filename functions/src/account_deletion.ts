// Deleting an account for good, at its owner's request. Payout requests are
// payment records: paid ones stay as they are, rejected ones lose the fields
// that name the person, and while one is still open nothing is deleted. The
// steps run in an order that a second call, after a failure part-way, can
// finish: every step is idempotent, the payout requests it checks are never
// deleted, and the Auth account (whose sign-in makes the call) goes last.
// The profile goes together with a record of the deletion, which the access
// rules read: an ID token issued before the deletion stays valid for up to
// an hour, and the record keeps it from creating the account's profile, and
// with it anything else, again. The refresh tokens are revoked right after,
// so no new ID token is issued.
import type { Auth } from 'firebase-admin/auth';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { COLLECTIONS } from '../../src/models/collection_names';
import { isPayoutRejected, isPayoutUnsettled, PAYOUT_IDENTITY_FIELDS } from '../../src/models/payout_rules';

export const PAYOUT_IN_PROGRESS = 'A payout is in progress. You can delete your account once it is paid or rejected.';
export const SIGN_IN_AGAIN = 'Please sign in again to delete your account.';

/** How long after signing in an account may delete itself. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

/** A refusal of the deletion, with nothing deleted; its message is the sentence for the user. */
export class DeletionRefused extends Error {
  constructor(
    readonly reason: 'stale-sign-in' | 'payout-in-progress',
    message: string,
  ) {
    super(message);
    this.name = 'DeletionRefused';
  }
}

export interface DeletionDeps {
  readonly db: Firestore;
  readonly auth: Auth;
}

/** Whether a sign-in at `authTime` (seconds since the epoch, as the ID token's `auth_time`) is recent at `now`. */
export function signedInRecently(authTime: unknown, now: Date): boolean {
  return typeof authTime === 'number' && now.getTime() - authTime * 1000 <= RECENT_SIGN_IN_MS;
}

const profileOf = (db: Firestore, uid: string) => db.collection(COLLECTIONS.users).doc(uid);
const deletionRecordOf = (db: Firestore, uid: string) => db.collection(COLLECTIONS.deletedAccounts).doc(uid);
const ownedBy = (db: Firestore, collection: string, uid: string) =>
  db.collection(collection).where('userId', '==', uid);

/**
 * Refuses while a payout request of `uid` is unsettled; otherwise deletes the
 * profile document in the same transaction and records the deletion (the
 * first call's time stays). A payout request debits the
 * profile in a transaction of its own, so either it lands first (and this
 * one sees it) or it finds no profile and is refused: no views are left
 * between a request and a deleted account.
 */
async function closeProfile(uid: string, { db }: DeletionDeps): Promise<void> {
  const profile = profileOf(db, uid);
  await db.runTransaction(async (transaction) => {
    const record = deletionRecordOf(db, uid);
    const [requests, , recorded] = await Promise.all([
      transaction.get(ownedBy(db, COLLECTIONS.payouts, uid)),
      transaction.get(profile),
      transaction.get(record),
    ]);
    if (requests.docs.some((request) => isPayoutUnsettled(request.data())))
      throw new DeletionRefused('payout-in-progress', PAYOUT_IN_PROGRESS);
    transaction.delete(profile);
    if (!recorded.exists) transaction.set(record, { deletedAt: FieldValue.serverTimestamp() });
  });
}

/** Strips the holder's name, e-mail and payout details from the rejected requests of `uid`. */
async function stripRejectedRequests(uid: string, { db }: DeletionDeps): Promise<void> {
  const requests = await ownedBy(db, COLLECTIONS.payouts, uid).get();
  const stripped = Object.fromEntries(PAYOUT_IDENTITY_FIELDS.map((field) => [field, FieldValue.delete()]));
  const writer = db.bulkWriter();
  for (const request of requests.docs) {
    const data = request.data();
    if (isPayoutRejected(data) && PAYOUT_IDENTITY_FIELDS.some((field) => field in data))
      void writer.update(request.ref, stripped);
  }
  await writer.close();
}

/** The profile's subcollections (the document itself went with the check). */
async function deleteProfileTree(uid: string, { db }: DeletionDeps): Promise<void> {
  await db.recursiveDelete(profileOf(db, uid));
}

/** Deletes every document of `uid` in each of `collections`. */
const deleteOwned =
  (...collections: string[]) =>
  async (uid: string, { db }: DeletionDeps): Promise<void> => {
    const found = await Promise.all(collections.map((name) => ownedBy(db, name, uid).get()));
    const writer = db.bulkWriter();
    for (const document of found.flatMap((snapshot) => snapshot.docs)) void writer.delete(document.ref);
    await writer.close();
  };

/** Runs `change` on the Auth account of `uid`; an account gone already (an earlier call got this far) is left so. */
const onSignIn =
  (change: (auth: Auth, uid: string) => Promise<void>) =>
  async (uid: string, { auth }: DeletionDeps): Promise<void> => {
    try {
      await change(auth, uid);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
    }
  };

export interface DeletionStep {
  readonly name: string;
  run(uid: string, deps: DeletionDeps): Promise<void>;
}

/** The steps of a deletion, in the order they run. */
export const DELETION_STEPS: readonly DeletionStep[] = [
  { name: 'check payouts and delete the profile', run: closeProfile },
  { name: 'revoke the refresh tokens', run: onSignIn((auth, uid) => auth.revokeRefreshTokens(uid)) },
  { name: 'strip rejected payout requests', run: stripRejectedRequests },
  { name: 'delete the profile subcollections', run: deleteProfileTree },
  // The records of credited videos are the balance's history.
  { name: 'delete credit records', run: deleteOwned(COLLECTIONS.rewardCallbacks) },
  { name: 'delete support messages', run: deleteOwned(COLLECTIONS.supportTickets, COLLECTIONS.bugReports) },
  { name: 'delete the sign-in', run: onSignIn((auth, uid) => auth.deleteUser(uid)) },
];

/** The caller of the callable, as its verified ID token names it. */
export interface DeletionCaller {
  readonly uid: string;
  readonly authTime: unknown;
}

/**
 * Deletes the account of `caller`, step by step; throws DeletionRefused, with
 * nothing deleted, for a sign-in older than five minutes at `now` or an
 * unsettled payout request.
 */
export async function deleteAccount(caller: DeletionCaller, deps: DeletionDeps, now: Date): Promise<void> {
  if (!signedInRecently(caller.authTime, now)) throw new DeletionRefused('stale-sign-in', SIGN_IN_AGAIN);
  for (const step of DELETION_STEPS) await step.run(caller.uid, deps);
}
