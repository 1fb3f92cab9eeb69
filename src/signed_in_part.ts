// Everything that runs on the store, fetched as one chunk once an account is
// known: the Firestore SDK, the store service, the home shell and the pages
// that read the store. The web build moves a module that two lazy chunks share
// into a script loaded at start-up, so all of these travel in this one chunk.
import { Platform } from 'react-native';

import * as FirestoreClient from './platform/firestore_client';
import { attachFirestore, defaultFirestore } from './platform/firebase';
import { FirestoreService } from './services/firestore_service';

export { HomeShell } from './screens/main/home_shell';
export { AdminDashboardScreen } from './screens/admin/admin_dashboard_screen';
export { PayoutHistoryScreen } from './screens/payout/payout_history_screen';
export { PayoutRequestScreen } from './screens/payout/payout_request_screen';
export { HelpSupportScreen } from './screens/support/help_support_screen';
export { ReportBugScreen } from './screens/support/report_bug_screen';
export { SettingsScreen } from './screens/support/settings_screen';

/** Connects the Firestore client; the part's screens then reach it with `defaultFirestore()`. */
export function connectStore(): void {
  attachFirestore(FirestoreClient);
}

/** A store service over the connected client. */
export function storeService(): FirestoreService {
  return new FirestoreService(defaultFirestore());
}

/** How long to wait where the browser cannot say when it is idle. */
const PREFETCH_DELAY_MS = 2000;
let prefetchStarted = false;

/**
 * On the web, runs a page's loader once, when the browser has nothing else to
 * do, so that the page's first opening need not wait for the network. A failed
 * fetch is left to the page's own opening.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  if (prefetchStarted || Platform.OS !== 'web') return;
  prefetchStarted = true;
  const whenIdle: (run: () => void) => unknown =
    typeof requestIdleCallback === 'function' ? requestIdleCallback : (run) => setTimeout(run, PREFETCH_DELAY_MS);
  whenIdle(() => void load().catch(() => undefined));
}
