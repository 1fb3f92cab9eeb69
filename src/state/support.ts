import { useCallback } from 'react';

import type { BugReport, SupportTicket } from '../services/firestore_service';
import { useStore } from './signed_in';

/** Stores a message to the administrators as a support ticket. */
export function useSubmitSupportTicket(): (ticket: SupportTicket) => Promise<void> {
  const store = useStore();
  return useCallback((ticket) => store.submitSupportTicket(ticket), [store]);
}

/** Stores a bug report for the administrators. */
export function useSubmitBugReport(): (report: BugReport) => Promise<void> {
  const store = useStore();
  return useCallback((report) => store.submitBugReport(report), [store]);
}
