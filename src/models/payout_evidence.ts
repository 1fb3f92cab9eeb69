// What an administrator weighs before paying a request: how old the account
// is and what it earned, the videos its ledger credited on each of the last
// seven days (with the week's daily bonuses and the backend's share), whether
// its latest entries add up to its balance, how many other accounts asked
// for payouts to the same address and how their latest requests there ended,
// and whether the reviewer's own account is one. The store reads the parts;
// these functions make the figures of them.
import { readDate, readInt, type FieldMap } from './fields';
import { inBookOrder, ledgerBreak, ledgerLine, type DatedEntry, type LedgerBreak, type LedgerKind } from './ledger';
import { normalisedStatus, PAYOUT_STATUSES, type PayoutStatus } from './payout_status';

/** The days whose credits are counted, today included. */
export const EVIDENCE_DAYS = 7;

/** How many of the latest entries the books' check reads. */
export const CHECKED_ENTRIES = 200;

/** Of the other accounts that claim the address, how many of the latest ones have their request read. */
export const CHECKED_CLAIMS = 20;

/**
 * The entries whose amounts add up to the views an account earned: every
 * credited video, the balance its books opened with, less what the one-time
 * reset of the older reward scheme took back (an opening before the reset
 * carries those views in). Payouts and refunds move views, they earn none.
 */
export const EARNING_KINDS: readonly LedgerKind[] = ['video', 'opening', 'reset'];

/** One local calendar day: from its midnight to the next. */
export interface EvidenceDay {
  readonly start: Date;
  readonly end: Date;
}

/** The last EVIDENCE_DAYS calendar days in the device's time zone at `now`, today first. */
export function evidenceDays(now: Date): EvidenceDay[] {
  const midnight = (back: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return Array.from({ length: EVIDENCE_DAYS }, (_, back) => ({ start: midnight(back), end: midnight(back - 1) }));
}

/** The videos credited on one day. */
export interface DayCredits extends EvidenceDay {
  readonly videos: number;
}

/** Of the videos credited over the days, those that carried the daily bonus and those the backend credited. */
export interface WeekCredits {
  readonly bonuses: number;
  /** Credited "by" the server. */
  readonly byServer: number;
}

/** The check of the latest entries against the balance. */
export interface BooksCheck {
  /** How many entries were checked: CHECKED_ENTRIES at most. */
  readonly entries: number;
  /** Whether they are every entry, so that the check starts where the books opened. */
  readonly whole: boolean;
  /** Where they break; null when they add up to the balance. */
  readonly broken: LedgerBreak | null;
}

export interface PayoutEvidence {
  /** Whole days since the profile was created; null for a profile without its creation time. */
  readonly ageDays: number | null;
  readonly lifetimeViews: number;
  /** EVIDENCE_DAYS days, today first. */
  readonly days: readonly DayCredits[];
  /** Over the same days. */
  readonly week: WeekCredits;
  readonly books: BooksCheck;
  /** Accounts other than the requester's that asked for a payout to the same address. */
  readonly otherAccounts: number;
  /** The latest request to that address of each of `othersRead` of them, by status. */
  readonly othersRequests: StatusCounts;
  /** Of the other accounts, those whose latest request was read: the latest CHECKED_CLAIMS to claim it. */
  readonly othersRead: number;
  /** The reviewer's own account asked for a payout to the same address. */
  readonly usedByReviewer: boolean;
}

/** Requests, counted by the status they are stored with. */
export type StatusCounts = Readonly<Record<PayoutStatus, number>>;

/** What the store reads of a request's address. */
export interface AddressReads {
  /** The claims on it of accounts other than the requester's. */
  readonly otherClaims: number;
  /** Whether the reviewer's account holds a claim on it. */
  readonly reviewerClaims: boolean;
  /**
   * The stored statuses of the requests that the latest CHECKED_CLAIMS other
   * claims name, one per claim (undefined for a claim without its request).
   */
  readonly othersLatest: readonly unknown[];
}

/** A ledger entry as read: its id and its stored fields. */
export interface StoredEntry {
  readonly id: string;
  readonly data: FieldMap & DatedEntry;
}

/** What the store reads for one request's evidence. */
export interface EvidenceReads {
  readonly userId: string;
  readonly profile: FieldMap;
  /** The sum of the amounts of the EARNING_KINDS entries. */
  readonly earned: number;
  readonly days: readonly DayCredits[];
  readonly week: WeekCredits;
  /** The latest CHECKED_ENTRIES entries (or every one, when there are fewer), in any order. */
  readonly entries: readonly StoredEntry[];
  /** What was read of the request's address; undefined for a request without one. */
  readonly address: AddressReads | undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The figures of `reads`, at `now`. */
export function payoutEvidence(reads: EvidenceReads, now: Date): PayoutEvidence {
  const createdAt = readDate(reads.profile, 'createdAt');
  return {
    ageDays: createdAt ? Math.max(0, Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS)) : null,
    lifetimeViews: reads.earned,
    days: reads.days,
    week: reads.week,
    books: booksCheck(reads.entries, readInt(reads.profile, 'coins')),
    otherAccounts: reads.address?.otherClaims ?? 0,
    othersRequests: byStatus(reads.address?.othersLatest ?? []),
    othersRead: reads.address?.othersLatest.length ?? 0,
    usedByReviewer: reads.address?.reviewerClaims ?? false,
  };
}

/**
 * Checks `entries` against the balance `coins`, oldest first. Fewer than
 * CHECKED_ENTRIES are the whole books, checked from their opening at 0; a
 * full window starts from the balance before its oldest entry.
 */
export function booksCheck(entries: readonly StoredEntry[], coins: number): BooksCheck {
  const lines = [...entries]
    .sort((first, second) => inBookOrder(first.data, second.data))
    .map(({ id, data }) => ledgerLine(id, data));
  const whole = lines.length < CHECKED_ENTRIES;
  const oldest = lines[0];
  const before = whole || !oldest ? 0 : oldest.balanceAfter - oldest.amount;
  return { entries: lines.length, whole, broken: ledgerBreak(lines, coins, before) };
}

/** How many of `statuses` are each status, as stored; any other value counts for none. */
function byStatus(statuses: readonly unknown[]): StatusCounts {
  const counts = PAYOUT_STATUSES.map((status): [PayoutStatus, number] => [
    status,
    statuses.filter((stored) => typeof stored === 'string' && normalisedStatus(stored) === status).length,
  ]);
  return Object.fromEntries(counts) as Record<PayoutStatus, number>;
}
