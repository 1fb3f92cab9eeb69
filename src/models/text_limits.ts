// Limits on what users write and how often they write to support. The forms
// stop at these lengths, the store refuses longer texts with the sentences
// below, and the access rules hold the same numbers.
import { formatGrouped } from '../format/numbers_and_dates';

/** The longest texts, in characters, each counted after trimming. */
export const TEXT_LIMITS = {
  bugTitle: 120,
  ticketMessage: 2000,
  bugDescription: 5000,
  accountHolder: 100,
  payPalEmail: 254,
  revolutUsername: 64,
} as const;

/** Seconds one account waits between two tickets or bug reports. */
export const SUPPORT_PACE_SECONDS = 30;

/**
 * What the store says when a ticket or bug report comes `seconds` too soon
 * after the last one: "Please wait 25 seconds before sending another message.".
 */
export function supportPaceMessage(seconds: number): string {
  return `Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before sending another message.`;
}

/**
 * The whole seconds, from 1 to SUPPORT_PACE_SECONDS, left at `nowMs` before
 * the next message after one stamped at `lastSentMs`. Without a stamp (one
 * from another device that does not show yet) the whole pace is left; a
 * clock that differs from the store's gives no more than the pace, nor less than 1.
 */
export function supportPaceSecondsLeft(lastSentMs: number | undefined, nowMs: number): number {
  if (lastSentMs === undefined) return SUPPORT_PACE_SECONDS;
  const left = Math.ceil((lastSentMs + SUPPORT_PACE_SECONDS * 1000 - nowMs) / 1000);
  return Math.min(Math.max(left, 1), SUPPORT_PACE_SECONDS);
}

/** The refusal of a text longer than `limit`, e.g. "Message must be at most 2,000 characters.". */
export function tooLongMessage(field: string, limit: number): string {
  return `${field} must be at most ${formatGrouped(limit)} characters.`;
}

/**
 * A PayPal address as the form accepts it: already trimmed, one "@" with
 * text on both sides, and no blanks ("a@b" passes).
 */
export function isPayPalEmailShape(text: string): boolean {
  return /^[^@\s]+@[^@\s]+$/.test(text);
}
