// The payout statuses, in one table: how each is labelled and badged, the
// review moves and buttons it offers, and whether rejecting from it gives the
// views back. The store, the screens, the access rules' clauses and the
// operator scripts follow it.

/** The statuses a request is stored with. */
export type PayoutStatus = 'pending' | 'approved' | 'paid' | 'rejected';

/** The tone of a status badge; the theme gives each its colour. */
export type BadgeTone = 'waiting' | 'approved' | 'paid' | 'refused';

/** A review button on a request's card: its label, the status it asks for, and whether it is the filled one. */
export interface ReviewAction {
  readonly label: string;
  readonly status: PayoutStatus;
  readonly filled: boolean;
}

export interface StatusRow {
  /** The filter's label. */
  readonly label: string;
  readonly badge: BadgeTone;
  /** The statuses a review may move it to. */
  readonly moves: readonly PayoutStatus[];
  /** The buttons its card offers. */
  readonly actions: readonly ReviewAction[];
  /** Whether a rejection from it gives the requested views back. */
  readonly rejectionRefunds: boolean;
}

const REJECT: ReviewAction = { label: 'Reject', status: 'rejected', filled: false };

export const PAYOUT_STATUS: Readonly<Record<PayoutStatus, StatusRow>> = {
  pending: {
    label: 'Pending',
    badge: 'waiting',
    moves: ['approved', 'rejected'],
    actions: [{ label: 'Approve', status: 'approved', filled: true }, REJECT],
    rejectionRefunds: true,
  },
  approved: {
    label: 'Approved',
    badge: 'approved',
    moves: ['paid', 'rejected'],
    actions: [{ label: 'Mark Paid', status: 'paid', filled: true }],
    rejectionRefunds: true,
  },
  paid: { label: 'Paid', badge: 'paid', moves: [], actions: [], rejectionRefunds: false },
  rejected: { label: 'Rejected', badge: 'refused', moves: [], actions: [], rejectionRefunds: false },
};

/** The statuses in the table's order. */
export const PAYOUT_STATUSES = Object.keys(PAYOUT_STATUS) as PayoutStatus[];

export const isPayoutStatus = (text: string): text is PayoutStatus => Object.hasOwn(PAYOUT_STATUS, text);

// What either trim strips from the ends of a status: the access rules' trim()
// every character up to the space (the control characters among them), and
// JavaScript's the Unicode white space and the byte-order mark.
const TRIMMED_ENDS = /^[\u0000-\u0020\s]+|[\u0000-\u0020\s]+$/g;

/**
 * A stored status as the app and the access rules read it: lower-cased, and
 * trimmed of what either trim strips, so that a status the rules can act on
 * is one the app reads alike.
 */
export const normalisedStatus = (stored: string): string => stored.replace(TRIMMED_ENDS, '').toLowerCase();

/** The row of a stored status; undefined for one that is not in the table. */
export const statusRow = (stored: string): StatusRow | undefined => {
  const status = normalisedStatus(stored);
  return isPayoutStatus(status) ? PAYOUT_STATUS[status] : undefined;
};

/** The admin list's filters, in the order of their segments: each status, then every request. */
export const ADMIN_FILTERS = [
  ...PAYOUT_STATUSES.map((status) => ({ key: status, label: PAYOUT_STATUS[status].label })),
  { key: 'all', label: 'All' },
] as const satisfies readonly { key: string; label: string }[];
export type AdminFilter = PayoutStatus | 'all';
