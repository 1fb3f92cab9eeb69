// The payout rules: which requests may be made, which status a review asks
// for, whether the stored status may move to it, and whether the move gives
// views back.
import { MINIMUM_PAYOUT_VIEWS } from './app_rules';
import { readBool, readInt, readString, type FieldMap } from './fields';
import { isPayoutMethod, PAYOUT_METHOD, PAYOUT_METHODS, type PayoutMethod } from './payout_method';
import { isPayoutStatus, normalisedStatus, PAYOUT_STATUS } from './payout_status';
import { TEXT_LIMITS, tooLongMessage } from './text_limits';
import { hasInvisibleCharacters, invisibleMessage } from './visible_text';

/** A payout request as the user asks for it, its texts trimmed and the method lower-cased. */
export interface PayoutDraft {
  readonly holder: string;
  readonly coinsRequested: number;
  readonly method: string;
  readonly payPal: string;
  readonly revolut: string;
  /** The views the profile holds. */
  readonly balance: number;
}

/** The first rule a payout request breaks, as its message; null when it breaks none. */
export function payoutRefusal({
  holder,
  coinsRequested,
  method,
  payPal,
  revolut,
  balance,
}: PayoutDraft): string | null {
  if (!(coinsRequested >= 1)) return 'Requested views must be greater than zero.';
  if (coinsRequested < MINIMUM_PAYOUT_VIEWS) return `Minimum payout is ${MINIMUM_PAYOUT_VIEWS} views.`;
  if (holder === '') return 'Account holder name is required.';
  if (holder.length > TEXT_LIMITS.accountHolder)
    return tooLongMessage('Account holder name', TEXT_LIMITS.accountHolder);
  if (hasInvisibleCharacters(holder)) return invisibleMessage('Account holder name');
  if (!isPayoutMethod(method)) return 'Select a payout method.';
  const addresses: Record<PayoutMethod, string> = { paypal: payPal, revolut };
  const chosen = PAYOUT_METHOD[method].refusal(addresses[method]);
  if (addresses[method] === '') return chosen;
  // The fields of the other methods are stored too, so each is held to its length and its
  // characters; the chosen method's address is checked after those of its own.
  for (const other of PAYOUT_METHODS) {
    const { addressName, limit } = PAYOUT_METHOD[other];
    if (addresses[other].length > limit) return tooLongMessage(addressName, limit);
    if (hasInvisibleCharacters(addresses[other])) return invisibleMessage(addressName);
    if (other === method && chosen) return chosen;
  }
  if (balance < coinsRequested) return 'Not enough views available.';
  return null;
}

/** The views a rejection gives back, and to whom. */
export interface Refund {
  readonly userId: string;
  readonly amount: number;
}

/** A stored request's status, trimmed and lower-cased; a request without one is "pending". */
const storedStatus = (request: FieldMap): string => normalisedStatus(readString(request, 'status', 'pending'));

/**
 * Whether a stored request may still move views or money: anything but the
 * final "paid" and "rejected" (so "pending", "approved", and a status the
 * operators have yet to look at).
 */
export function isPayoutUnsettled(request: FieldMap): boolean {
  const status = storedStatus(request);
  return status !== 'paid' && status !== 'rejected';
}

/** Whether a stored request was rejected. */
export const isPayoutRejected = (request: FieldMap): boolean => storedStatus(request) === 'rejected';

/** The fields of a stored request that name its holder or where it is paid to (its address's key included). */
export const PAYOUT_IDENTITY_FIELDS = [
  'userEmail',
  'accountHolderName',
  ...PAYOUT_METHODS.flatMap((method) => PAYOUT_METHOD[method].fields),
  'payoutAddressKey',
] as const;

/** A review to write: the new status, and its refund (null: none). */
export interface ReviewChange {
  readonly status: string;
  readonly refund: Refund | null;
}

/** The status asked for, trimmed and lower-cased; null for a blank one. Throws for an unknown status. */
export function requestedStatus(newStatus: string): string | null {
  const requested = newStatus.trim().toLowerCase();
  if (requested === '') return null;
  if (!isPayoutStatus(requested)) throw new Error(`Invalid payout status: ${newStatus}`);
  return requested;
}

/**
 * What moving the request with these stored fields to `requested` writes;
 * null when it holds that status already. Throws the refusal of a move the
 * transitions do not allow. The refund fields are read only for a rejection.
 */
export function reviewChange(request: FieldMap, requested: string): ReviewChange | null {
  const stored = storedStatus(request);
  if (stored === requested) return null;
  const moves: readonly string[] = isPayoutStatus(stored) ? PAYOUT_STATUS[stored].moves : [];
  if (!moves.includes(requested)) {
    throw new Error(`Invalid payout transition: ${stored.toUpperCase()} \u2192 ${requested.toUpperCase()}`);
  }
  const refunds = requested === 'rejected' && isPayoutStatus(stored) && PAYOUT_STATUS[stored].rejectionRefunds;
  if (!refunds || readBool(request, 'refundApplied')) return { status: requested, refund: null };
  const userId = readString(request, 'userId');
  const amount = readInt(request, 'coinsRequested');
  return { status: requested, refund: userId !== '' && amount > 0 ? { userId, amount } : null };
}

export const sameReview = (first: ReviewChange, second: ReviewChange): boolean =>
  first.status === second.status &&
  first.refund?.userId === second.refund?.userId &&
  first.refund?.amount === second.refund?.amount;
