import type { LedgerRecord } from '../models/ledger_record';
import { LEDGER_PAGE_SIZE } from '../services/store/ledger';
import { useStore } from './signed_in';
import { useLivePages, type LivePagesView } from './live_pages_view';

/**
 * The pages of `uid`'s ledger, newest first: one entry per change of the
 * balance. Without a uid nothing is read.
 */
export function useLedgerPages(uid: string | undefined): LivePagesView<LedgerRecord> {
  const store = useStore();
  return useLivePages<LedgerRecord>(uid, (...args) => store.watchLedgerPage(...args), LEDGER_PAGE_SIZE);
}
