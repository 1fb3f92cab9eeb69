import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomeShell } from '../../src/screens/main/home_shell';
import { closest } from '../support/element_tree';
import { renderInApp } from '../support/render';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

// Every tab view shows which instance it is: a tab made afresh gets a new number.
let mockInstances = 0;
function mockTab(name: string) {
  const { useState } = require('react');
  const { Text } = require('react-native');
  return function Tab() {
    const [number] = useState(() => ++mockInstances);
    return <Text>{`${name} view #${number}`}</Text>;
  };
}
jest.mock('../../src/screens/main/home_screen', () => ({ HomeScreen: mockTab('home') }));
jest.mock('../../src/screens/main/earn_screen', () => ({ EarnScreen: mockTab('earn') }));
jest.mock('../../src/screens/main/profile_screen', () => ({ ProfileScreen: mockTab('profile') }));
jest.mock('../../src/screens/main/wallet_screen', () => ({ WalletScreen: mockTab('wallet') }));

beforeEach(() => {
  mockInstances = 0;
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
  await renderInApp(<HomeShell />);
  const tabList = closest(tab('Home'), (props) => props.accessibilityRole === 'tablist');
  await fireEvent(
    closest(tabList, (props) => props.onLayout !== undefined),
    'layout',
    {
      nativeEvent: { layout: { x: 0, y: 0, width: 388, height: 74 } },
    },
  );
}

const tabViews = () => screen.queryAllByText(/view #/, { includeHiddenElements: true });

test('starts on Home with all four tabs built and the four destinations labelled', async () => {
  await renderShell();
  for (const label of ['Home', 'Earn', 'Wallet', 'Profile'])
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(tabViews()).toHaveLength(4);
  expect(screen.queryAllByText(/view #/)).toHaveLength(1);
  expect(screen.getByText(/^home view/)).toBeVisible();
  expect(screen.getByText(/^wallet view/, { includeHiddenElements: true })).not.toBeVisible();
});

test('switching tabs makes all four tabs afresh, and switching back shows a new home tab', async () => {
  // The fade runs on the test's clock, so a slow machine cannot end it before the first look.
  jest.useFakeTimers();
  await renderShell();
  const firstHome = screen.getByText(/^home view/).props.children;

  expect(tab('Home')).toBeSelected();
  await fireEvent.press(tab('Wallet'));
  for (const title of ['Home', 'Earn', 'Profile']) expect(tab(title)).not.toBeSelected();
  expect(tab('Wallet')).toBeSelected();
  // Both sets of tabs live while the fade runs.
  expect(tabViews()).toHaveLength(8);
  await waitFor(() => expect(tabViews()).toHaveLength(4));
  expect(screen.getByText(/^wallet view/)).toBeVisible();

  await fireEvent.press(tab('Home'));
  await waitFor(() => expect(tabViews()).toHaveLength(4));
  expect(screen.getByText(/^home view/).props.children).not.toBe(firstHome);
  expect(mockInstances).toBe(12);
});

test('tapping the selected destination again keeps the tabs as they are', async () => {
  await renderShell();
  const before = screen.getByText(/^home view/).props.children;
  await fireEvent.press(tab('Home'));
  expect(screen.getByText(/^home view/).props.children).toBe(before);
  expect(mockInstances).toBe(4);
});
