import { LedgerRecord } from '../../src/models/ledger_record';
import { PayoutRequest } from '../../src/models/payout_request';
import { entryLabel, historyRow, methodNamesOf, signedAmount } from '../../src/screens/main/views_history_presentation';

const entry = (fields: Record<string, unknown>) => LedgerRecord.fromDoc({ id: 'entry-1', data: () => fields });

// The user's requests, as stored: a payout entry names one of them in "ref".
const METHOD_NAMES = methodNamesOf(
  Object.entries({ 'req-paypal': 'paypal', 'req-revolut': 'Revolut', 'req-other': 'iban' }).map(([id, payoutMethod]) =>
    PayoutRequest.fromDoc({ id, data: () => ({ payoutMethod }) }),
  ),
);

describe('a row of each kind', () => {
  test.each<[string, Record<string, unknown>, string, string, string]>([
    ['a video', { kind: 'video', amount: 1 }, 'Video watched', 'ondemand-video-outlined', '+1'],
    [
      'a video with the bonus',
      { kind: 'video', amount: 501, dailyBonus: true },
      'Video watched \u00b7 daily bonus',
      'ondemand-video-outlined',
      '+501',
    ],
    [
      'a PayPal payout',
      { kind: 'payout', amount: -10000, ref: 'req-paypal' },
      'Payout request \u00b7 PayPal',
      'request-quote-outlined',
      '\u221210,000',
    ],
    [
      'a Revolut payout, its method stored in mixed case',
      { kind: 'payout', amount: -12500, ref: 'req-revolut' },
      'Payout request \u00b7 Revolut',
      'request-quote-outlined',
      '\u221212,500',
    ],
    [
      'a payout naming no request of the user',
      { kind: 'payout', amount: -10000, ref: 'req-gone' },
      'Payout request',
      'request-quote-outlined',
      '\u221210,000',
    ],
    [
      'a payout of a request with an unknown method',
      { kind: 'payout', amount: -10000, ref: 'req-other' },
      'Payout request',
      'request-quote-outlined',
      '\u221210,000',
    ],
    [
      'a refund, which names its request too',
      { kind: 'refund', amount: 10000, ref: 'req-paypal' },
      'Refund \u00b7 payout rejected',
      'account-balance-wallet-outlined',
      '+10,000',
    ],
    ['the reset', { kind: 'reset', amount: -750 }, 'Balance reset', 'history-toggle-off', '\u2212750'],
    ['an opening', { kind: 'opening', amount: 12000 }, 'Opening balance', 'flag-circle-outlined', '+12,000'],
    ['an opening at nothing', { kind: 'opening', amount: 0 }, 'Opening balance', 'flag-circle-outlined', '0'],
    ['an unknown kind', { kind: 'bonus', amount: 5 }, 'Balance change', 'info-outline', '+5'],
  ])('%s', (_, fields, label, icon, amount) => {
    const row = historyRow(entry(fields), METHOD_NAMES.get(String(fields.ref)));
    expect(row).toMatchObject({ label, icon, amount, credit: (fields.amount as number) > 0 });
  });
});

test('the row tells the date and time, or "Just now" before the server stamps it, and the balance after it', () => {
  const createdAt = { toDate: () => new Date(2025, 2, 5, 23, 30) };
  expect(historyRow(entry({ kind: 'video', amount: 1, balanceAfter: 12001, createdAt }))).toMatchObject({
    when: 'Mar 5, 2025 11:30\u202FPM',
    balance: 'Balance 12,001',
  });
  expect(historyRow(entry({ kind: 'video', amount: 1 })).when).toBe('Just now');
});

test('the label takes the name of a payout method only for a payout', () => {
  expect(entryLabel({ kind: 'payout', dailyBonus: false }, 'PayPal')).toBe('Payout request \u00b7 PayPal');
  expect(entryLabel({ kind: 'refund', dailyBonus: false }, 'PayPal')).toBe('Refund \u00b7 payout rejected');
  expect(entryLabel({ kind: 'payout', dailyBonus: true })).toBe('Payout request');
});

test.each([
  [1234567, '+1,234,567'],
  [-1, '\u22121'],
  [0, '0'],
])('the amount %p reads %p', (amount, text) => {
  expect(signedAmount(amount)).toBe(text);
});
