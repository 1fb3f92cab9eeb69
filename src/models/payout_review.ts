// The review of one payout request: which status is asked for, whether the
// stored status may move to it, and whether the move gives views back.
import { readBool, readInt, readString, type FieldMap } from './fields';

const PAYOUT_STATUSES: readonly string[] = ['pending', 'approved', 'paid', 'rejected'];

/** The review moves, as "stored>requested"; "paid" and "rejected" are final. */
const ALLOWED_TRANSITIONS: ReadonlySet<string> = new Set([
  'pending>approved',
  'pending>rejected',
  'approved>paid',
  'approved>rejected',
]);

/** A review to write: the new status, and the views it gives back to whom (null: none). */
export interface ReviewChange {
  readonly status: string;
  readonly refund: { readonly userId: string; readonly amount: number } | null;
}

/** The status asked for, trimmed and lower-cased; null for a blank one. Throws for an unknown status. */
export function requestedStatus(newStatus: string): string | null {
  const requested = newStatus.trim().toLowerCase();
  if (requested === '') return null;
  if (!PAYOUT_STATUSES.includes(requested)) throw new Error(`Invalid payout status: ${newStatus}`);
  return requested;
}

/**
 * What moving the request with these stored fields to `requested` writes;
 * null when it holds that status already. Throws the refusal of a move the
 * transitions do not allow. The refund fields are read only for a rejection.
 */
export function reviewChange(request: FieldMap, requested: string): ReviewChange | null {
  const stored = readString(request, 'status', 'pending').trim().toLowerCase();
  if (stored === requested) return null;
  if (!ALLOWED_TRANSITIONS.has(`${stored}>${requested}`)) {
    throw new Error(`Invalid payout transition: ${stored.toUpperCase()} \u2192 ${requested.toUpperCase()}`);
  }
  if (requested !== 'rejected' || readBool(request, 'refundApplied')) return { status: requested, refund: null };
  const userId = readString(request, 'userId');
  const amount = readInt(request, 'coinsRequested');
  return { status: requested, refund: userId !== '' && amount > 0 ? { userId, amount } : null };
}

export const sameReview = (first: ReviewChange, second: ReviewChange): boolean =>
  first.status === second.status &&
  first.refund?.userId === second.refund?.userId &&
  first.refund?.amount === second.refund?.amount;
