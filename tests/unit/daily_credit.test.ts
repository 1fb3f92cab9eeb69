import { creditOneVideo, isCalendarDay, isNearDay, localDateKey } from '../../src/models/daily_credit';

describe('local date key', () => {
  test.each([
    ['a plain day', new Date(2025, 2, 7), '2025-03-07'],
    ['a year below 1000 padded to four digits', new Date(new Date(2000, 0, 9).setFullYear(802)), '0802-01-09'],
    ['the last day of the year', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('%s', (_, time, key) => {
    expect(localDateKey(time)).toBe(key);
  });
});

describe('the date keys a credit may name', () => {
  test.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-1-01', false],
  ])('%s is a calendar day: %s', (key, expected) => {
    expect(isCalendarDay(key)).toBe(expected);
  });

  // 23:30 UTC on 31 December: UTC-12 is still on the 31st, UTC+14 already on 1 January.
  const now = new Date(Date.UTC(2025, 11, 31, 23, 30));
  test.each([
    ['2025-12-30', true],
    ['2025-12-31', true],
    ['2026-01-01', true],
    ['2025-12-29', false],
    ['2026-01-02', false],
  ])('%s lies within a day of the server: %s', (key, expected) => {
    expect(isNearDay(key, now)).toBe(expected);
  });
});

describe('one credited video', () => {
  test.each([
    [
      'the same day',
      { date: '2025-03-07', count: 3, bonusAwarded: false },
      '2025-03-07',
      1,
      { date: '2025-03-07', count: 4, bonusAwarded: false },
    ],
    [
      'the 20th video pays the bonus',
      { date: '2025-03-07', count: 19, bonusAwarded: false },
      '2025-03-07',
      501,
      { date: '2025-03-07', count: 20, bonusAwarded: true },
    ],
    [
      'after the bonus',
      { date: '2025-03-07', count: 20, bonusAwarded: true },
      '2025-03-07',
      1,
      { date: '2025-03-07', count: 21, bonusAwarded: true },
    ],
    [
      'a new day starts afresh',
      { date: '2025-03-06', count: 25, bonusAwarded: true },
      '2025-03-07',
      1,
      { date: '2025-03-07', count: 1, bonusAwarded: false },
    ],
    [
      'an earlier device day counts toward the stored day',
      { date: '2025-03-07', count: 19, bonusAwarded: false },
      '2025-03-06',
      501,
      { date: '2025-03-07', count: 20, bonusAwarded: true },
    ],
    [
      'a missing stored day is a new day',
      { date: '', count: 7, bonusAwarded: true },
      '2025-03-07',
      1,
      { date: '2025-03-07', count: 1, bonusAwarded: false },
    ],
  ])('%s', (_name, stored, deviceDay, views, progress) => {
    expect(creditOneVideo(stored, deviceDay)).toEqual({ views, bonusDue: views > 1, progress });
  });
});
