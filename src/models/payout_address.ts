// Where a payout request is paid, and the key by which requests to the same
// address are found: each request stores it as "payoutAddressKey", and each
// account that asked for a payout to it holds a claim,
// payoutAddresses/{id}/accounts/{uid}, the id being the key's SHA-256 so that
// nothing a user types shapes a document path. The access rules compute the
// same key (payoutAddressKeyOf in firestore.rules).
import { sha256Hex } from './sha256';

/** The collection of payout addresses, by the hash of their key. */
export const PAYOUT_ADDRESSES = 'payoutAddresses';

/** Under an address, the claims of the accounts that asked for a payout to it, by uid. */
export const ADDRESS_CLAIMS = 'accounts';

/**
 * A claim as stored: the account, its latest request to the address and
 * that request's time. A claim moved from an older list of accounts names
 * neither yet (null).
 */
export interface AddressClaim {
  readonly userId: string;
  readonly requestId: string | null;
  readonly claimedAt: unknown;
}

/** A request's fields that name where it is paid, as stored. */
export interface AddressFields {
  readonly payoutMethod: string;
  readonly payPalEmail: string;
  readonly revolutUsername: string;
  readonly ibanOrBankAccount: string;
}

/** A request's method and its address: the Revolut username (or the older bank field), else the PayPal address. */
export function payoutAddress(request: AddressFields): { method: 'paypal' | 'revolut'; address: string } {
  const method = request.payoutMethod || (request.revolutUsername ? 'revolut' : 'paypal');
  return method === 'revolut'
    ? { method, address: request.revolutUsername || request.ibanOrBankAccount }
    : { method: 'paypal', address: request.payPalEmail };
}

// Blanks as the access rules' regular expressions know them (RE2's \s), what
// their trim() strips from the ends (every character up to the space, the
// vertical tab and the other control characters among them), and the letters
// whose case their lower() and upper() change: A to Z alone.
const BLANKS = /[\t\n\f\r ]/g;
const TRIMMED_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const lowerAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
const upperAscii = (text: string) => text.replace(/[a-z]+/g, (letters) => letters.toUpperCase());

// A Gmail address reaches the same mailbox with dots anywhere before the
// "@", with a "+tag" after its name, and at googlemail.com.
const GMAIL = /^[^@]*@(?:gmail|googlemail)\.com$/;
const GMAIL_TAG_OR_DOMAIN = /\+.*$|@.*$/;

/** A lower-cased e-mail's key: a Gmail address without its dots and tag, at gmail.com; any other as it is. */
const mailboxOf = (email: string) =>
  GMAIL.test(email) ? `${email.replace(GMAIL_TAG_OR_DOMAIN, '').replace(/\./g, '')}@gmail.com` : email;

/** A Revolut username's (or IBAN's) key: without blanks and leading "@", upper-cased; "" when nothing else is left. */
export const revolutKey = (username: string) => upperAscii(username.replace(BLANKS, '').replace(/^@+/, ''));

/**
 * The key of a request's address, as the access rules make it: a PayPal
 * e-mail trimmed as their trim() trims and lower-cased, a Gmail address
 * folded to its mailbox; a Revolut username or IBAN without blanks and
 * leading "@", upper-cased; "" when it has none. Letters beyond A to Z keep
 * their case ("Zoë" and "ZOË" are two keys), as in the rules.
 */
export function payoutAddressKey(request: AddressFields): string {
  const { method, address } = payoutAddress(request);
  return method === 'revolut' ? revolutKey(address) : mailboxOf(lowerAscii(address.replace(TRIMMED_ENDS, '')));
}

/** The id of an address's document in PAYOUT_ADDRESSES: its key's SHA-256, in lower-case hex. */
export const payoutAddressId = (key: string): string => sha256Hex(key);

/** The path of the claims on the address of id `addressId`. */
export const addressClaimsPath = (addressId: string) => `${PAYOUT_ADDRESSES}/${addressId}/${ADDRESS_CLAIMS}`;

/** The path of the claim of `uid` on the address of key `key`. */
export const addressClaimPath = (key: string, uid: string) => `${addressClaimsPath(payoutAddressId(key))}/${uid}`;
