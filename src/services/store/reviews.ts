// The administrators' side of payouts: the review of one request, and the
// queue of every user's requests, read a page at a time.
import { FirebaseError } from 'firebase/app';
import {
  doc,
  getCountFromServer,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { refundCredit } from '../../models/balance_changes';
import { balanceResetDue } from '../../models/balance_reset';
import { readString, type FieldMap } from '../../models/fields';
import { ledgerOpened } from '../../models/ledger';
import { addressClaimPath } from '../../models/payout_address';
import { PayoutRequest } from '../../models/payout_request';
import { requestedStatus, reviewChange, sameReview, type Refund, type ReviewChange } from '../../models/payout_rules';
import { reviewSignature, USED_ADDRESS_REFUSAL, type Reviewer } from '../../models/review_rules';
import { payouts, profileRef } from './collections';
import { newBooking, writeChange } from './ledger';
import { pageBounds, readEach, type ListPage, type PageRange, type UnreadableRecord } from './pages';
import type { StreamObserver, Unsubscribe } from './streams';

export type { PageCursor, PageRange, UnreadableRecord } from './pages';

/**
 * A review: the request, the status asked for, the request as the caller
 * holds it, if it does, and the reviewer with the reason of a rejection.
 */
export interface StatusUpdate extends Reviewer {
  readonly payoutId: string;
  readonly status: string;
  readonly known?: PayoutRequest;
}

/**
 * Moves a request along the review transitions, signed by the reviewer; a
 * rejection gives the views back to the user once and keeps its reason. A
 * blank status does nothing; asking for the stored status writes nothing.
 * Nobody reviews their own request, nor one to an address their own account
 * asked for a payout to (one read of the address): both are refused before
 * any write.
 *
 * The change is one plain write (a batch with the refund and its ledger
 * entry), made from `known`, the request as the caller holds it, or else
 * from one read of it; a refund also reads the user's balance. The store
 * shows it at once and takes it back if the access rules, which judge it
 * against the stored request, refuse it. A refused write
 * (another admin got there first, a missing profile) reads the request
 * again once and answers for what it finds.
 */
export async function updatePayoutStatus(
  db: Firestore,
  { payoutId, status, known, ...reviewer }: StatusUpdate,
): Promise<void> {
  const requested = requestedStatus(status);
  if (requested === null) return;
  const requestRef = doc(payouts(db), payoutId);
  const request = known ? reviewedFields(known) : await storedRequest(requestRef);
  const change = signedChange(request, requested, reviewer);
  if (!change) return;
  await refuseUsedAddress(db, readString(request, 'payoutAddressKey'), reviewer.reviewerId);
  try {
    await writeReview(db, requestRef, change, reviewer.reviewerId);
  } catch (error) {
    if (!(error instanceof FirebaseError && REFUSED_WRITES.includes(error.code))) throw error;
    const fresh = signedChange(await storedRequest(requestRef), requested, reviewer);
    if (!fresh) return;
    if (fresh.refund && !(await getDoc(profileRef(db, fresh.refund.userId))).exists()) {
      throw new Error('User profile not found for refund.');
    }
    // The same change on the same request stays refused.
    if (sameReview(change, fresh)) throw error;
    await writeReview(db, requestRef, fresh, reviewer.reviewerId);
  }
}

/** A review change with the fields that sign it; null when the request holds the status already. */
interface SignedChange extends ReviewChange {
  readonly signature: Record<string, string>;
}

function signedChange(request: FieldMap, requested: string, reviewer: Reviewer): SignedChange | null {
  const change = reviewChange(request, requested);
  return change && { ...change, signature: reviewSignature(requested, readString(request, 'userId'), reviewer) };
}

/**
 * Writes a review; a refund raises the profile's balance in the same batch,
 * naming the request, with its ledger entry by the reviewer.
 */
async function writeReview(
  db: Firestore,
  requestRef: DocumentReference,
  { status, refund, signature }: SignedChange,
  reviewerId: string,
): Promise<void> {
  const changes: DocumentData = {
    status,
    updatedAt: serverTimestamp(),
    [`${status}At`]: serverTimestamp(),
    ...signature,
  };
  if (!refund) return updateDoc(requestRef, changes);
  const batch = writeBatch(db);
  batch.update(requestRef, { ...changes, refundApplied: true, refundedAt: serverTimestamp() });
  writeChange(batch, ...(await refundOf(db, refund, requestRef.id, reviewerId)));
  return batch.commit();
}

/** The refund's entry and change, from the profile as stored now. */
async function refundOf(db: Firestore, { userId, amount }: Refund, requestId: string, reviewerId: string) {
  const profile = (await getDoc(profileRef(db, userId))).data();
  if (!profile) throw new Error('User profile not found for refund.');
  // The one-time reset would take a refund made before it away again.
  if (!ledgerOpened(profile) || balanceResetDue(profile)) throw new Error(REFUND_WAITS_FOR_RESET);
  const { entryRef, booking } = newBooking(db, userId, reviewerId);
  return [entryRef, refundCredit(profile, { requestId, amount }, booking)] as const;
}

/** The refusal of a refund to a profile the app has not yet brought up to date. */
export const REFUND_WAITS_FOR_RESET =
  "This user's balance is brought up to date the next time they open the app; reject the request after that.";

// Refusals of a review write that another read may explain: the rules judged
// it against a newer request, or a document it updates is missing.
const REFUSED_WRITES = ['permission-denied', 'not-found'];

/** The stored fields of a request; throws when there is none. */
async function storedRequest(ref: DocumentReference): Promise<FieldMap> {
  const data = (await getDoc(ref)).data();
  if (!data) throw new Error('Payout request not found.');
  return data;
}

/** The fields a review reads, from the record a caller holds; it does not say whether the views came back. */
const reviewedFields = ({ status, userId, coinsRequested, payoutAddressKey }: PayoutRequest): FieldMap => ({
  status,
  userId,
  coinsRequested,
  payoutAddressKey,
});

/** Throws USED_ADDRESS_REFUSAL when `reviewerId` holds a claim on the address of key `key`. */
async function refuseUsedAddress(db: Firestore, key: string, reviewerId: string): Promise<void> {
  if (key === '') return;
  if ((await getDoc(doc(db, addressClaimPath(key, reviewerId)))).exists()) throw new Error(USED_ADDRESS_REFUSAL);
}

/** The requests one page of the review queue holds. */
export const PAYOUT_PAGE_SIZE = 50;

/** One page of the review queue: its requests, and those it holds that cannot be read. */
export type PayoutPage = ListPage<PayoutRequest | UnreadableRecord>;

/**
 * The requests of `statusFilter` ("pending", ..., or "all" and "" for every
 * request), newest first: each status filter is a query of its own in the
 * store, served by the index on "status" and "createdAt".
 */
function queue(db: Firestore, statusFilter: string): Query {
  const status = statusFilter.trim().toLowerCase();
  const newestFirst = orderBy('createdAt', 'desc');
  return status === '' || status === 'all'
    ? query(payouts(db), newestFirst)
    : query(payouts(db), where('status', '==', status), newestFirst);
}

/**
 * A live page of the queue. A stored request that does not parse (an old one
 * with a text "createdAt", say) arrives as an unreadable record in its place,
 * so that the page shows every other request.
 */
export function watchPayoutPage(
  db: Firestore,
  statusFilter: string,
  range: PageRange,
  observer: StreamObserver<PayoutPage>,
): Unsubscribe {
  // With metadata changes, the server's answer arrives even when it confirms the cache's.
  return onSnapshot(
    query(queue(db, statusFilter), ...pageBounds(range, PAYOUT_PAGE_SIZE)),
    { includeMetadataChanges: true },
    (snapshot) =>
      observer.next({
        items: readEach(snapshot.docs, (document) => PayoutRequest.fromDoc(document)),
        end: snapshot.docs.at(-1),
        fromCache: snapshot.metadata.fromCache,
      }),
    (error) => observer.error(error),
  );
}

/** How many requests `statusFilter` holds, counted by the store without reading them. */
export async function countPayoutRequests(db: Firestore, statusFilter: string): Promise<number> {
  return (await getCountFromServer(queue(db, statusFilter))).data().count;
}
