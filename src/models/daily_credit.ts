// The day rule of one credited video, shared by every code path that credits:
// the app's own writes and the server's verified callbacks (through
// balance_changes.ts). Pure: the caller reads the stored profile and writes
// the result.
import { DAILY_BONUS_THRESHOLD, DAILY_BONUS_VIEWS, VIEWS_PER_VIDEO } from './app_rules';

/** The daily counters of a profile. */
export interface DailyProgress {
  readonly date: string;
  readonly count: number;
  readonly bonusAwarded: boolean;
}

/** What one credited video changes: views to add and the new daily counters. */
export interface VideoCredit {
  readonly views: number;
  /** True when this video pays the day's bonus (the write stamps the time). */
  readonly bonusDue: boolean;
  readonly progress: DailyProgress;
}

/** A day as stored: "YYYY-MM-DD" with a month and day in range. */
const DATE_KEY = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

/** True for a date key naming a real calendar day (no 30 February). */
export function isCalendarDay(key: string): boolean {
  if (!DATE_KEY.test(key)) return false;
  const [year, month, day] = key.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day;
}

/** The device's local calendar date of `time` as a date key. */
export function localDateKey(time: Date): string {
  const year = String(time.getFullYear()).padStart(4, '0');
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The UTC day of `time` as a date key. */
export function utcDateKey(time: Date): string {
  return time.toISOString().slice(0, 10);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * True for a real calendar day within one day of the UTC date of `now`: the
 * local dates of every time zone (UTC-12 to UTC+14) lie in that range.
 */
export function isNearDay(key: string, now: Date): boolean {
  if (!isCalendarDay(key)) return false;
  const distance = Date.parse(`${key}T00:00:00Z`) - Date.parse(`${utcDateKey(now)}T00:00:00Z`);
  return Math.abs(distance) <= DAY_MS;
}

/**
 * One video credited on the device's day `deviceDay` to a profile whose daily
 * counters are `stored`. The day never goes back: a device whose date lies
 * before the stored day (its clock set back, a flight west) counts toward
 * the stored day. The bonus is paid once per day key, on the 20th video or
 * the first after it.
 */
export function creditOneVideo(stored: DailyProgress, deviceDay: string): VideoCredit {
  const day = DATE_KEY.test(stored.date) && stored.date > deviceDay ? stored.date : deviceDay;
  const sameDay = stored.date === day;
  const count = (sameDay ? stored.count : 0) + 1;
  const bonusAwarded = sameDay ? stored.bonusAwarded : false;
  const bonusDue = !bonusAwarded && count >= DAILY_BONUS_THRESHOLD;
  return {
    views: bonusDue ? VIEWS_PER_VIDEO + DAILY_BONUS_VIEWS : VIEWS_PER_VIDEO,
    bonusDue,
    progress: { date: day, count, bonusAwarded: bonusAwarded || bonusDue },
  };
}
