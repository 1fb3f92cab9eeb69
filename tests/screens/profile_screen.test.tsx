/*
 * Renders the profile tab below a fake session and a fake store, and checks what it shows and
 * where its entries lead. Profile values arrive through a captured `watchUser` stream:
 * `showProfile` renders first and then sends a record, so a test that passes none sees the
 * fallbacks. Records go through `AppUser.fromMap`, which puts the model's reading of the raw
 * fields under test as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppUser } from '../../src/models/app_user';
import { ProfileScreen } from '../../src/screens/main/profile_screen';
import { fakeSession } from '../support/fake_session';
import { fakeStore } from '../support/fake_store';
import { captureStream } from '../support/live_streams';
import { fakeUser } from '../support/fake_user';
import { renderInApp, renderSignedIn } from '../support/render';

const signOut = jest.fn();
/** The profile tab below a session whose sign-out is the fake above. */
const profileScreen = () => fakeSession({ signOut }).around(<ProfileScreen />);
/**
 * The `mock` prefix lets the hoisted factory below refer to this variable, and the inner arrow
 * reads it when a screen uses the hook, after it has been assigned.
 */
const mockOpenRoute = jest.fn();
jest.mock('../../src/navigation', () => ({ useOpenRoute: () => mockOpenRoute }));

const store = fakeStore('watchUser');

let profileStream: ReturnType<typeof captureStream<AppUser | null>>;
beforeEach(() => {
  // The call counts below, such as one opened route, hold because earlier tests' calls are dropped
  // here.
  jest.clearAllMocks();
  // Captured anew before the render, so `next` and `error` reach the subscription of the screen
  // under test.
  profileStream = captureStream(store.watchUser);
});

/**
 * Has just the `toDate` of a Firestore timestamp, giving the parsed instant.
 */
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });

async function showProfile(user = fakeUser(), profile?: Record<string, unknown>) {
  await renderSignedIn(profileScreen(), store, user);
  if (profile) await profileStream.next(AppUser.fromMap(profile));
}

test('without a signed-in user only the session text shows', async () => {
  await renderInApp(profileScreen(), { store });
  expect(screen.getByText('No user session found.')).toBeOnTheScreen();
  expect(screen.queryByText('Logout')).toBeNull();
});

test('shows the identity and the figures of the live profile', async () => {
  await showProfile(fakeUser({ email: 'alex@example.com', emailVerified: true }), {
    coins: 12345,
    videosWatched: 1000,
    createdAt: stamp('2025-03-07T12:00:00Z'),
  });
  expect(store.watchUser).toHaveBeenCalledWith('user-1', expect.anything());
  expect(screen.getByText('A')).toBeOnTheScreen();
  expect(screen.getByText('alex@example.com')).toBeOnTheScreen();
  // Noon UTC on 7 March is already 8 March from UTC+12 eastward, so the pattern takes both days
  // and the test passes in whatever time zone it runs.
  expect(screen.getByText(/^Member since: Mar [78], 2025$/)).toBeOnTheScreen();
  expect(screen.getByText('Email verified')).toBeOnTheScreen();
  expect(screen.getByText('12,345')).toBeOnTheScreen();
  expect(screen.getByText('1,000')).toBeOnTheScreen();
  expect(screen.getByText('Firebase Protected')).toBeOnTheScreen();
  expect(screen.getByText('Admin Approval')).toBeOnTheScreen();
});

test('falls back while there is no profile record', async () => {
  await showProfile(fakeUser({ email: null }));
  expect(screen.getByText('U')).toBeOnTheScreen();
  expect(screen.getByText('Unknown user')).toBeOnTheScreen();
  expect(screen.getByText('Member since: Not available yet')).toBeOnTheScreen();
  expect(screen.getByText('Email not verified')).toBeOnTheScreen();
  // Coins and watched videos both fall back to 0; `getByText` would throw on the two matches.
  expect(screen.getAllByText('0')).toHaveLength(2);
});

test('a stream error drops the last profile value', async () => {
  await showProfile(fakeUser(), { coins: 750 });
  expect(screen.getByText('750')).toBeOnTheScreen();
  // The error follows a shown value, so this checks that 750 is taken away, not merely that it
  // never came.
  await profileStream.error(new TypeError('bad field'));
  expect(screen.queryByText('750')).toBeNull();
});

test.each([
  ['a regular user', { isAdmin: false }, 5],
  ['an admin', { isAdmin: true }, 6],
  ['a profile flagged by the legacy "admin" field', { admin: true }, 6],
])('the menu of %s has %d entries', async (_, profile, count) => {
  await showProfile(fakeUser(), profile);
  const titles = ['Settings', 'Help & Support', 'Report Bug', 'Rate App', 'About Kivora', 'Admin Dashboard'];
  // The admin entry stands last in `titles`, so a count of 5 expects the list without it and 6
  // expects the whole list, in both cases with no other title missing.
  expect(titles.filter((title) => screen.queryByText(title))).toEqual(titles.slice(0, count));
});

test('"Admin Dashboard" opens the dashboard', async () => {
  await showProfile(fakeUser(), { isAdmin: true });
  await fireEvent.press(screen.getByText('Admin Dashboard'));
  expect(mockOpenRoute).toHaveBeenCalledWith('/admin-dashboard');
});

test('the admin entry goes when the flag turns false', async () => {
  await showProfile(fakeUser(), { isAdmin: true });
  // A second value on the same stream, without a new render by the test: the menu has to follow
  // the live flag.
  await profileStream.next(AppUser.fromMap({ isAdmin: false }));
  expect(screen.queryByText('Admin Dashboard')).toBeNull();
});

test('"About Kivora" opens its page and "Rate App" only shows its message', async () => {
  await showProfile();
  await fireEvent.press(screen.getByText('About Kivora'));
  expect(mockOpenRoute).toHaveBeenCalledWith('/about');
  await fireEvent.press(screen.getByText('Rate App'));
  expect(await screen.findByText('Rating flow will be enabled in the store build.')).toBeOnTheScreen();
  // Still the one call made for "/about", so "Rate App" opened no route.
  expect(mockOpenRoute).toHaveBeenCalledTimes(1);
});

test('"Logout" signs out and navigates nowhere', async () => {
  signOut.mockResolvedValue(undefined);
  await showProfile();
  await fireEvent.press(screen.getByText('Logout'));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(mockOpenRoute).not.toHaveBeenCalled();
});
