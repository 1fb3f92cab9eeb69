// Limits on what users write and how often they write to support. The forms
// stop at these lengths, the store refuses longer texts with the sentences
// below, and the access rules hold the same numbers.
import { formatGrouped } from '../platform/format';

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

/** What the store says when a ticket or bug report comes too soon after the last one. */
export const SUPPORT_PACE_MESSAGE = 'Please wait a moment before sending another message.';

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
