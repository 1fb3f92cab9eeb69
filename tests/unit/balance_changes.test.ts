// The pure changes of a balance: each returns the profile's update with the
// ledger entry that books it, and the books' check finds where they break.
import { balanceReset, openingBalance, payoutDebit, refundCredit, videoCredit } from '../../src/models/balance_changes';
import { inBookOrder, ledgerBreak, type LedgerLine } from '../../src/models/ledger';

const booking = { entryId: 'e1', by: 'uid-1', serverTime: () => 'NOW' };
const profile = { coins: 12000, videosWatched: 40, dailyProgressDate: '2025-03-07', dailyVideosWatched: 19 };

describe('each change books its entry', () => {
  test.each([
    [
      'an opening states the balance and changes none',
      openingBalance(profile, booking),
      { ledgerOpened: true, lastLedgerEntryId: 'e1' },
      { kind: 'opening', amount: 12000, balanceAfter: 12000, ref: '', dailyBonus: false },
    ],
    [
      'the reset takes the balance to 0',
      balanceReset(profile, booking),
      { coins: 0, rewardBalanceResetApplied: true, lastLedgerEntryId: 'e1' },
      { kind: 'reset', amount: -12000, balanceAfter: 0, ref: '', dailyBonus: false },
    ],
    [
      'a debit names its request',
      payoutDebit(profile, { requestId: 'req-1', amount: 10000 }, booking),
      { coins: 2000, lastPayoutRequestId: 'req-1', lastLedgerEntryId: 'e1' },
      { kind: 'payout', amount: -10000, balanceAfter: 2000, ref: 'req-1', dailyBonus: false },
    ],
    [
      'a refund names its request',
      refundCredit(profile, { requestId: 'req-1', amount: 10000 }, booking),
      { coins: 22000, lastRefundRequestId: 'req-1', lastLedgerEntryId: 'e1' },
      { kind: 'refund', amount: 10000, balanceAfter: 22000, ref: 'req-1', dailyBonus: false },
    ],
    [
      "the day's 20th video carries the bonus",
      videoCredit(profile, '2025-03-07', booking, 'record-1'),
      { coins: 12501, videosWatched: 41, dailyVideosWatched: 20, dailyBonusAwarded: true, dailyBonusAwardedAt: 'NOW' },
      { kind: 'video', amount: 501, balanceAfter: 12501, ref: 'record-1', dailyBonus: true },
    ],
  ])('%s', (_name, { update, entry }, expectedUpdate, expectedEntry) => {
    expect(update).toMatchObject(expectedUpdate);
    expect(entry).toEqual({ ...expectedEntry, by: 'uid-1', createdAt: 'NOW' });
  });
});

test.each<[string, unknown, string]>([
  ['a fraction', 12.5, 'Field "coins" must be a whole number, but it holds 12.5.'],
  [
    'a number beyond the safe integers',
    2 ** 53,
    'Field "coins" must be a whole number, but it holds 9007199254740992.',
  ],
  ['a text', '12', 'Field "coins" must be a number, but it holds a string.'],
])('an opening refuses a balance it cannot state: %s', (_name, coins, message) => {
  expect(() => openingBalance({ ...profile, coins }, booking)).toThrow(new TypeError(message));
  expect(openingBalance({ ...profile, coins: 12 }, booking).entry).toMatchObject({ amount: 12, balanceAfter: 12 });
});

describe('the books of an account', () => {
  const line = (id: string, amount: number, balanceAfter: number): LedgerLine => ({
    id,
    amount,
    balanceAfter,
    kind: 'video',
  });

  test.each([
    ['no entries and no views', [], 0, null],
    ['entries ending at the balance', [line('a', 5, 5), line('b', -5, 0), line('c', 1, 1)], 1, null],
    ['no entries for views held', [], 3, { entryId: null, reason: 'the entries end at 0, the balance is 3' }],
    [
      'an entry that does not follow',
      [line('a', 5, 5), line('b', 1, 7)],
      7,
      { entryId: 'b', reason: 'video entry: 5 + 1 is not its balance after, 7' },
    ],
  ])('%s', (_name, lines, coins, expected) => {
    expect(ledgerBreak(lines, coins)).toEqual(expected);
  });

  test('the latest entries alone are walked from the balance before them', () => {
    const latest = [line('k', 1, 41), line('l', 501, 542)];
    expect(ledgerBreak(latest, 542, 40)).toBeNull();
    expect(ledgerBreak(latest, 542, 39)).toEqual({
      entryId: 'k',
      reason: 'video entry: 39 + 1 is not its balance after, 41',
    });
  });

  test('entries of one write are ordered opening, reset, then the rest', () => {
    const at = { seconds: 5, nanoseconds: 0 };
    const sorted = [
      { kind: 'video', createdAt: at },
      { kind: 'reset', createdAt: at },
      { kind: 'payout', createdAt: { seconds: 1, nanoseconds: 0 } },
      { kind: 'opening', createdAt: at },
    ].sort(inBookOrder);
    expect(sorted.map(({ kind }) => kind)).toEqual(['payout', 'opening', 'reset', 'video']);
  });
});
