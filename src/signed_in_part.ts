// Everything that runs on the store, fetched as one chunk once an account is
// known: the Firestore and Functions SDKs, the store service, the navigator
// with its route table, the home shell and the pages that read the store. The web build moves a module that two lazy chunks share
// into a script loaded at start-up, so all of these travel in this one chunk.
import { createElement, type ComponentProps, type ComponentType } from 'react';
import { Platform } from 'react-native';

import * as FirestoreClient from './platform/firestore_client';
import * as FunctionsClient from './platform/functions_client';
import { attachFirestore, attachFunctions } from './platform/firebase';
import { AdminDashboardScreen as AdminDashboard } from './screens/admin/admin_dashboard_screen';
import { HomeShell as Shell } from './screens/main/home_shell';
import { ViewsHistoryScreen as ViewsHistory } from './screens/main/views_history_screen';
import { PayoutHistoryScreen as PayoutHistory } from './screens/payout/payout_history_screen';
import { PayoutRequestScreen as PayoutRequest } from './screens/payout/payout_request_screen';
import { withStore } from './state/signed_in';
import { DeleteAccountScreen as DeleteAccount } from './screens/support/delete_account_screen';
import { HelpSupportScreen as HelpSupport } from './screens/support/help_support_screen';
import { ReportBugScreen as ReportBug } from './screens/support/report_bug_screen';
import { SettingsScreen as Settings } from './screens/support/settings_screen';
import { FirestoreService } from './services/firestore_service';

export { AppNavigator } from './app_routes';

let store: FirestoreService | undefined;

/** The store service over the default app's Firestore client, which the first call connects. */
export function storeService(): FirestoreService {
  store ??= new FirestoreService(attachFirestore(FirestoreClient));
  return store;
}

// Each screen of the part reads the store from the provider put around it here.
const onStore = <P extends object>(screen: ComponentType<P>) => withStore(screen, storeService);

export const HomeShell = onStore(Shell);

/** The backend's deletion of the signed-in account, over the default app's Functions client. */
const deleteOnServer = () => FunctionsClient.callDeleteAccount(attachFunctions(FunctionsClient));

function DeleteAccountPage() {
  return createElement(DeleteAccount, { deleteOnServer });
}

// The pages as written; PAGES below is this map typed so that a route held in
// a type parameter still finds its page's props.
const PAGE_SCREENS = {
  '/settings': onStore(Settings),
  '/delete-account': DeleteAccountPage,
  '/help-support': onStore(HelpSupport),
  '/report-bug': onStore(ReportBug),
  '/admin-dashboard': onStore(AdminDashboard),
  '/payout-history': onStore(PayoutHistory),
  '/payout-request': onStore(PayoutRequest),
  '/views-history': onStore(ViewsHistory),
};

/** The props each page of the part takes, by route. */
export type PageProps = { [R in keyof typeof PAGE_SCREENS]: ComponentProps<(typeof PAGE_SCREENS)[R]> };

/**
 * The pushed pages of this part, by route. The route table, which the start-up
 * bundle holds, gives each one's title, and how its argument becomes props.
 */
export const PAGES: { [R in keyof PageProps]: ComponentType<PageProps[R]> } = PAGE_SCREENS;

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
