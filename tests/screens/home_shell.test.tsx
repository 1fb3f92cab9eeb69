import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppUser } from '../../src/models/app_user';
import type { PayoutRequest } from '../../src/models/payout_request';
import { HomeShell } from '../../src/screens/main/home_shell';
import { closest } from '../support/element_tree';
import { fakeStore } from '../support/fake_store';
import { captureStream } from '../support/live_streams';
import { renderSignedIn } from '../support/render';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

// Every tab view shows which instance it is (a tab made afresh gets a new number), holds a
// field and a button, and follows the live profile through the app's own state hooks; the
// wallet also follows the payout list. The fake store counts those subscriptions.
let mockInstances = 0;
const mockPresses: string[] = [];
function mockTab(name: string, followsPayouts = false) {
  const { useState } = require('react');
  const { Pressable, Text, TextInput } = require('react-native');
  const { useProfile } = require('../../src/state/profile');
  const { usePayouts } = require('../../src/state/payouts');
  const { useSignedInUser } = require('../../src/state/signed_in');
  const usePayoutsToo = followsPayouts ? usePayouts : () => undefined;
  return function Tab() {
    const [number] = useState(() => ++mockInstances);
    const [note, setNote] = useState('');
    const uid = useSignedInUser()?.uid;
    useProfile(uid);
    usePayoutsToo(uid);
    return (
      <>
        <Text role="heading">{`${name} view #${number}`}</Text>
        <TextInput accessibilityLabel={`${name} note`} value={note} onChangeText={setNote} />
        <Pressable role="button" accessibilityLabel={`${name} action`} onPress={() => mockPresses.push(name)} />
      </>
    );
  };
}
jest.mock('../../src/screens/main/home_screen', () => ({ HomeScreen: mockTab('home') }));
jest.mock('../../src/screens/main/earn_screen', () => ({ EarnScreen: mockTab('earn') }));
jest.mock('../../src/screens/main/profile_screen', () => ({ ProfileScreen: mockTab('profile') }));
jest.mock('../../src/screens/main/wallet_screen', () => ({ WalletScreen: mockTab('wallet', true) }));

const store = fakeStore('watchUser', 'watchPayouts');
let profileStreams: ReturnType<typeof captureStream<AppUser | null>>;
let payoutStreams: ReturnType<typeof captureStream<PayoutRequest[]>>;

beforeEach(() => {
  jest.clearAllMocks();
  mockInstances = 0;
  mockPresses.length = 0;
  profileStreams = captureStream(store.watchUser);
  payoutStreams = captureStream(store.watchPayouts);
});

afterEach(() => {
  jest.useRealTimers();
});

// Paper gives the bar's destinations the button role on iOS, the platform these tests render for.
const tab = (title: string) => screen.getByRole('button', { name: title });

/**
 * The bar takes taps once it has been laid out, which the test renderer never does by itself.
 * Its layout handler sits around the tab list, a plain view that role queries do not count as an
 * accessibility element, so the list is found up from one of its tabs.
 */
async function renderShell() {
  await renderSignedIn(<HomeShell />, store);
  const tabList = closest(tab('Home'), (props) => props.accessibilityRole === 'tablist');
  await fireEvent(
    closest(tabList, (props) => props.onLayout !== undefined),
    'layout',
    {
      nativeEvent: { layout: { x: 0, y: 0, width: 388, height: 74 } },
    },
  );
}

// The tab views that role queries reach, and all that are mounted, hidden ones too.
const drawnTabs = () => screen.queryAllByRole('heading', { name: /view #/ });
const mountedTabs = () => screen.queryAllByRole('heading', { name: /view #/, includeHiddenElements: true });

test('starts on Home, with only the home tab mounted and the four destinations labelled', async () => {
  await renderShell();
  for (const label of ['Home', 'Earn', 'Wallet', 'Profile'])
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(tab('Home')).toBeSelected();
  expect(mountedTabs()).toHaveLength(1);
  expect(screen.getByText(/^home view/)).toBeVisible();
});

test('each tab is mounted when first shown and then kept, with its state and its one set of live subscriptions', async () => {
  await renderShell();
  await fireEvent.changeText(screen.getByLabelText('home note'), 'half-typed');
  // Each tap: the destination, and the tabs mounted after it (each follows the profile once).
  for (const [title, mounted] of [
    ['Wallet', 2],
    ['Earn', 3],
    ['Home', 3],
    ['Wallet', 3],
    ['Profile', 4],
    ['Home', 4],
  ] as const) {
    await fireEvent.press(tab(title));
    for (const other of ['Home', 'Earn', 'Wallet', 'Profile'].filter((name) => name !== title))
      expect(tab(other)).not.toBeSelected();
    expect(tab(title)).toBeSelected();
    expect(mountedTabs()).toHaveLength(mounted);
    expect(profileStreams.openSubscriptions()).toBe(mounted);
  }
  expect(store.watchUser).toHaveBeenCalledTimes(4);
  expect(store.watchPayouts).toHaveBeenCalledTimes(1);
  expect(payoutStreams.openSubscriptions()).toBe(1);
  expect(mockInstances).toBe(4);
  await waitFor(() => expect(screen.getByText('home view #1')).toBeVisible());
  expect(screen.getByLabelText('home note')).toHaveDisplayValue('half-typed');
});

test('only the selected tab is drawn: it fades in, and the tab it leaves goes at once', async () => {
  // The fade runs on the test's clock, so a slow machine cannot end it before the first look.
  jest.useFakeTimers();
  await renderShell();
  for (const [title, view] of [
    ['Wallet', 'wallet view #2'],
    ['Home', 'home view #1'],
  ] as const) {
    await fireEvent.press(tab(title));
    expect(drawnTabs().map((heading) => heading.props.children)).toEqual([view]);
    // The fade starts from nothing.
    expect(screen.getByText(view)).not.toBeVisible();
    await waitFor(() => expect(screen.getByText(view)).toBeVisible());
  }
});

test('a hidden tab is out of reach: role queries do not find it, and it takes no touches', async () => {
  await renderShell();
  await fireEvent.press(tab('Wallet'));
  await fireEvent.press(tab('Home'));
  expect(screen.queryByRole('button', { name: 'wallet action' })).toBeNull();
  expect(screen.queryByLabelText('wallet note')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'wallet action', includeHiddenElements: true }));
  await fireEvent.press(screen.getByRole('button', { name: 'home action' }));
  expect(mockPresses).toEqual(['home']);
});

test('tapping the selected destination again keeps the tab as it is', async () => {
  await renderShell();
  await fireEvent.press(tab('Home'));
  expect(screen.getByText('home view #1')).toBeVisible();
  expect(mockInstances).toBe(1);
  expect(store.watchUser).toHaveBeenCalledTimes(1);
});
