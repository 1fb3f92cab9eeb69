import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { SignedInUser } from '../../src/platform/firebase';
import { SignedInUserProvider, StoreProvider } from '../../src/state/signed_in';
import type { FirestoreService } from '../../src/services/firestore_service';
import { AppTheme } from '../../src/theme/app_theme';
import { PAPER_SETTINGS } from '../../src/widgets/icons/app_icon';
import { MessageBarHost } from '../../src/widgets/message_bar';
import { fakeUser } from './fake_user';

/** What the signed-in part would provide: the account (none unless given), and a fake store with the operations a test needs. */
export interface SignedInFakes {
  user?: SignedInUser | null;
  store?: Partial<FirestoreService>;
}

/** Renders a view inside the app's theme and message bar host, below the given account and store. */
export function renderInApp(view: ReactElement, { user = null, store }: SignedInFakes = {}) {
  const signedIn = <SignedInUserProvider user={user}>{view}</SignedInUserProvider>;
  return render(
    <PaperProvider theme={AppTheme.darkTheme.paper} settings={PAPER_SETTINGS}>
      <MessageBarHost>
        {store ? <StoreProvider store={store as FirestoreService}>{signedIn}</StoreProvider> : signedIn}
      </MessageBarHost>
    </PaperProvider>,
  );
}

/** Renders a view of the signed-in part for `user`, by default the fake account, over a fake store. */
export function renderSignedIn(view: ReactElement, store: Partial<FirestoreService>, user: SignedInUser = fakeUser()) {
  return renderInApp(view, { user, store });
}

/**
 * Renders `view` as renderInApp does, and closes it on `leave()` while the
 * message bar host above it stays: a page closing, not the whole app.
 */
export async function renderLeavable(view: ReactElement, fakes?: SignedInFakes) {
  let leave!: () => void;
  function Leavable() {
    const [shown, setShown] = useState(true);
    leave = () => setShown(false);
    return shown ? view : null;
  }
  const rendered = await renderInApp(<Leavable />, fakes);
  return { ...rendered, leave: () => act(async () => leave()) };
}
