// The session: who is signed in, followed by one watcher of the auth state for
// the whole app, and the account operations. The provider sits at the root;
// the first page and every pushed page read the same session. The state and
// the operations are separate contexts, so a view that only signs in or out is
// not drawn again on each sign-in event.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { SignedInUser } from '../platform/firebase';
import type { AuthService } from '../services/auth_service';

/**
 * Where the session stands: before the first auth event, nobody signed in
 * (`restoreFailed` when the saved sign-in could not be read), or an account.
 * Each sign-in event is a new value, even for the same account.
 */
export type Session =
  | { readonly state: 'starting' }
  | { readonly state: 'signed out'; readonly restoreFailed: boolean }
  | { readonly state: 'signed in'; readonly account: SignedInUser };

/** What the session runs on. */
export interface SessionClients {
  /** Follows sign-ins and sign-outs; the first event is the account signed in now, or null. */
  watchAccount(next: (account: SignedInUser | null) => void, error: (error: unknown) => void): () => void;
  /** Signs in, up and out, and renews or resets a password. */
  auth: AuthService;
}

const STARTING: Session = { state: 'starting' };
const SIGNED_OUT: Session = { state: 'signed out', restoreFailed: false };
const RESTORE_FAILED: Session = { state: 'signed out', restoreFailed: true };

const SessionContext = createContext<Session | undefined>(undefined);
const SessionApiContext = createContext<AuthService | undefined>(undefined);

/** Follows the auth state while it is shown and hands the session to the views below. */
export function SessionProvider({ clients, children }: { clients: SessionClients; children: ReactNode }) {
  const [session, setSession] = useState<Session>(STARTING);
  const { watchAccount, auth } = clients;
  useEffect(
    () =>
      watchAccount(
        (account) => setSession(account ? { state: 'signed in', account } : SIGNED_OUT),
        () => setSession(RESTORE_FAILED),
      ),
    [watchAccount],
  );
  return (
    <SessionApiContext.Provider value={auth}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </SessionApiContext.Provider>
  );
}

function provided<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('The session is read outside its provider.');
  return value;
}

/** The session's state and account. */
export function useSession(): Session {
  return provided(useContext(SessionContext));
}

/** The account operations. */
export function useSessionApi(): AuthService {
  return provided(useContext(SessionApiContext));
}
