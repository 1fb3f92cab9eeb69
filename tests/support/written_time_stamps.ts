// The time stamps that the app and the function write on the store's busiest
// paths: each credited video, each support message and each reward callback.
// Their values are the server's time, which only grows, and an indexed field
// like that caps the write rate of its collection (see docs/scale.md). So each
// one that no query filters or orders by is exempt from indexing in
// firestore.indexes.json; a queried one keeps its index.
import { COLLECTIONS } from '../../src/models/collection_names';

/** What writes a stamp: a credit (by the app or by the function), a message to support, a callback's record. */
export type Occasion = 'credit' | 'support message' | 'callback';

export interface WrittenTimeStamp {
  /** The collection group (a profile's ledger is "ledger"). */
  readonly collection: string;
  readonly field: string;
  readonly on: Occasion;
  /** Whether a query of the app, the function or the scripts filters or orders by it. */
  readonly queried: boolean;
  /** Whether the store's TTL policy deletes a document by it. */
  readonly ttl?: true;
}

export const WRITTEN_TIME_STAMPS: readonly WrittenTimeStamp[] = [
  { collection: COLLECTIONS.users, field: 'lastCreditAt', on: 'credit', queried: false },
  { collection: COLLECTIONS.users, field: 'dailyBonusAwardedAt', on: 'credit', queried: false },
  // The payout evidence counts a week's entries, the views history pages by it.
  { collection: COLLECTIONS.ledger, field: 'createdAt', on: 'credit', queried: true },
  { collection: COLLECTIONS.users, field: 'lastSupportAt', on: 'support message', queried: false },
  // The operator's export lists the messages newest first.
  { collection: COLLECTIONS.supportTickets, field: 'createdAt', on: 'support message', queried: true },
  { collection: COLLECTIONS.bugReports, field: 'createdAt', on: 'support message', queried: true },
  { collection: COLLECTIONS.rewardCallbacks, field: 'receivedAt', on: 'callback', queried: false },
  { collection: COLLECTIONS.rewardCallbacks, field: 'expireAt', on: 'callback', queried: false, ttl: true },
];

/** The fields of the table that `on` writes in `collection`, sorted. */
export const listedStamps = (on: Occasion, collection: string): string[] =>
  WRITTEN_TIME_STAMPS.filter((stamp) => stamp.on === on && stamp.collection === collection)
    .map(({ field }) => field)
    .sort();

/** The time of a stored time stamp of either copy of the admin SDK (the app's, the function's), else undefined. */
const millisOf = (value: unknown): number | undefined =>
  typeof (value as { toMillis?: unknown } | null)?.toMillis === 'function'
    ? (value as { toMillis(): number }).toMillis()
    : undefined;

/**
 * The top-level fields of the stored document `after` that hold a time stamp
 * which `before` (the same document earlier, if it existed) did not, sorted.
 */
export function newStamps(
  after: Readonly<Record<string, unknown>> = {},
  before: Readonly<Record<string, unknown>> = {},
) {
  return Object.entries(after)
    .filter(([key, value]) => millisOf(value) !== undefined && millisOf(value) !== millisOf(before[key]))
    .map(([key]) => key)
    .sort();
}
