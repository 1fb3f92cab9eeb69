import { useEffect, useRef, useState, type ComponentType } from 'react';

import type { ProfileStore } from '../../services/auth_service';
import { useSession, type Session } from '../../state/session';
import { SignedInUserProvider } from '../../state/signed_in';
import { AuthLoadingView, RestoreFailedView, WalletUnavailable } from './auth_status_views';
import { LoginScreen } from './login_screen';

/** What the gate takes from the signed-in part: the home shell and the store's profile step. */
export interface SignedInPart {
  HomeShell: ComponentType;
  storeService(): ProfileStore;
}

/** The outcome of a signed-in session's profile step; each has its own `step`, which keys its shell. */
type Prepared = { session: Session; step: number } & (
  { kind: 'unavailable' } | { kind: 'ready'; Shell: ComponentType }
);

/**
 * The first page: follows the session and prepares each signed-in account's
 * profile, then shows the home shell with that account in context.
 * `loadSignedInPart` fetches the signed-in part; a rejection means it could
 * not be fetched.
 */
export function AuthGate({ loadSignedInPart }: { loadSignedInPart(): Promise<SignedInPart> }) {
  const session = useSession();
  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const steps = useRef(0);

  // Each sign-in event runs the step again; a later event or a sign-out drops an unfinished one.
  useEffect(() => {
    if (session.state !== 'signed in') return undefined;
    const step = ++steps.current;
    let current = true;
    // The shell and the store come in one chunk. A failed profile step does not
    // keep the user out (the tabs show what the store gives); without the chunk
    // there is nothing to show, so that is told instead.
    loadSignedInPart().then(
      (part) =>
        part
          .storeService()
          .createUserProfile(session.account)
          .catch(() => undefined)
          .then(() => {
            if (current) setPrepared({ session, step, kind: 'ready', Shell: part.HomeShell });
          }),
      () => {
        if (current) setPrepared({ session, step, kind: 'unavailable' });
      },
    );
    return () => {
      current = false;
    };
  }, [session, loadSignedInPart]);

  if (session.state === 'starting') return <AuthLoadingView />;
  if (session.state === 'signed out') {
    return session.restoreFailed ? <RestoreFailedView /> : <LoginScreen />;
  }
  // A step prepared for an earlier event is not this one's.
  if (prepared?.session !== session) return <AuthLoadingView />;
  if (prepared.kind === 'unavailable') return <WalletUnavailable />;
  return (
    <SignedInUserProvider user={session.account}>
      <prepared.Shell key={prepared.step} />
    </SignedInUserProvider>
  );
}
