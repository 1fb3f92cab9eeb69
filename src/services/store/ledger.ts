// A user's ledger ("users/{uid}/ledger"), one entry per change of the
// balance: a change written with its entry, in one batch or transaction, as
// the models compute them; and the entries read newest first a page at a time.
import {
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { LEDGER_COLLECTION, type BalanceChange, type Booking } from '../../models/ledger';
import { LedgerRecord } from '../../models/ledger_record';
import { profileRef } from './collections';
import { pageBounds, type ListPage, type PageRange } from './pages';
import { deliverParsed, type StreamObserver, type Unsubscribe } from './streams';

/** The client SDK's stand-in for the server's time. */
export type ServerTime = ReturnType<typeof serverTimestamp>;

/** A write that takes several documents at once: a batch or a transaction. */
export interface Writes {
  update(ref: DocumentReference, data: Record<string, unknown>): unknown;
  set(ref: DocumentReference, data: Record<string, unknown>): unknown;
}

/** The entries of the ledger of `uid`. */
export const ledgerEntries = (db: Firestore, uid: string) => collection(profileRef(db, uid), LEDGER_COLLECTION);

/** A new entry in the ledger of `uid`, written by `by`: its place and its booking. */
export function newBooking(db: Firestore, uid: string, by: string) {
  const entryRef = doc(ledgerEntries(db, uid));
  const booking: Booking<ServerTime> = { entryId: entryRef.id, by, serverTime: serverTimestamp };
  return { entryRef, booking };
}

/** Adds `change` to `writes`: the profile's update, and its entry at `entryRef`. */
export function writeChange(writes: Writes, entryRef: DocumentReference, change: BalanceChange<ServerTime>): void {
  const profile = entryRef.parent.parent;
  if (!profile) throw new Error('A ledger entry belongs to a profile.');
  writes.update(profile, { ...change.update });
  writes.set(entryRef, { ...change.entry });
}

/** The entries one page of the views history holds. */
export const LEDGER_PAGE_SIZE = 50;

export type LedgerPage = ListPage<LedgerRecord>;

/**
 * A live page of `uid`'s entries, newest first by "createdAt" (one field's
 * order on one collection, which needs no index of its own); an entry that
 * does not parse arrives as the stream's error.
 */
export function watchLedgerPage(
  db: Firestore,
  uid: string,
  range: PageRange,
  observer: StreamObserver<LedgerPage>,
): Unsubscribe {
  // With metadata changes, the server's answer arrives even when it confirms the cache's.
  return onSnapshot(
    query(ledgerEntries(db, uid), orderBy('createdAt', 'desc'), ...pageBounds(range, LEDGER_PAGE_SIZE)),
    { includeMetadataChanges: true },
    (snapshot) =>
      deliverParsed(observer, () => ({
        items: snapshot.docs.map((document) => LedgerRecord.fromDoc(document)),
        end: snapshot.docs.at(-1),
        fromCache: snapshot.metadata.fromCache,
      })),
    (error) => observer.error(error),
  );
}
