import { act, fireEvent, screen } from '@testing-library/react-native';

import { LedgerRecord } from '../../src/models/ledger_record';
import { PayoutRequest } from '../../src/models/payout_request';
import { ViewsHistoryScreen } from '../../src/screens/main/views_history_screen';
import type { LedgerPage, PageCursor, PageRange, StreamObserver } from '../../src/services/firestore_service';
import { fakeStore } from '../support/fake_store';
import { fakeUser } from '../support/fake_user';
import { renderInApp, renderSignedIn } from '../support/render';

jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn() }));

const store = fakeStore('watchLedgerPage', 'watchPayouts');

// The user's one request: the payout entry below names it.
const REQUEST = PayoutRequest.fromDoc({ id: 'req-1', data: () => ({ payoutMethod: 'paypal', coinsRequested: 10000 }) });

interface WatchedPage {
  uid: string;
  range: PageRange;
  observer: StreamObserver<LedgerPage>;
  ended: boolean;
}

let watched: WatchedPage[];
beforeEach(() => {
  jest.clearAllMocks();
  watched = [];
  store.watchPayouts.mockImplementation((_, observer) => {
    void Promise.resolve().then(() => observer.next([REQUEST]));
    return () => {};
  });
  store.watchLedgerPage.mockImplementation((uid, range, observer) => {
    const page = { uid, range, observer, ended: false };
    watched.push(page);
    return () => {
      page.ended = true;
    };
  });
});

const openPages = () => watched.filter((page) => !page.ended);
const cursorAt = (entry: LedgerRecord | undefined) => (entry ? ({ id: entry.id } as unknown as PageCursor) : undefined);
const sendPage = (entries: LedgerRecord[], page = openPages().at(-1)!) =>
  act(async () => page.observer.next({ items: entries, end: cursorAt(entries.at(-1)) }));

const entry = (id: string, fields: Record<string, unknown> = {}) =>
  LedgerRecord.fromDoc({ id, data: () => ({ kind: 'video', amount: 1, balanceAfter: 1, ...fields }) });

const EMPTY = 'No views yet. Watch a video on the Earn tab to earn your first views.';

test('without a signed-in user only the session text shows, and nothing is read', async () => {
  await renderInApp(<ViewsHistoryScreen />, { store });
  expect(screen.getByText('No user session found.')).toBeOnTheScreen();
  expect(store.watchLedgerPage).not.toHaveBeenCalled();
});

test("watches the first page of the user's own ledger, busy until it comes", async () => {
  await renderSignedIn(<ViewsHistoryScreen />, store);
  expect(screen.getByText('Views history')).toBeOnTheScreen();
  expect(openPages().map(({ uid, range }) => [uid, range])).toEqual([[fakeUser().uid, {}]]);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
});

test('each entry is a row with its label, signed amount, date and time, and balance after it, in the order given', async () => {
  const at = (hour: number) => ({ toDate: () => new Date(2025, 2, 5, hour, 0) });
  await renderSignedIn(<ViewsHistoryScreen />, store);
  await sendPage([
    entry('e4', { kind: 'refund', amount: 10000, balanceAfter: 12501, createdAt: at(23) }),
    entry('e3', { kind: 'payout', amount: -10000, balanceAfter: 2501, ref: 'req-1', createdAt: at(22) }),
    entry('e2', { kind: 'video', amount: 501, dailyBonus: true, balanceAfter: 12501, createdAt: at(21) }),
    entry('e1', { kind: 'opening', amount: 12000, balanceAfter: 12000, createdAt: at(9) }),
  ]);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getAllByText(/^[+\u2212]/).map((line) => line.props.children)).toEqual([
    '+10,000',
    '\u221210,000',
    '+501',
    '+12,000',
  ]);
  for (const text of [
    'Refund \u00b7 payout rejected',
    'Payout request \u00b7 PayPal',
    'Video watched \u00b7 daily bonus',
    'Opening balance',
    'Balance 2,501',
    'Mar 5, 2025 11:00\u202FPM',
    'Mar 5, 2025 9:00\u202FAM',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getAllByText('Balance 12,501')).toHaveLength(2);
});

test('the first page is live: a new entry shows at the top', async () => {
  await renderSignedIn(<ViewsHistoryScreen />, store);
  await sendPage([entry('e1', { balanceAfter: 1 })]);
  await sendPage([entry('e2', { balanceAfter: 2 }), entry('e1', { balanceAfter: 1 })]);
  expect(screen.getAllByText(/^Balance /).map((line) => line.props.children)).toEqual(['Balance 2', 'Balance 1']);
});

test.each([
  ['an empty ledger says how to earn the first views', () => sendPage([]), EMPTY],
  [
    'a stream error says the history cannot be read',
    () => act(async () => openPages()[0].observer.error(new Error('permission-denied'))),
    'Unable to load your views history right now.',
  ],
])('%s', async (_, deliver, text) => {
  await renderSignedIn(<ViewsHistoryScreen />, store);
  await deliver();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

describe('pages', () => {
  const page = (prefix: string, size: number) =>
    Array.from({ length: size }, (_, index) => entry(`${prefix}${index}`, { balanceAfter: 1000 - index }));

  /** The list's own end event, after a scroll: the test renderer has no layout to tell it. */
  async function scrollToEnd() {
    const list = screen.getByLabelText('Views history', { exact: true });
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 5000 } } });
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
  }

  test('scrolling to the end of a full page loads the next one after it, with a busy row, then the end row', async () => {
    await renderSignedIn(<ViewsHistoryScreen />, store);
    const first = page('a', 50);
    await sendPage(first);
    expect(screen.queryByText('No older entries')).toBeNull();

    await scrollToEnd();
    const cursor = cursorAt(first.at(-1));
    expect(openPages().map(({ range }) => range)).toEqual([{ after: undefined, through: cursor }, { after: cursor }]);
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeOnTheScreen();

    await sendPage(page('b', 7));
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
    expect(screen.getByText('No older entries')).toBeOnTheScreen();
  });

  test('an end reported before any scroll, or after a page that is not full, loads nothing more', async () => {
    await renderSignedIn(<ViewsHistoryScreen />, store);
    await sendPage(page('a', 50));
    await fireEvent(screen.getByLabelText('Views history', { exact: true }), 'endReached', { distanceFromEnd: 0 });
    expect(store.watchLedgerPage).toHaveBeenCalledTimes(1);

    await sendPage(page('a', 49));
    await scrollToEnd();
    expect(store.watchLedgerPage).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No older entries')).toBeOnTheScreen();
  });
});
