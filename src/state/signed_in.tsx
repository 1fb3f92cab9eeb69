// The signed-in account and the store, as the screens of the signed-in part
// read them. The account is provided by the page that shows those screens
// (the gate for the home shell, the route's sign-in check for a pushed page);
// the store by the part's own chunk, around each of its screens, once it has
// connected the client. This module holds no Firestore code, so the start-up
// bundle may import it. Tests provide fakes of both.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { SignedInUser } from '../platform/firebase';
import type { FirestoreService } from '../services/firestore_service';

const UserContext = createContext<SignedInUser | null>(null);
const StoreContext = createContext<FirestoreService | undefined>(undefined);

/** Hands the signed-in account, or null for nobody, to the views below. */
export function SignedInUserProvider({ user, children }: { user: SignedInUser | null; children: ReactNode }) {
  return <UserContext.Provider value={user}>{children}</UserContext.Provider>;
}

/** Hands the store to the views below. */
export function StoreProvider({ store, children }: { store: FirestoreService; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The signed-in account, or null when nobody is signed in. */
export function useSignedInUser(): SignedInUser | null {
  return useContext(UserContext);
}

/** The store; only views below a store provider, which the signed-in part puts around its screens, ask for it. */
export function useStore(): FirestoreService {
  const store = useContext(StoreContext);
  if (!store) throw new Error('The store is read outside the signed-in part.');
  return store;
}

/** `Screen` below a provider of the store that `connect` gives. */
export function withStore<P extends object>(
  Screen: ComponentType<P>,
  connect: () => FirestoreService,
): ComponentType<P> {
  function OnStore(props: P) {
    return (
      <StoreProvider store={connect()}>
        <Screen {...props} />
      </StoreProvider>
    );
  }
  return OnStore;
}
