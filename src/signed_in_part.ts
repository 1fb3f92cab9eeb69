// Everything that runs on the store, fetched as one chunk once an account is
// known: the Firestore SDK, the store service, the home shell and the pages
// that read the store. The web build moves a module that two lazy chunks share
// into a script loaded at start-up, so all of these travel in this one chunk.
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
