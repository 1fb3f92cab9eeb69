import { PayoutRequest } from '../../src/models/payout_request';
import { AppTheme } from '../../src/theme/app_theme';
import {
  accountHolderLine,
  amountLine,
  badgeColor,
  badgeLabel,
  dateLine,
  dateTimeLine,
  methodLine,
  reasonLine,
  userLine,
} from '../../src/widgets/cards/payout_request_presentation';

const { colors } = AppTheme.darkTheme;

const request = (fields: Record<string, unknown>) => PayoutRequest.fromDoc({ id: 'req-1', data: () => fields });
/**
 * Mimics a stored timestamp, of which the record needs toDate.
 */
const at = (date: Date) => ({ toDate: () => date });

test('the amount line groups the views', () => {
  expect(amountLine(request({ coinsRequested: 12345 }))).toBe('12,345 views');
});

describe('method line', () => {
  // A named method decides the line even when the other method's field is filled. Without a
  // method, a Revolut username or bank field selects Revolut, and otherwise the line is PayPal's.
  // An unknown method such as bank also reads as PayPal.
  test.each([
    [
      'a PayPal request',
      { payoutMethod: 'paypal', payPalEmail: 'pay@example.com', revolutUsername: 'rev' },
      'PayPal: pay@example.com',
    ],
    [
      'a Revolut request',
      { payoutMethod: 'revolut', revolutUsername: '@alex', payPalEmail: 'pay@example.com' },
      'Revolut: @alex',
    ],
    ['a Revolut request in mixed case', { payoutMethod: 'Revolut', revolutUsername: '@alex' }, 'Revolut: @alex'],
    [
      'Revolut with only the bank field',
      { payoutMethod: 'revolut', revolutUsername: '', ibanOrBankAccount: 'LT12 3456' },
      'Revolut: LT12 3456',
    ],
    ['no method, a Revolut username', { revolutUsername: '@alex', payPalEmail: 'pay@example.com' }, 'Revolut: @alex'],
    ['no method, only the bank field', { ibanOrBankAccount: 'LT12 3456' }, 'Revolut: LT12 3456'],
    ['no method, no Revolut texts', { payPalEmail: 'pay@example.com' }, 'PayPal: pay@example.com'],
    [
      'another method',
      { payoutMethod: 'bank', revolutUsername: '@alex', payPalEmail: 'pay@example.com' },
      'PayPal: pay@example.com',
    ],
  ])('%s', (_, fields, line) => {
    expect(methodLine(request(fields))).toBe(line);
  });
});

describe('account holder and user lines', () => {
  test.each([
    [{ accountHolderName: 'Alex Doe' }, 'Account holder: Alex Doe'],
    [{ accountHolderName: '' }, 'Account holder: Not provided'],
    [{}, 'Account holder: Not provided'],
  ])('%p', (fields, line) => {
    expect(accountHolderLine(request(fields))).toBe(line);
  });

  test('the user line falls back to the uid without an e-mail', () => {
    expect(userLine(request({ userId: 'uid-9', userEmail: 'alex@example.com' }))).toBe('alex@example.com');
    expect(userLine(request({ userId: 'uid-9', userEmail: '' }))).toBe('uid-9');
  });
});

describe('date lines', () => {
  // Months count from zero, so 2 is March. The date is built in local time, which keeps the
  // expected day the same in any time zone.
  const lateEvening = request({ createdAt: at(new Date(2025, 2, 5, 23, 30)) });
  const unconfirmed = request({});

  test('the wallet shows the local day, the history and admin cards the day and time', () => {
    expect(dateLine(lateEvening)).toBe('Mar 5, 2025');
    // The space before PM is U+202F, a narrow no-break space; an ordinary space would fail the
    // comparison.
    expect(dateTimeLine(lateEvening)).toBe('Mar 5, 2025 11:30\u202FPM');
  });

  test.each([dateLine, dateTimeLine])('a request the server has not confirmed reads "Pending timestamp"', (line) => {
    expect(line(unconfirmed)).toBe('Pending timestamp');
  });
});

describe('status badge', () => {
  test.each([
    ['pending', 'PENDING', colors.pending],
    ['approved', 'APPROVED', colors.primary],
    ['Approved', 'APPROVED', colors.primary],
    ['paid', 'PAID', colors.accent],
    ['REJECTED', 'REJECTED', colors.danger],
    ['on hold', 'ON HOLD', colors.pending],
    ['paid ', 'PAID ', colors.accent],
    ['', '', colors.pending],
  ])('%p reads %p', (status, label, color) => {
    expect(badgeLabel(status)).toBe(label);
    expect(badgeColor(status)).toBe(color);
  });
});

test.each<[string, Record<string, unknown>, string | null]>([
  [
    'a rejection with a reason',
    { status: 'rejected', rejectionReason: 'Duplicate account' },
    'Reason: Duplicate account',
  ],
  [
    'a rejection stored in upper case',
    { status: 'REJECTED', rejectionReason: 'Suspicious activity' },
    'Reason: Suspicious activity',
  ],
  ['a rejection without a reason', { status: 'rejected' }, null],
  ['a request that is not rejected', { status: 'paid', rejectionReason: 'Duplicate account' }, null],
])('the reason line of %s is %p', (_, fields, line) => {
  expect(reasonLine(request(fields))).toBe(line);
});
