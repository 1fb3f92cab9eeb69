// The payout methods, in one table: label and icon, the request fields it
// stores its address in, their length limit, and the check of an address. A
// new method is one row here and one clause in the access rules' check of a
// new request (isNewPayoutRequest in firestore.rules).
import { revolutKey } from './payout_address';
import { isPayPalEmailShape, TEXT_LIMITS } from './text_limits';

export type PayoutMethod = 'paypal' | 'revolut';

export interface MethodRow {
  readonly label: string;
  /** The icon font's glyph name. */
  readonly icon: string;
  /** The request fields the address is stored in. */
  readonly fields: readonly string[];
  /** The address's longest length, in characters, after trimming. */
  readonly limit: number;
  /** The address field's name in messages. */
  readonly addressName: string;
  /** The refusal of a trimmed address, or null when it may be stored. */
  refusal(address: string): string | null;
}

export const PAYOUT_METHOD = {
  paypal: {
    label: 'PayPal',
    icon: 'payments-outlined',
    fields: ['payPalEmail'],
    limit: TEXT_LIMITS.payPalEmail,
    addressName: 'PayPal email',
    refusal: (address) =>
      address === '' ? 'Enter a PayPal email.' : isPayPalEmailShape(address) ? null : 'Enter a valid PayPal email.',
  },
  revolut: {
    label: 'Revolut',
    icon: 'account-balance-wallet-outlined',
    fields: ['revolutUsername', 'ibanOrBankAccount'],
    limit: TEXT_LIMITS.revolutUsername,
    addressName: 'Revolut username',
    // "@" alone, or with blanks, names nobody.
    refusal: (address) => (revolutKey(address) === '' ? 'Enter your Revolut username.' : null),
  },
} as const satisfies Readonly<Record<PayoutMethod, MethodRow>>;

/** The methods in the table's order, as the wallet and the form offer them. */
export const PAYOUT_METHODS = Object.keys(PAYOUT_METHOD) as PayoutMethod[];

export const isPayoutMethod = (text: string): text is PayoutMethod => Object.hasOwn(PAYOUT_METHOD, text);
