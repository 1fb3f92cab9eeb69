// The parts of the app the web build fetches the first time they are needed;
// the start-up and login screens need none of them. The pages that read the
// store come with the signed-in part, the about page in a chunk of its own.

/** The signed-in part with its Firestore client connected; a failed fetch is tried again on the next call. */
export const loadSignedInPart = () =>
  import('./signed_in_part').then((part) => {
    part.connectStore();
    return part;
  });

export const loadSettingsScreen = () => loadSignedInPart().then((m) => m.SettingsScreen);
export const loadHelpSupportScreen = () => loadSignedInPart().then((m) => m.HelpSupportScreen);
export const loadReportBugScreen = () => loadSignedInPart().then((m) => m.ReportBugScreen);
export const loadAboutScreen = () => import('./screens/support/about_screen').then((m) => m.AboutScreen);
export const loadAdminDashboardScreen = () => loadSignedInPart().then((m) => m.AdminDashboardScreen);
export const loadPayoutHistoryScreen = () => loadSignedInPart().then((m) => m.PayoutHistoryScreen);
export const loadPayoutRequestScreen = () => loadSignedInPart().then((m) => m.PayoutRequestScreen);
