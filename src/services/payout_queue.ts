import {
  collection,
  endAt,
  getCountFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { PayoutRequest } from '../models/payout_request';
import { deliverParsed, type StreamObserver, type Unsubscribe } from './firestore_service';

/** The requests one page of the review queue holds. */
export const PAYOUT_PAGE_SIZE = 50;

/** Where a page ends: the last request it held, as the store's cursor. */
export type PageCursor = QueryDocumentSnapshot;

/**
 * Which requests a page holds, in the queue's order (newest first): those
 * after `after` (from the start without it), and then either through
 * `through` (however many that is) or, without it, one page.
 */
export interface PageRange {
  readonly after?: PageCursor;
  readonly through?: PageCursor;
}

/** One page as the store delivers it: its requests and the cursor of its last one. */
export interface PayoutPage {
  readonly requests: PayoutRequest[];
  readonly end: PageCursor | undefined;
}

/**
 * The administrators' queue of every user's payout requests, read a page at
 * a time: each status filter is a query of its own in the store, served by
 * the index on "status" and "createdAt".
 */
export class PayoutQueue {
  constructor(private readonly db: Firestore) {}

  /** The requests of `statusFilter` ("pending", ..., or "all" and "" for every request), newest first. */
  private _queue(statusFilter: string): Query {
    const status = statusFilter.trim().toLowerCase();
    const payouts = collection(this.db, 'payouts');
    const newestFirst = orderBy('createdAt', 'desc');
    return status === '' || status === 'all'
      ? query(payouts, newestFirst)
      : query(payouts, where('status', '==', status), newestFirst);
  }

  /** A live page of the queue; a record that does not parse arrives as the stream's error. */
  watchPayoutPage(statusFilter: string, range: PageRange, observer: StreamObserver<PayoutPage>): Unsubscribe {
    const bounds: QueryConstraint[] = [];
    if (range.after) bounds.push(startAfter(range.after));
    bounds.push(range.through ? endAt(range.through) : limit(PAYOUT_PAGE_SIZE));
    return onSnapshot(
      query(this._queue(statusFilter), ...bounds),
      (snapshot) =>
        deliverParsed(observer, () => ({
          requests: snapshot.docs.map((document) => PayoutRequest.fromDoc(document)),
          end: snapshot.docs.at(-1),
        })),
      (error) => observer.error(error),
    );
  }

  /** How many requests `statusFilter` holds, counted by the store without reading them. */
  async countPayoutRequests(statusFilter: string): Promise<number> {
    return (await getCountFromServer(this._queue(statusFilter))).data().count;
  }
}
