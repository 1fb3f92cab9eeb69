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
