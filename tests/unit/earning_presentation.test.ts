import { AppUser } from '../../src/models/app_user';
import { localDateKey } from '../../src/models/daily_credit';
import { dailyCard, payoutCard } from '../../src/screens/main/earning_presentation';

const now = new Date(2025, 2, 7, 15, 0);
const today = localDateKey(now);
const yesterday = localDateKey(new Date(2025, 2, 6, 15, 0));
const profile = (fields: Record<string, unknown>) => AppUser.fromMap(fields);

describe('payout card', () => {
  test.each([
    [null, '0 / 10,000 views', '0%', '10,000 more views until payout.'],
    [49, '49 / 10,000 views', '0%', '9,951 more views until payout.'],
    [50, '50 / 10,000 views', '1%', '9,950 more views until payout.'],
    [2350, '2,350 / 10,000 views', '24%', '7,650 more views until payout.'],
    [9950, '9,950 / 10,000 views', '100%', '50 more views until payout.'],
    [9999, '9,999 / 10,000 views', '100%', '1 more views until payout.'],
    [10000, '10,000 / 10,000 views', '100%', 'Payout unlocked. You can request payout in the Wallet.'],
    [1000000, '1,000,000 / 10,000 views', '100%', 'Payout unlocked. You can request payout in the Wallet.'],
  ])('balance %p', (coins, progressRow, percent, lastLine) => {
    const card = payoutCard(coins === null ? null : profile({ coins }));
    expect(card).toMatchObject({ progressRow, percent, lastLine });
    expect(card.fraction).toBeGreaterThanOrEqual(0);
    expect(card.fraction).toBeLessThanOrEqual(1);
  });

  test('a negative balance left by an operator shows an empty bar', () => {
    expect(payoutCard(profile({ coins: -40 }))).toMatchObject({ fraction: 0, percent: '0%' });
  });
});

describe('daily card', () => {
  test.each([
    ['no profile value', null, '0 / 20 videos watched', 'Bonus', 0],
    [
      "yesterday's count",
      { dailyProgressDate: yesterday, dailyVideosWatched: 12, dailyBonusAwarded: true },
      '0 / 20 videos watched',
      'Bonus',
      0,
    ],
    [
      "today's count",
      { dailyProgressDate: today, dailyVideosWatched: 12, dailyBonusAwarded: false },
      '12 / 20 videos watched',
      'Bonus',
      0.6,
    ],
    [
      'a count past 20',
      { dailyProgressDate: today, dailyVideosWatched: 23, dailyBonusAwarded: true },
      '23 / 20 videos watched',
      'Bonus claimed',
      1,
    ],
    [
      'a count in the thousands, not grouped',
      { dailyProgressDate: today, dailyVideosWatched: 1200 },
      '1200 / 20 videos watched',
      'Bonus',
      1,
    ],
  ])('%s', (_, fields, countRow, bonusLabel, fraction) => {
    expect(dailyCard(fields && profile(fields), now)).toEqual({ countRow, bonusLabel, fraction });
  });

  test('the day turns at local midnight', () => {
    const lastVideo = profile({ dailyProgressDate: today, dailyVideosWatched: 5 });
    expect(dailyCard(lastVideo, new Date(2025, 2, 7, 23, 59)).countRow).toBe('5 / 20 videos watched');
    expect(dailyCard(lastVideo, new Date(2025, 2, 8, 0, 0)).countRow).toBe('0 / 20 videos watched');
  });
});
