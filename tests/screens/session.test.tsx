/*
 * Checks that the app watches the auth state once and shares that session between its first page
 * and the pushed pages, and that the session provider turns watcher events into session states.
 * The first group renders the whole app with Firebase, the auth service, the login screen and the
 * pages mocked, while the navigator and the session code stay real; a captured watcher callback
 * plays the accounts in. The second group renders one line of text that spells out the session,
 * below a fake session or a provider with handmade clients.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KivoraApp } from '../../src/app_root';
import { loadNavigator, signUpProfileStore } from '../../src/page_chunks';
import { defaultAuth, watchAuthState, type SignedInUser } from '../../src/platform/firebase';
import { AuthService } from '../../src/services/auth_service';
import { SessionProvider, useSession, type Session } from '../../src/state/session';
import { fakeSession, type FakeSession } from '../support/fake_session';
import { fakeUser } from '../support/fake_user';
import { renderInApp } from '../support/render';

// `defaultAuth` answers a fixed string, which a later test recognises when it is handed on to the
// auth service.
jest.mock('../../src/platform/firebase', () => ({
  defaultAuth: jest.fn(() => 'the default Auth'),
  watchAuthState: jest.fn(),
}));
jest.mock('../../src/services/auth_service', () => ({ AuthService: jest.fn() }));
jest.mock('../../src/screens/auth/login_screen', () => {
  // Jest hoists the mock above the imports, so the factory fetches its own `Text` instead of using
  // the one imported by the file.
  const { Text: MockText } = jest.requireActual('react-native');
  return { LoginScreen: () => <MockText>login screen</MockText> };
});
// The first page tells the session it reads and opens the settings; each page
// of the signed-in part tells its route and account, and opens the bug report.
jest.mock('../../src/screens/auth/auth_gate', () => {
  const { Button, Text: MockText } = jest.requireActual('react-native');
  const { useOpenRoute } = jest.requireActual('../../src/navigation');
  // The session module is not mocked, so this hook reads the same context that the app's own
  // provider fills.
  const { useSession: useMockSession } = jest.requireActual('../../src/state/session');
  return {
    AuthGate: function MockGate() {
      const session = useMockSession();
      const openRoute = useOpenRoute();
      return (
        <>
          <MockText>{`first page: ${session.state}`}</MockText>
          <Button title="Settings" onPress={() => openRoute('/settings')} />
        </>
      );
    },
  };
});
// The loaders answer with promises, as loaded chunks would, which is why the tests wait for pages
// with `findByText`. The real navigator is required when `loadNavigator` is called, not when the
// mock is set up.
jest.mock('../../src/page_chunks', () => {
  const { Button, Text: MockText } = jest.requireActual('react-native');
  const { useOpenRoute } = jest.requireActual('../../src/navigation');
  const { useSignedInUser } = jest.requireActual('../../src/state/signed_in');
  return {
    signUpProfileStore: { createUserProfile: jest.fn() },
    loadNavigator: jest.fn(() => Promise.resolve(jest.requireActual('../../src/app_routes').AppNavigator)),
    loadAboutScreen: jest.fn(),
    // One component serves all routes; a text such as "/settings for user-1" proves both which
    // page was pushed and whose account it reads.
    loadPage: (route: string) =>
      Promise.resolve(function MockPage() {
        const openRoute = useOpenRoute();
        return (
          <>
            <MockText>{`${route} for ${useSignedInUser()?.uid}`}</MockText>
            <Button title="Report Bug" onPress={() => openRoute('/report-bug')} />
          </>
        );
      }),
  };
});

// Clears the recorded calls but keeps the implementations, so `loadNavigator` still answers the
// navigator while its count starts at zero.
beforeEach(() => jest.clearAllMocks());

/** Renders the app; the function it answers sends the auth state's next account. */
async function renderAppWithAuthState() {
  let sendAccount: (account: SignedInUser | null) => void = () => undefined;
  jest.mocked(watchAuthState).mockImplementation((next) => {
    // Keeps the callback the app subscribes with; until then, sending an account does nothing.
    sendAccount = next;
    return () => undefined;
  });
  await renderInApp(<KivoraApp />);
  // The arrow looks `sendAccount` up at each call, so it uses the callback captured last.
  return (account: SignedInUser | null) => sendAccount(account);
}

describe('the app has one session', () => {
  test('one watcher of the auth state serves the first page and every pushed page', async () => {
    const sendAccount = await renderAppWithAuthState();
    expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
    await act(async () => sendAccount(fakeUser()));
    expect(await screen.findByText('first page: signed in')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('/settings for user-1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Report Bug' }));
    expect(await screen.findByText('/report-bug for user-1')).toBeOnTheScreen();
    // Two pages have been pushed by now, and neither added a watcher of its own.
    expect(watchAuthState).toHaveBeenCalledTimes(1);

    // A sign-out reaches every page at once, the covered ones too: the pushed ones show the login screen.
    await act(async () => sendAccount(null));
    // Pages covered by another one count as hidden, and the default queries skip them.
    const everyPage = { includeHiddenElements: true };
    expect(screen.getByText('login screen')).toBeOnTheScreen();
    // One login screen for the settings page and one for the bug report above it. The line before
    // finds a single match, because just the top page is visible.
    expect(screen.getAllByText('login screen', everyPage)).toHaveLength(2);
    expect(screen.queryByText(/ for user-1$/, everyPage)).toBeNull();
    expect(screen.getByText('first page: signed out', everyPage)).toBeTruthy();
    expect(watchAuthState).toHaveBeenCalledTimes(1);
  });

  test('signed out, the login screen stands without the navigator, which comes with the first sign-in and stays', async () => {
    const sendAccount = await renderAppWithAuthState();
    await act(async () => sendAccount(null));
    expect(screen.getByText('login screen')).toBeOnTheScreen();
    // Checked before the first sign-in, as the load cannot be told apart from an early one
    // afterwards.
    expect(loadNavigator).not.toHaveBeenCalled();

    await act(async () => sendAccount(fakeUser()));
    expect(await screen.findByText('first page: signed in')).toBeOnTheScreen();
    await act(async () => sendAccount(null));
    expect(screen.getByText('first page: signed out', { includeHiddenElements: true })).toBeTruthy();
    // The first page was found again after the sign-out, and the count shows that this took no
    // second load.
    expect(loadNavigator).toHaveBeenCalledTimes(1);
  });

  test("its account operations run on the default app's Auth, and a new account's profile goes to the signed-in part's store", async () => {
    // A watcher that never sends an event: the services are built without waiting for an account.
    jest.mocked(watchAuthState).mockReturnValue(() => undefined);
    await renderInApp(<KivoraApp />);
    // A single construction means that the whole app shares one auth service, built from the
    // mocked Auth and profile store.
    expect(AuthService).toHaveBeenCalledTimes(1);
    expect(AuthService).toHaveBeenCalledWith(defaultAuth(), signUpProfileStore);
  });
});

/** Tells the session as a line: its state, and the account or the failed restore. */
function SessionLine() {
  const session: Session = useSession();
  const detail =
    session.state === 'signed in'
      ? ` as ${session.account.uid}`
      : session.state === 'signed out' && session.restoreFailed
        ? ', not restored'
        : '';
  return <Text>{`${session.state}${detail}`}</Text>;
}

describe('the session provider', () => {
  // Each row holds its name, the line expected from `SessionLine`, and the events to play after
  // the render.
  test.each<[string, string, (session: FakeSession) => void]>([
    ['before the first event', 'starting', () => undefined],
    ['nobody signed in', 'signed out', (session) => session.next(null)],
    ['an account signed in', 'signed in as user-1', (session) => session.next(fakeUser())],
    [
      'a saved sign-in that cannot be read',
      'signed out, not restored',
      (session) => session.error(new Error('network')),
    ],
    [
      'a sign-out after a sign-in',
      'signed out',
      (session) => {
        session.next(fakeUser());
        // Both events run within one act, and the last one decides. The line reads plain "signed
        // out", so an ordinary sign-out is not taken for a failed restore.
        session.next(null);
      },
    ],
    [
      'a sign-in after a failed restore',
      'signed in as user-2',
      (session) => {
        // A failed restore is not final: the next account replaces it. The uid "user-2" differs
        // from the default "user-1", which shows that it comes from this event.
        session.error(new Error('network'));
        session.next(fakeUser({ uid: 'user-2' }));
      },
    ],
  ])('%s reads as %p', async (_, shown, events) => {
    const session = fakeSession();
    await render(session.around(<SessionLine />));
    await act(async () => events(session));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('it stops watching the auth state once it is gone', async () => {
    const unsubscribe = jest.fn();
    // `watchAccount` answers the unsubscribe function whose call is checked below; the auth
    // service can be an empty object because this test runs no account operation.
    const clients = { watchAccount: jest.fn(() => unsubscribe), auth: {} as AuthService };
    const view = await render(
      <SessionProvider clients={clients}>
        <SessionLine />
      </SessionProvider>,
    );
    // Without this check, a provider that unsubscribed too early, while still mounted, would pass
    // as well.
    expect(unsubscribe).not.toHaveBeenCalled();
    await view.unmount();
    expect(clients.watchAccount).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
