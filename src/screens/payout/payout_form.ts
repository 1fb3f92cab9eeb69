// What the payout form checks before anything is sent; the store checks again
// against the balance and refuses with its own sentences.
import { MINIMUM_PAYOUT_VIEWS } from '../../models/app_rules';
import { PAYOUT_METHOD } from '../../models/payout_method';
import { isPayPalEmailShape } from '../../models/text_limits';
import { hasInvisibleCharacters, invisibleMessage } from '../../models/visible_text';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_NUMBER = /^(?:[+-]?\d+|0[xX][0-9a-fA-F]+)$/;

const NOT_A_POSITIVE_NUMBER = 'Enter a valid positive number.';

/**
 * A whole number: an optional sign and decimal digits, or 0x (or 0X) and hex
 * digits ("0x2710" is 10000), within the signed 64-bit range. Anything else (a
 * thousands comma, a decimal point, a space between digits) is not one.
 */
export function readWholeNumber(text: string): bigint | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}

export function validateAmount(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Enter an amount.';
  const views = readWholeNumber(trimmed);
  if (views === undefined || views <= 0n) return NOT_A_POSITIVE_NUMBER;
  if (views < BigInt(MINIMUM_PAYOUT_VIEWS)) return `Minimum payout is ${MINIMUM_PAYOUT_VIEWS} views.`;
  return undefined;
}

/** The views an accepted amount field asks for, as the number the store is given. */
export function requestedViews(text: string): number {
  const views = readWholeNumber(text.trim());
  if (views === undefined) throw new Error(NOT_A_POSITIVE_NUMBER);
  return Number(views);
}

/** The refusal of a trimmed text with an invisible character, named `field` as the store names it. */
const invisibleRefusal = (field: string, trimmed: string): string | undefined =>
  hasInvisibleCharacters(trimmed) ? invisibleMessage(field) : undefined;

export function validateAccountHolder(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Enter the account holder name.';
  return invisibleRefusal('Account holder name', trimmed);
}

export function validatePayPalEmail(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Enter a PayPal email.';
  return (
    invisibleRefusal(PAYOUT_METHOD.paypal.addressName, trimmed) ??
    (isPayPalEmailShape(trimmed) ? undefined : 'Enter a valid PayPal email.')
  );
}

export function validateRevolutUsername(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return PAYOUT_METHOD.revolut.refusal(trimmed) ?? invisibleRefusal(PAYOUT_METHOD.revolut.addressName, trimmed);
}
