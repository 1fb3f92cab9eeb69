import type { ReactElement } from 'react';

import type { SignedInUser } from '../../src/platform/firebase';
import type { AuthService } from '../../src/services/auth_service';
import { SessionProvider, type SessionClients } from '../../src/state/session';

type Watcher = { next(account: SignedInUser | null): void; error(error: unknown): void };

/**
 * A session over fake clients: the auth state sends only the events the test
 * sends (wrap them in act), and the account operations are the given fakes.
 */
export function fakeSession(auth: Partial<AuthService> = {}) {
  const watchers = new Set<Watcher>();
  const watchAccount = jest.fn<() => void, Parameters<SessionClients['watchAccount']>>((next, error) => {
    const watcher = { next, error };
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  });
  const clients: SessionClients = { watchAccount, auth: auth as AuthService };
  return {
    watchAccount,
    /** An auth event: the account signed in now, or null for nobody. */
    next: (account: SignedInUser | null) => watchers.forEach((watcher) => watcher.next(account)),
    /** A failure of the auth state, as when the saved sign-in cannot be read. */
    error: (error: unknown) => watchers.forEach((watcher) => watcher.error(error)),
    /** `view` below a session on these clients. */
    around: (view: ReactElement) => <SessionProvider clients={clients}>{view}</SessionProvider>,
  };
}

export type FakeSession = ReturnType<typeof fakeSession>;
