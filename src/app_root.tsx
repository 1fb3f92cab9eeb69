import { useEffect, useState, type ComponentType } from 'react';

import * as PageChunks from './page_chunks';
import { deletionRequestEmail } from './platform/deletion_request';
import { defaultAuth, watchAuthState } from './platform/firebase';
import { openedAtPath } from './platform/opened_address';
import { AuthLoadingView, WalletUnavailable } from './screens/auth/auth_status_views';
import { LoginScreen } from './screens/auth/login_screen';
import { DELETION_PAGE_PATH, DeletionInfoScreen } from './screens/support/deletion_info_screen';
import { AuthService } from './services/auth_service';
import { SessionProvider, useSession, type Session } from './state/session';

/** The session over the default app's Auth; a new account's profile is written by the signed-in part's store. */
function appSession() {
  return { watchAccount: watchAuthState, auth: new AuthService(defaultAuth(), PageChunks.signUpProfileStore) };
}

/** The navigator once it has come, or the session whose fetch of it failed. */
type NavigatorState = { Navigator: ComponentType } | { failedFor: Session } | null;

/**
 * Nobody signed in, the login screen stands on its own. The navigator, with its
 * route table, comes with the signed-in part at the first sign-in (or a failed
 * restore, whose page it tells) and stays for the rest of the run: from then on
 * its pages follow the session themselves. Opened signed out at the deletion
 * page's address, the app first tells how to delete an account; its sign-in
 * leads to the login screen, and once signed in the navigator opens that
 * address's page.
 */
function SessionFrame() {
  const session = useSession();
  const [navigator, setNavigator] = useState<NavigatorState>(null);
  const [aboutDeletion, setAboutDeletion] = useState(() => openedAtPath() === DELETION_PAGE_PATH);
  const needsNavigator = session.state === 'signed in' || (session.state === 'signed out' && session.restoreFailed);
  const loaded = navigator !== null && 'Navigator' in navigator;

  // A failed fetch is tried again on the session's next event.
  useEffect(() => {
    if (!needsNavigator || loaded) return undefined;
    let current = true;
    PageChunks.loadNavigator().then(
      (Navigator) => current && setNavigator({ Navigator }),
      () => current && setNavigator({ failedFor: session }),
    );
    return () => {
      current = false;
    };
  }, [session, needsNavigator, loaded]);

  if (loaded) return <navigator.Navigator />;
  if (session.state === 'signed out' && !session.restoreFailed) {
    if (aboutDeletion)
      return <DeletionInfoScreen requestEmail={deletionRequestEmail()} onSignIn={() => setAboutDeletion(false)} />;
    return <LoginScreen />;
  }
  if (navigator !== null && navigator.failedFor === session) return <WalletUnavailable />;
  return <AuthLoadingView />;
}

/** The app below the start-up: one session, and the login screen or the navigator over it. */
export function KivoraApp() {
  const [clients] = useState(appSession);
  return (
    <SessionProvider clients={clients}>
      <SessionFrame />
    </SessionProvider>
  );
}
