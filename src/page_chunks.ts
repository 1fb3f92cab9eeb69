// The parts of the app the web build fetches the first time they are needed;
// the start-up and login screens need none of them. The pages that read the
// store come with the signed-in part, the about page in a chunk of its own.
// Only the route table imports this module: it hands the loaders down.
import type { ProfileStore } from './services/auth_service';

/** The signed-in part; a failed fetch is tried again on the next call. */
export const loadSignedInPart = () =>
  import('./signed_in_part').then((part) => {
    // Signed in: the pages' other chunk is fetched before it is first needed.
    part.prefetchWhenIdle(loadAboutScreen);
    return part;
  });

export const loadSettingsScreen = () => loadSignedInPart().then((m) => m.SettingsScreen);
export const loadDeleteAccountScreen = () => loadSignedInPart().then((m) => m.DeleteAccountScreen);
export const loadHelpSupportScreen = () => loadSignedInPart().then((m) => m.HelpSupportScreen);
export const loadReportBugScreen = () => loadSignedInPart().then((m) => m.ReportBugScreen);
export const loadAboutScreen = () => import('./screens/support/about_screen').then((m) => m.AboutScreen);
export const loadAdminDashboardScreen = () => loadSignedInPart().then((m) => m.AdminDashboardScreen);
export const loadPayoutHistoryScreen = () => loadSignedInPart().then((m) => m.PayoutHistoryScreen);
export const loadPayoutRequestScreen = () => loadSignedInPart().then((m) => m.PayoutRequestScreen);
export const loadViewsHistoryScreen = () => loadSignedInPart().then((m) => m.ViewsHistoryScreen);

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
