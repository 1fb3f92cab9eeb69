// Who may review a payout request, and what a review records: the reviewer
// of each status change, and the reason a rejection may carry. The access
// rules hold the same rules and the same limit.
import { tooLongMessage } from './text_limits';

/** The refusal of a review of one's own request, in the store and on the admin's card alike. */
export const OWN_REQUEST_REFUSAL = 'Another admin must review your own request.';

/** The refusal of a review of a request to an address the reviewer's own account asked for a payout to. */
export const USED_ADDRESS_REFUSAL = 'Another admin must review a request to an address you have used.';

/**
 * Why `reviewerId`, whose own requests went to the addresses of `usedKeys`,
 * may not review a request of `requesterId` to the address of `addressKey`;
 * null when they may. An account claims an address exactly when it asked for
 * a payout to it.
 */
export function reviewRefusal(
  requesterId: string,
  addressKey: string,
  reviewerId: string,
  usedKeys: ReadonlySet<string>,
): string | null {
  if (!mayReview(requesterId, reviewerId)) return OWN_REQUEST_REFUSAL;
  return addressKey !== '' && usedKeys.has(addressKey) ? USED_ADDRESS_REFUSAL : null;
}

/** The longest rejection reason, in characters, counted after trimming. */
export const REJECTION_REASON_LIMIT = 200;

/** The reasons an administrator picks with one tap; any other text may be typed. */
export const REJECTION_QUICK_PICKS = [
  'Payout details are invalid',
  'Suspicious activity',
  'Duplicate account',
] as const;

/** Whether `reviewerId` may review a request of `requesterId`: never their own. */
export const mayReview = (requesterId: string, reviewerId: string) => requesterId !== reviewerId;

/** The review as the store writes it: by whom, and for a rejection, why. */
export interface Reviewer {
  /** The uid of the administrator making the change. */
  readonly reviewerId: string;
  /** Why a rejection is made; blank or missing gives none. Only a rejection stores one. */
  readonly reason?: string;
}

/**
 * The fields that sign a move to `status`: "<status>By" with the reviewer's
 * uid and, for a rejection with a reason, "rejectionReason" trimmed. Throws
 * the refusal of a reviewer who owns the request, or of a reason too long.
 */
export function reviewSignature(
  status: string,
  requesterId: string,
  { reviewerId, reason = '' }: Reviewer,
): Record<string, string> {
  if (!mayReview(requesterId, reviewerId)) throw new Error(OWN_REQUEST_REFUSAL);
  const signature: Record<string, string> = { [`${status}By`]: reviewerId };
  const text = reason.trim();
  if (status !== 'rejected' || text === '') return signature;
  if (text.length > REJECTION_REASON_LIMIT) throw new Error(tooLongMessage('Reason', REJECTION_REASON_LIMIT));
  return { ...signature, rejectionReason: text };
}
