// The lines and badge of a payout request card, apart from the view.
import { payoutAddress } from '../../models/payout_address';
import { PAYOUT_METHOD } from '../../models/payout_method';
import type { PayoutRequest } from '../../models/payout_request';
import { statusRow, type BadgeTone } from '../../models/payout_status';
import { formatDate, formatDateTime, formatGrouped } from '../../format/numbers_and_dates';
import { AppTheme } from '../../theme/app_theme';

const { colors } = AppTheme.darkTheme;

const PENDING_TIMESTAMP = 'Pending timestamp';

export const amountLine = (request: PayoutRequest) => `${formatGrouped(request.coinsRequested)} views`;

/** Where the payout goes, e.g. "PayPal: sam@pay.example". */
export function methodLine(request: PayoutRequest): string {
  const { method, address } = payoutAddress(request);
  return `${PAYOUT_METHOD[method].label}: ${address}`;
}

export const accountHolderLine = (request: PayoutRequest) =>
  `Account holder: ${request.accountHolderName || 'Not provided'}`;

/** The admin card's user: the e-mail at request time, else the account's uid. */
export const userLine = (request: PayoutRequest) => request.userEmail || request.userId;

/** The history's line under a rejected request: the reason the admin gave, if any. */
export const reasonLine = (request: PayoutRequest): string | null =>
  request.status === 'rejected' && request.rejectionReason !== '' ? `Reason: ${request.rejectionReason}` : null;

/** The wallet's date line: the day only. */
export const dateLine = (request: PayoutRequest) =>
  request.createdAt ? formatDate(request.createdAt) : PENDING_TIMESTAMP;

/** The history and admin date line: the day and the time. */
export const dateTimeLine = (request: PayoutRequest) =>
  request.createdAt ? formatDateTime(request.createdAt) : PENDING_TIMESTAMP;

const BADGE_COLORS: Readonly<Record<BadgeTone, string>> = {
  waiting: colors.pending,
  approved: colors.primary,
  paid: colors.accent,
  refused: colors.danger,
};

/** The badge colour of the status's tone; a status outside the table waits, in amber. */
export const badgeColor = (status: string) => BADGE_COLORS[statusRow(status)?.badge ?? 'waiting'];

export const badgeLabel = (status: string) => status.toUpperCase();
