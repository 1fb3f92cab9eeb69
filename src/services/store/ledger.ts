// The reads of a user's ledger ("users/{uid}/ledger"): one entry per change
// of the balance, read newest first a page at a time.
import { collection, onSnapshot, orderBy, query, type Firestore } from 'firebase/firestore';

import { LedgerRecord } from '../../models/ledger_record';
import { pageBounds, type ListPage, type PageRange } from './pages';
import { deliverParsed, type StreamObserver, type Unsubscribe } from './streams';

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
  const entries = collection(db, 'users', uid, 'ledger');
  // With metadata changes, the server's answer arrives even when it confirms the cache's.
  return onSnapshot(
    query(entries, orderBy('createdAt', 'desc'), ...pageBounds(range, LEDGER_PAGE_SIZE)),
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
