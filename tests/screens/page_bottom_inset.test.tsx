/*
 * Checks that pages with scrolling content leave room for the phone's navigation bar. Each page is
 * rendered signed in, over a fake store that answers its subscriptions with one record, and with a
 * chosen bottom inset. From an element inside the content the test finds the surrounding scroll
 * view and compares its bottom padding with the page's margin plus the inset. The lists need their
 * records, because the element searched for belongs to a loaded card.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUser } from '../../src/models/app_user';
import { LedgerRecord } from '../../src/models/ledger_record';
import { PayoutRequest } from '../../src/models/payout_request';
import { AdminDashboardScreen } from '../../src/screens/admin/admin_dashboard_screen';
import { ViewsHistoryScreen } from '../../src/screens/main/views_history_screen';
import { PayoutHistoryScreen } from '../../src/screens/payout/payout_history_screen';
import { PayoutRequestScreen } from '../../src/screens/payout/payout_request_screen';
import { AboutScreen } from '../../src/screens/support/about_screen';
import { scrollViewOf, type HostElement } from '../support/element_tree';
import { fakeStore } from '../support/fake_store';
import { renderSignedIn } from '../support/render';

// The pages are rendered here without a navigator, so the hook that closes them is replaced by one
// returning an idle function.
jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn() }));

// Every page below gets its own margin of 24 points after its last card or button.
const PAGE_MARGIN = 24;

const store = fakeStore(
  'createPayoutRequest',
  'watchPayouts',
  'watchUser',
  'watchPayoutPage',
  'countPayoutRequests',
  'watchLedgerPage',
);
/**
 * Serves both the member's payout list and the admin's page. Its 12000 is the '12,000 views' by
 * which the payout history is found, and its pending status goes with the "Approve" button looked
 * for in the admin list.
 */
const pending = PayoutRequest.fromDoc({
  id: 'req-1',
  data: () => ({ userId: 'member-2', coinsRequested: 12000, payPalEmail: 'sam@pay.example', status: 'pending' }),
});

const credit = LedgerRecord.fromDoc({
  id: 'entry-1',
  data: () => ({ amount: 1, balanceAfter: 501, kind: 'video', dailyBonus: false, ref: '', by: 'user-1' }),
});

beforeEach(() => {
  jest.clearAllMocks();
  // Answers in a microtask, not during the call, so the subscriber already holds its unsubscribe
  // function when the first data arrives. The other watchers below do the same.
  store.watchPayouts.mockImplementation((_, observer) => {
    void Promise.resolve().then(() => observer.next([pending]));
    return () => {};
  });
  // Whatever user id is asked for, the answer is an admin account, which the admin page is tested
  // with.
  store.watchUser.mockImplementation((_, observer) => {
    void Promise.resolve().then(() => observer.next(AppUser.fromMap({ isAdmin: true })));
    return () => {};
  });
  store.watchPayoutPage.mockImplementation((_, __, observer) => {
    void Promise.resolve().then(() => observer.next({ items: [pending], end: undefined }));
    return () => {};
  });
  store.watchLedgerPage.mockImplementation((_, __, observer) => {
    void Promise.resolve().then(() => observer.next({ items: [credit], end: undefined }));
    return () => {};
  });
  store.countPayoutRequests.mockResolvedValue(1);
});

/** Renders `view` on a phone whose navigation bar takes the bottom `bottom` points of the screen. */
async function renderAboveBar(view: ReactElement, bottom: number) {
  // Giving the metrics up front lets the provider render its children at once; without them it
  // waits for a native measurement that a test does not deliver. Only the bottom inset varies.
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom } };
  await renderSignedIn(<SafeAreaProvider initialMetrics={metrics}>{view}</SafeAreaProvider>, store);
  // The fake store answers its subscriptions in the next turn.
  await act(async () => {});
}

// Each page, and a view inside its scrolling content.
const PAGES: [name: string, Page: ComponentType, inContent: () => HostElement][] = [
  ['a form page (the payout form)', PayoutRequestScreen, () => screen.getByRole('button', { name: 'Submit Request' })],
  ['the admin list', AdminDashboardScreen, () => screen.getByRole('button', { name: 'Approve' })],
  ['the payout history', PayoutHistoryScreen, () => screen.getByText('12,000 views')],
  ['the views history', ViewsHistoryScreen, () => screen.getByText('Video watched')],
  ['the about page', AboutScreen, () => screen.getByText(/^Estimated earnings only/)],
];

// The row with 0 shows that the margin does not depend on a bar being there.
describe.each([
  ['three-button navigation', 48],
  ['no navigation bar inset', 0],
])('with %s (a bottom inset of %i)', (_, bottom) => {
  test.each(PAGES)('%s ends its scrolling content its margin above the bar', async (__, Page, inContent) => {
    await renderAboveBar(<Page />, bottom);
    // The padding belongs to the scroll view's content container, so it is space after the last
    // card and scrolls with the content.
    const { contentContainerStyle } = scrollViewOf(inContent()).props;
    // With an inset of 48 the padding must be 24 + 48 = 72, and without one 24. Flattening merges
    // a style given as an array before the value is read.
    expect(StyleSheet.flatten(contentContainerStyle).paddingBottom).toBe(PAGE_MARGIN + bottom);
  });
});
