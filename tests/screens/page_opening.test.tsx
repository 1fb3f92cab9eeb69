/*
 * Follows the first opening of a lazily loaded page in the whole app, from the press to the
 * finished page. The auth watcher reports a signed-in user at once, the first page is reduced to
 * one button, and the about page's chunk is a promise the test resolves at the end. With a fake
 * clock the test steps over the moment the progress indicator is due, goes back, opens the page
 * again and then delivers the chunk.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KivoraApp } from '../../src/app_root';
import { loadAboutScreen } from '../../src/page_chunks';
import { useSignedInUser } from '../../src/state/signed_in';
import { deferred } from '../support/deferred';
import { fakeUser } from '../support/fake_user';
import { renderInApp } from '../support/render';

// The first page offers a way to the about page, whose chunk the tests hold back.
jest.mock('../../src/screens/auth/auth_gate', () => {
  // Jest moves mock calls above the imports and does not let their factories use the file's
  // imported names, so the modules are fetched inside the factory.
  const { Button } = jest.requireActual('react-native');
  const { useOpenRoute } = jest.requireActual('../../src/navigation');
  return {
    AuthGate: function MockGate() {
      const openRoute = useOpenRoute();
      return <Button title="About Kivora" onPress={() => openRoute('/about')} />;
    },
  };
});
jest.mock('../../src/screens/auth/login_screen', () => ({ LoginScreen: () => null }));
jest.mock('../../src/platform/firebase', () => ({
  defaultAuth: jest.fn(),
  watchAuthState: jest.fn((next: (user: unknown) => void) => {
    // Read when the app subscribes, not when the factory runs, so the constant declared further
    // down has its value by then. The user is reported during the call itself.
    next(mockSignedIn);
    return () => undefined;
  }),
}));
// The navigator is the real one, handed over as a resolved promise. loadAboutScreen has no answer
// until the test gives it one.
jest.mock('../../src/page_chunks', () => ({
  loadAboutScreen: jest.fn(),
  loadNavigator: () => Promise.resolve(jest.requireActual('../../src/app_routes').AppNavigator),
}));
/**
 * The "mock" prefix is required: Jest rejects other outside variables in a mock factory.
 */
const mockSignedIn = fakeUser();

const title = () => screen.getByRole('heading', { name: 'About Kivora' });
const progress = () => screen.queryByRole('progressbar', { name: 'Loading' });

// Runs after a failed test as well, so the fake clock does not leak.
afterEach(() => jest.useRealTimers());

// The table's pages are made once per run, so one test follows a page's chunk from start to end.
test("a page's first opening shows its own title bar and back arrow while its chunk loads, and a progress indicator only after 300 ms", async () => {
  // Must come before rendering, so that the app's timers are set on the fake clock.
  jest.useFakeTimers();
  const chunk = deferred<() => ReactElement>();
  jest.mocked(loadAboutScreen).mockReturnValue(chunk.promise);
  await renderInApp(<KivoraApp />);
  await screen.findByRole('button', { name: 'About Kivora' });
  const openAbout = () => fireEvent.press(screen.getByRole('button', { name: 'About Kivora' }));
  await openAbout();
  expect(title()).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  // 299 ms after opening there is no indicator and no loading text; the single millisecond below
  // makes it 300 and brings the indicator up. A quick load thus passes without a flash.
  await act(async () => jest.advanceTimersByTime(299));
  expect(progress()).toBeNull();
  expect(screen.queryByText(/Loading|Opening/)).toBeNull();
  await act(async () => jest.advanceTimersByTime(1));
  expect(progress()).toBeOnTheScreen();

  // Its back arrow works before the page has come.
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByRole('button', { name: 'About Kivora' })).toBeOnTheScreen();
  expect(progress()).toBeNull();

  await openAbout();
  // The chunk is still pending, but no time has passed since this second opening, so the delay
  // starts afresh and nothing is shown yet.
  expect(progress()).toBeNull();
  const { Text } = jest.requireActual('react-native');
  const { AboutScreen } = jest.requireActual('../../src/screens/support/about_screen');
  // The page reads the signed-in account from context; its title is the one its title bar showed.
  await act(async () =>
    chunk.resolve(() => (
      <>
        <AboutScreen />
        <Text>{`about page for ${useSignedInUser()?.uid}`}</Text>
      </>
    )),
  );
  expect(await screen.findByText('about page for user-1')).toBeOnTheScreen();
  // The title was checked on the placeholder and is now found once more on the loaded page; a
  // second heading of that name would make this lookup throw.
  expect(title()).toBeOnTheScreen();
  expect(progress()).toBeNull();
});
