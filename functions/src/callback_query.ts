// Reading the query string of a reward callback. The network signs every
// byte before "&signature=", and puts the signature and its key id last:
//   ad_network=..&ad_unit=..&custom_data=..&reward_amount=..&reward_item=..
//   &timestamp=..&transaction_id=..&user_id=..&signature=..&key_id=..
import { Buffer } from 'node:buffer';

/** The reward a callback reports. */
export interface RewardReport {
  readonly adNetwork: string;
  readonly adUnit: string;
  /** What the app passed when it loaded the ad: the device's day; absent when it passed none. */
  readonly customData?: string;
  readonly rewardAmount: number;
  readonly rewardItem: string;
  /** When the network granted the reward, in milliseconds since the epoch. */
  readonly timestamp: number;
  readonly transactionId: string;
  readonly userId: string;
}

export interface SignedCallback {
  /** The signed bytes, exactly as received. */
  readonly message: string;
  /** A DER-encoded ECDSA signature. */
  readonly signature: Buffer;
  readonly keyId: string;
  readonly report: RewardReport;
}

export type ParsedCallback =
  { readonly ok: true; readonly callback: SignedCallback } | { readonly ok: false; readonly reason: string };

const SIGNATURE_MARK = '&signature=';
/** What follows the signed part: a web-safe base64 signature, then a numeric key id, nothing else. */
const SIGNATURE_TAIL = /^signature=([A-Za-z0-9_-]+={0,2})&key_id=([0-9]{1,20})$/;
/** The store's limit on a document id, in bytes of UTF-8. */
const MAX_DOCUMENT_ID_BYTES = 1500;
/** Ids the store reserves for itself. */
const RESERVED_ID = /^__[\s\S]*__$/;
const MILLIS = /^[0-9]{1,15}$/;
const AMOUNT = /^[0-9]{1,9}$/;
/** Bounds the stored record; the network's ids are far shorter. */
const MAX_TRANSACTION_ID_LENGTH = 256;

const REQUIRED = [
  'ad_network',
  'ad_unit',
  'reward_amount',
  'reward_item',
  'timestamp',
  'transaction_id',
  'user_id',
] as const;

/**
 * Whether the store can hold a document with the id `id`: at most 1,500
 * bytes of UTF-8 (decoded parameters always are UTF-8), without "/", neither
 * "." nor "..", and not of the reserved form `__…__`. A user id it cannot
 * hold can never be credited, so its callback is refused for good.
 */
function isStorableDocumentId(id: string): boolean {
  return (
    id.length > 0 &&
    Buffer.byteLength(id, 'utf8') <= MAX_DOCUMENT_ID_BYTES &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !RESERVED_ID.test(id)
  );
}

/** The part of a request URL after its first "?", undecoded ("" without one). */
export function rawQueryOf(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start + 1);
}

const refusal = (reason: string): ParsedCallback => ({ ok: false, reason });

/** The parameters of `message`, decoded; a reason when one occurs twice. */
function parameters(message: string): Map<string, string> | string {
  const values = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(message)) {
    if (values.has(name)) return `parameter ${name} occurs more than once`;
    values.set(name, value);
  }
  return values;
}

/** The callback in `rawQuery`, or why it is malformed. */
export function parseCallback(rawQuery: string): ParsedCallback {
  const mark = rawQuery.indexOf(SIGNATURE_MARK);
  if (mark <= 0) return refusal('signature missing');
  const tail = SIGNATURE_TAIL.exec(rawQuery.slice(mark + 1));
  if (!tail) return refusal('signature and key_id must end the query');
  const message = rawQuery.slice(0, mark);
  const values = parameters(message);
  if (typeof values === 'string') return refusal(values);
  const missing = REQUIRED.find((name) => !values.get(name));
  if (missing) return refusal(`parameter ${missing} missing`);
  const read = (name: (typeof REQUIRED)[number]) => values.get(name) as string;
  if (!MILLIS.test(read('timestamp'))) return refusal('timestamp is not a number');
  if (!AMOUNT.test(read('reward_amount'))) return refusal('reward_amount is not a number');
  if (!isStorableDocumentId(read('user_id'))) return refusal('user_id cannot name a document');
  if (read('transaction_id').length > MAX_TRANSACTION_ID_LENGTH) return refusal('transaction_id too long');
  const customData = values.get('custom_data');
  return {
    ok: true,
    callback: {
      message,
      signature: Buffer.from(tail[1], 'base64url'),
      keyId: tail[2],
      report: {
        adNetwork: read('ad_network'),
        adUnit: read('ad_unit'),
        ...(customData ? { customData } : {}),
        rewardAmount: Number(read('reward_amount')),
        rewardItem: read('reward_item'),
        timestamp: Number(read('timestamp')),
        transactionId: read('transaction_id'),
        userId: read('user_id'),
      },
    },
  };
}
