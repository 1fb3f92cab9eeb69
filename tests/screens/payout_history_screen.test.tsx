/*
 * Tests the payout history as a view of one live stream. The store's watch function is captured
 * before each test, so a test can render the page, send lists or an error through the stream and
 * read the result. The first group covers the states of the list: no user, waiting, empty, failed
 * and filled. The second covers what a single card makes of a request's fields, including the ones
 * that are missing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PayoutRequest } from '../../src/models/payout_request';
import { PayoutHistoryScreen } from '../../src/screens/payout/payout_history_screen';
import { fakeStore } from '../support/fake_store';
import { captureStream } from '../support/live_streams';
import { renderInApp, renderSignedIn } from '../support/render';

jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn() }));

const store = fakeStore('watchPayouts');

/**
 * Replaced before each test. The table rows further down are built earlier, when it is still
 * undefined, so they wrap their sends in functions that read it later.
 */
let payoutStream: ReturnType<typeof captureStream<PayoutRequest[]>>;
beforeEach(() => {
  jest.clearAllMocks();
  // Captures after the mocks are cleared, so each test starts with a fresh stream and no recorded
  // subscription.
  payoutStream = captureStream(store.watchPayouts);
});

/**
 * Builds a request as if read from a stored document, so the tests also go through the model's
 * handling of missing fields.
 */
const request = (id: string, fields: Record<string, unknown>) => PayoutRequest.fromDoc({ id, data: () => fields });

const EMPTY = 'No payout requests yet.';
const FAILED = 'Unable to load payout history right now.';

test('shows only the session text, without a title bar, when nobody is signed in', async () => {
  await renderInApp(<PayoutHistoryScreen />, { store });
  expect(screen.getByText('No user session found.')).toBeOnTheScreen();
  expect(screen.queryByText('Payout History')).toBeNull();
  // Without a user there is no id to watch, so the page must not subscribe at all.
  expect(store.watchPayouts).not.toHaveBeenCalled();
});

describe('the list', () => {
  test('is busy under the title bar until the first list arrives', async () => {
    // Nothing is sent through the stream, which keeps the page in its waiting state for all the
    // checks below.
    await renderSignedIn(<PayoutHistoryScreen />, store);
    expect(screen.getByText('Payout History')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(store.watchPayouts).toHaveBeenCalledWith('user-1', expect.anything());
    // Waiting must not look like an empty or a failed list.
    for (const text of [EMPTY, FAILED]) expect(screen.queryByText(text)).toBeNull();
  });

  // Each row names the text it expects and the other row's text, which must be absent, so an error
  // cannot pass for an empty history.
  test.each([
    ['an empty list', () => payoutStream.next([]), EMPTY, FAILED],
    ['a stream error', () => payoutStream.error(new TypeError('bad request document')), FAILED, EMPTY],
  ])('%s shows its own text', async (_, send, shown, hidden) => {
    await renderSignedIn(<PayoutHistoryScreen />, store);
    await send();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('shows all eleven requests in the order of the stream', async () => {
    await renderSignedIn(<PayoutHistoryScreen />, store);
    // The amounts fall from 20000 to 19990, so each card has its own text and the order can be
    // read from the amounts alone.
    await payoutStream.next(
      Array.from({ length: 11 }, (_, index) => request(`req-${index}`, { coinsRequested: 20000 - index })),
    );
    // The cards are made as they scroll into view: scroll to the end of the list.
    const list = screen.getByLabelText('Payout requests');
    const viewport = { width: 412, height: 800 };
    // The test renderer measures nothing, so the list learns its size from these events. The
    // heights are made up: the offset of 800 plus the viewport of 800 reaches the content height
    // of 1600, which is the end of the list.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    await fireEvent(list, 'contentSizeChange', 412, 1600);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 800 },
        contentSize: { width: 412, height: 1600 },
        layoutMeasurement: viewport,
      },
    });
    // Index 10 gives 20000 - 10 = 19990, the last card; once it is there, the whole list has been
    // rendered.
    await waitFor(() => expect(screen.getByText('19,990 views')).toBeOnTheScreen());
    // Matches come in tree order, so comparing the texts as an array checks both the number and
    // the order of the cards.
    const amounts = screen.getAllByText(/ views$/).map((line) => line.props.children);
    expect(amounts).toEqual(
      Array.from({ length: 11 }, (_, index) => `${(20000 - index).toLocaleString('en-US')} views`),
    );
  });
});

describe('a history card', () => {
  test('shows the amount, method, holder, date with time, and badge', async () => {
    await renderSignedIn(<PayoutHistoryScreen />, store);
    await payoutStream.next([
      request('req-1', {
        coinsRequested: 12345,
        payoutMethod: 'revolut',
        revolutUsername: '@alex',
        accountHolderName: 'Alex Doe',
        status: 'Approved',
        createdAt: { toDate: () => new Date(2025, 2, 5, 23, 30) },
      }),
    ]);
    // The month index 2 is March and 23:30 becomes 11:30 PM. The character before PM is a narrow
    // no-break space, written as an escape because it looks like an ordinary one; with a plain
    // space the text would not match. The badge shows the status 'Approved' in capitals.
    for (const text of [
      '12,345 views',
      'Revolut: @alex',
      'Account holder: Alex Doe',
      'Mar 5, 2025 11:30\u202FPM',
      'APPROVED',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test("a rejected request's card shows the reason the admin gave, and one without a reason none", async () => {
    await renderSignedIn(<PayoutHistoryScreen />, store);
    await payoutStream.next([
      request('req-1', { status: 'rejected', rejectionReason: 'Payout details are invalid' }),
      request('req-2', { status: 'rejected', coinsRequested: 11000 }),
    ]);
    // Both cards carry the badge but only one has a reason, so the list of reason lines must have
    // a single entry; an empty "Reason: " line would fail.
    expect(screen.getAllByText('REJECTED')).toHaveLength(2);
    expect(screen.getAllByText(/^Reason: /).map((line) => line.props.children)).toEqual([
      'Reason: Payout details are invalid',
    ]);
  });

  test('shows "Pending timestamp" until the server confirms the request, then its date and time', async () => {
    // Has neither a creation time nor a holder name, and the card shows a substitute text for
    // each.
    const unconfirmed = { coinsRequested: 10000, payPalEmail: 'pay@example.com' };
    await renderSignedIn(<PayoutHistoryScreen />, store);
    await payoutStream.next([request('req-1', unconfirmed)]);
    expect(screen.getByText('Pending timestamp')).toBeOnTheScreen();
    expect(screen.getByText('Account holder: Not provided')).toBeOnTheScreen();

    // Sends the same id again, now with a time. The new list replaces the old one, so the
    // substitute text must go.
    await payoutStream.next([
      request('req-1', { ...unconfirmed, createdAt: { toDate: () => new Date(2025, 2, 5, 9, 5) } }),
    ]);
    expect(screen.queryByText('Pending timestamp')).toBeNull();
    expect(screen.getByText('Mar 5, 2025 9:05\u202FAM')).toBeOnTheScreen();
  });
});
