// The parts of the app the web build fetches the first time they are needed;
// the start-up and login screens need none of them. The pages that read the
// store come with the signed-in part, and so do the navigator and its route
// table; the about page and the demo ad's overlay come in chunks of their own. The app's root and the
// route table import this module: they hand the loaders down.
import type { ComponentType } from 'react';

import type { ProfileStore } from './services/auth_service';
import type { PageProps } from './signed_in_part';

/** The signed-in part; a failed fetch is tried again on the next call. */
export const loadSignedInPart = () =>
  import('./signed_in_part').then((part) => {
    // Signed in: the other chunks are fetched before they are first needed.
    part.prefetchWhenIdle(() => Promise.all([loadAboutScreen(), loadDemoAdOverlay()]));
    return part;
  });

/** A pushed page of the signed-in part, by its route. */
export const loadPage = <R extends keyof PageProps>(route: R): Promise<ComponentType<PageProps[R]>> =>
  loadSignedInPart().then((part) => part.PAGES[route]);

/** The app's navigator, which comes with the signed-in part. */
export const loadNavigator = () => loadSignedInPart().then((part) => part.AppNavigator);

export const loadAboutScreen = () => import('./screens/support/about_screen').then((m) => m.AboutScreen);

/** The demo ad's overlay, in a chunk of its own: it draws only once an ad is shown. */
export const loadDemoAdOverlay = () => import('./widgets/demo_ad_overlay').then((m) => m.DemoAdOverlay);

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
