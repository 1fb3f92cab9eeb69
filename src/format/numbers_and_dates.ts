// Numbers and dates as the app shows them, always in en-US.
const LOCALE = 'en-US';

const grouped = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0, useGrouping: true });
const shortDate = new Intl.DateTimeFormat(LOCALE, { year: 'numeric', month: 'short', day: 'numeric' });

/** 12345 → "12,345". */
export function formatGrouped(value: number): string {
  return grouped.format(Math.trunc(value));
}

/** A date like "Mar 5, 2025", in the device's time zone. */
export function formatDate(value: Date): string {
  return shortDate.format(value);
}

const weekday = new Intl.DateTimeFormat(LOCALE, { weekday: 'short', month: 'short', day: 'numeric' });

/** A day like "Wed, Mar 5", in the device's time zone. */
export function formatWeekday(value: Date): string {
  return weekday.format(value);
}

const shortTime = new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit', hour12: true });

/** A time like "11:30 PM", with a narrow no-break space before AM/PM on every runtime. */
export function formatTime(value: Date): string {
  return shortTime.format(value).replace(/\s*(AM|PM)$/, '\u202F$1');
}

/** A date and time like "Mar 5, 2025 11:30 PM". */
export function formatDateTime(value: Date): string {
  return `${formatDate(value)} ${formatTime(value)}`;
}
