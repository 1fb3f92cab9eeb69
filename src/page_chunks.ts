// The parts of the app the web build fetches the first time they are needed;
// the start-up and login screens need none of them. The pages that read the
// store come with the signed-in part, the about page in a chunk of its own.
// Only the route table imports this module: it hands the loaders down.
import { Platform } from 'react-native';

import type { ProfileStore } from './services/auth_service';

/** How long to wait for the pages' chunks where the browser cannot say when it is idle. */
const PREFETCH_DELAY_MS = 2000;

/** The signed-in part with its Firestore client connected; a failed fetch is tried again on the next call. */
export const loadSignedInPart = () =>
  import('./signed_in_part').then((part) => {
    part.connectStore();
    prefetchPagesWhenIdle();
    return part;
  });

export const loadSettingsScreen = () => loadSignedInPart().then((m) => m.SettingsScreen);
export const loadHelpSupportScreen = () => loadSignedInPart().then((m) => m.HelpSupportScreen);
export const loadReportBugScreen = () => loadSignedInPart().then((m) => m.ReportBugScreen);
export const loadAboutScreen = () => import('./screens/support/about_screen').then((m) => m.AboutScreen);
export const loadAdminDashboardScreen = () => loadSignedInPart().then((m) => m.AdminDashboardScreen);
export const loadPayoutHistoryScreen = () => loadSignedInPart().then((m) => m.PayoutHistoryScreen);
export const loadPayoutRequestScreen = () => loadSignedInPart().then((m) => m.PayoutRequestScreen);

/** A profile store that fetches the store's part only when a profile is written. */
export function profileStoreOn(loadPart: () => Promise<{ storeService(): ProfileStore }>): ProfileStore {
  return { createUserProfile: (user) => loadPart().then((part) => part.storeService().createUserProfile(user)) };
}

/**
 * The login screen's profile store: signing in, out and resetting a password
 * need only Auth; the store arrives with the signed-in part when a new account
 * writes its profile.
 */
export const signUpProfileStore = profileStoreOn(loadSignedInPart);

let prefetchStarted = false;

/**
 * Once an account is signed in, the web build fetches the pages' chunks while
 * the browser has nothing else to do, so a page's first opening need not wait
 * for the network. A failed fetch is left to the page's own opening.
 */
function prefetchPagesWhenIdle(): void {
  if (prefetchStarted || Platform.OS !== 'web') return;
  prefetchStarted = true;
  const whenIdle: (run: () => void) => unknown =
    typeof requestIdleCallback === 'function' ? requestIdleCallback : (run) => setTimeout(run, PREFETCH_DELAY_MS);
  whenIdle(() => {
    void loadAboutScreen().catch(() => undefined);
  });
}
