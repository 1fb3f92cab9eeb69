import { fireEvent, screen } from '@testing-library/react-native';

import { AppUser } from '../../src/models/app_user';
import { PayoutRequest } from '../../src/models/payout_request';
import { WalletScreen } from '../../src/screens/main/wallet_screen';
import { fakeStore } from '../support/fake_store';
import { captureStream } from '../support/live_streams';
import { headingOutline } from '../support/headings';
import { renderInApp, renderSignedIn } from '../support/render';

const mockOpenRoute = jest.fn();
jest.mock('../../src/navigation', () => ({ useOpenRoute: () => mockOpenRoute }));

const store = fakeStore('watchUser', 'watchPayouts');

let profileStream: ReturnType<typeof captureStream<AppUser | null>>;
let payoutStream: ReturnType<typeof captureStream<PayoutRequest[]>>;
beforeEach(() => {
  jest.clearAllMocks();
  profileStream = captureStream(store.watchUser);
  payoutStream = captureStream(store.watchPayouts);
});

/** Requests of 10,001 views, 10,002 views, ... newest first. */
const requests = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    PayoutRequest.fromDoc({
      id: `req-${index + 1}`,
      data: () => ({ coinsRequested: 10001 + index, payoutMethod: 'paypal', payPalEmail: 'pay@example.com' }),
    }),
  );

test('shows only the session text when nobody is signed in', async () => {
  await renderInApp(<WalletScreen />, { store });
  expect(screen.getByText('No user session found.')).toBeOnTheScreen();
  expect(screen.queryByText('Request Payout')).toBeNull();
});

test("follows the signed-in user's profile and payouts", async () => {
  await renderSignedIn(<WalletScreen />, store);
  expect(store.watchUser).toHaveBeenCalledWith('user-1', expect.anything());
  expect(store.watchPayouts).toHaveBeenCalledWith('user-1', expect.anything());
});

test('the header card shows the live balance, and a balance of 0 without a profile value', async () => {
  await renderSignedIn(<WalletScreen />, store);
  expect(screen.getByText('€0.00')).toBeOnTheScreen();
  // The remaining views and the minimum payout card.
  expect(screen.getAllByText('10,000 views')).toHaveLength(2);
  await profileStream.next(AppUser.fromMap({ coins: 12345 }));
  expect(screen.getByText('12,345')).toBeOnTheScreen();
  expect(screen.getByText('€2.47')).toBeOnTheScreen();
  expect(screen.getByText('0 views')).toBeOnTheScreen();
  await profileStream.error(new TypeError('bad profile'));
  expect(screen.getByText('€0.00')).toBeOnTheScreen();
});

test("the tab's title is its one level-1 heading, its sections are level 2", async () => {
  await renderSignedIn(<WalletScreen />, store);
  await profileStream.next(AppUser.fromMap({ coins: 12345 }));
  expect(headingOutline()).toEqual(['1 Wallet', '2 Payout Methods', '2 Payout History']);
});

test('states the payout rules', async () => {
  await renderSignedIn(<WalletScreen />, store);
  for (const text of [
    '10,000 views',
    '30 days',
    'Admin review',
    'Estimate only. 50 views ≈ €0.01 and actual earnings may vary.',
  ]) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
});

describe('recent requests', () => {
  test('shows only a busy indicator before the first list', async () => {
    await renderSignedIn(<WalletScreen />, store);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('No payout requests yet.')).toBeNull();
    await payoutStream.next(requests(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['an empty list', () => payoutStream.next([])],
    ['a stream error', () => payoutStream.error(new TypeError('bad request document'))],
  ])('%s shows "No payout requests yet."', async (_, deliver) => {
    await renderSignedIn(<WalletScreen />, store);
    await deliver();
    expect(screen.getByText('No payout requests yet.')).toBeOnTheScreen();
    expect(screen.getByText('Your Wallet')).toBeOnTheScreen();
  });

  test.each([
    [3, false],
    [4, true],
  ])('%p requests give the newest three cards; the link to the full history: %p', async (count, link) => {
    await renderSignedIn(<WalletScreen />, store);
    await payoutStream.next(requests(count));
    const amounts = screen.getAllByText(/^10,00[1-9] views$/).map((line) => line.props.children);
    expect(amounts).toEqual(['10,001 views', '10,002 views', '10,003 views']);
    expect(screen.queryAllByRole('button', { name: 'View full history' })).toHaveLength(link ? 1 : 0);
  });

  test('a card shows the amount, method, day and badge; "Pending timestamp" until the server confirms', async () => {
    const fields = {
      coinsRequested: 15000,
      payoutMethod: 'revolut',
      revolutUsername: '@alex',
      accountHolderName: 'Alex Doe',
      status: 'paid',
    };
    const card = (data: Record<string, unknown>) => PayoutRequest.fromDoc({ id: 'req-1', data: () => data });
    await renderSignedIn(<WalletScreen />, store);
    await payoutStream.next([card(fields)]);
    expect(screen.getByText('Pending timestamp')).toBeOnTheScreen();

    await payoutStream.next([card({ ...fields, createdAt: { toDate: () => new Date(2025, 2, 5, 23, 30) } })]);
    for (const text of ['15,000 views', 'Revolut: @alex', 'Mar 5, 2025', 'PAID'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // The wallet's card leaves out the holder and the time.
    expect(screen.queryByText(/Account holder/)).toBeNull();
  });
});

describe('navigation', () => {
  test.each([
    ['the history button', 'Payout history', ['/payout-history']],
    ['"Request Payout"', 'Request Payout', ['/payout-request']],
    ['the PayPal tile', 'PayPal', ['/payout-request', 'paypal']],
    ['the Revolut tile', 'Revolut', ['/payout-request', 'revolut']],
    ['the views history tile', /Views history/, ['/views-history']],
    ['"View full history"', 'View full history', ['/payout-history']],
  ])('%s pushes its route', async (_, name, route) => {
    await renderSignedIn(<WalletScreen />, store);
    await payoutStream.next(requests(4));
    // A tile named by its texts alone is pressed at its title.
    await fireEvent.press(screen.queryByRole('button', { name }) ?? screen.getByText(name));
    expect(mockOpenRoute).toHaveBeenCalledTimes(1);
    expect(mockOpenRoute).toHaveBeenCalledWith(...route);
  });

  test('"Request Payout" opens the form even with a balance of 0', async () => {
    await renderSignedIn(<WalletScreen />, store);
    await profileStream.next(AppUser.fromMap({ coins: 0 }));
    const button = screen.getByRole('button', { name: 'Request Payout' });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(mockOpenRoute).toHaveBeenCalledWith('/payout-request');
  });
});
