// The books of a balance: every change of a profile's "coins" writes one
// entry under users/{uid}/ledger/{entryId} in the same write, and nobody
// edits an entry afterwards. The profile names its latest entry in
// "lastLedgerEntryId", and "ledgerOpened" is true once its entries start.
import { readInt, readString, type FieldMap } from './fields';

/** The causes of a balance change, as an entry's "kind" stores them. */
export const LEDGER_KINDS = ['video', 'reset', 'payout', 'refund', 'opening'] as const;
export type LedgerKind = (typeof LEDGER_KINDS)[number];

/** The author ("by") of the entries the backend writes. */
export const SERVER_AUTHOR = 'server';

/** The sub-collection of a profile that holds its entries. */
export const LEDGER_COLLECTION = 'ledger';

/** One entry as stored; `T` is the SDK's type for the server's time. */
export interface LedgerEntry<T> {
  /** The signed change of the balance, in views (an opening: the balance it starts from). */
  readonly amount: number;
  readonly balanceAfter: number;
  readonly kind: LedgerKind;
  /** For a video: whether it carried the daily bonus. */
  readonly dailyBonus: boolean;
  /** The payout request or callback record it refers to, else "". */
  readonly ref: string;
  /** The uid of the user or administrator who wrote it, or SERVER_AUTHOR. */
  readonly by: string;
  readonly createdAt: T;
}

/** The entry an update writes in the same batch, and who writes it where. */
export interface Booking<T> {
  /** The new entry's document id. */
  readonly entryId: string;
  readonly by: string;
  serverTime(): T;
}

/** A change of a balance: the profile's update and its entry, written together. */
export interface BalanceChange<T> {
  readonly update: Readonly<Record<string, unknown>>;
  readonly entry: LedgerEntry<T>;
}

/** True once the profile's entries have started (an opening, or a new profile). */
export const ledgerOpened = (profile: FieldMap): boolean => profile.ledgerOpened === true;

/** An entry as reconciliation reads it: its id, its amount and its balance after. */
export interface LedgerLine {
  readonly id: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly kind: string;
}

/** Where an account's books stop adding up: the first entry that breaks, or null for the balance itself. */
export interface LedgerBreak {
  readonly entryId: string | null;
  readonly reason: string;
}

/** The line of a stored entry (wrong types throw a TypeError). */
export const ledgerLine = (id: string, entry: FieldMap): LedgerLine => ({
  id,
  amount: readInt(entry, 'amount'),
  balanceAfter: readInt(entry, 'balanceAfter'),
  kind: readString(entry, 'kind'),
});

/**
 * Where the books of a profile holding `coins` break, walking `lines` oldest
 * first from `balanceBefore` (0: the books from their start, where an opening
 * starts from nothing); null when every entry's balance after is the previous
 * one plus its amount and the last one equals `coins`.
 */
export function ledgerBreak(lines: Iterable<LedgerLine>, coins: number, balanceBefore = 0): LedgerBreak | null {
  let balance = balanceBefore;
  for (const line of lines) {
    if (line.balanceAfter !== balance + line.amount) {
      return {
        entryId: line.id,
        reason: `${line.kind} entry: ${balance} + ${line.amount} is not its balance after, ${line.balanceAfter}`,
      };
    }
    balance = line.balanceAfter;
  }
  return balance === coins ? null : { entryId: null, reason: `the entries end at ${balance}, the balance is ${coins}` };
}

/** The part of a stored entry that orders the books. */
export interface DatedEntry {
  readonly kind?: unknown;
  readonly createdAt?: { readonly seconds: number; readonly nanoseconds: number } | null;
}

const KIND_RANK: Readonly<Record<string, number>> = { opening: 0, reset: 1 };
const rank = (kind: unknown) => (typeof kind === 'string' ? (KIND_RANK[kind] ?? 2) : 2);

/**
 * The books' order, oldest first, for sorting. Entries of one write share
 * their time (the server's credit may open the books, reset and credit at
 * once): among those the opening comes first, then the reset, then the rest.
 */
export function inBookOrder(first: DatedEntry, second: DatedEntry): number {
  const a = first.createdAt ?? { seconds: 0, nanoseconds: 0 };
  const b = second.createdAt ?? { seconds: 0, nanoseconds: 0 };
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds || rank(first.kind) - rank(second.kind);
}
