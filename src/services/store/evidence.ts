// The evidence of one payout request, for the administrator who reviews it:
// read when asked for, every part at once. The ledger's figures are counted
// and summed by the store (aggregation queries, served by the ledger's
// indexes in firestore.indexes.json), so an account with a long history costs
// a few reads, not one per entry.
import {
  count,
  doc,
  getAggregateFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  sum,
  Timestamp,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { SERVER_AUTHOR } from '../../models/ledger';
import { PAYOUT_ADDRESSES, payoutAddressId } from '../../models/payout_address';
import {
  CHECKED_ENTRIES,
  EARNING_KINDS,
  evidenceDays,
  payoutEvidence as evidenceOf,
  type EvidenceDay,
  type PayoutEvidence,
} from '../../models/payout_evidence';
import type { PayoutRequest } from '../../models/payout_request';
import { PROFILE_NOT_FOUND, profileRef } from './collections';
import { ledgerEntries } from './ledger';

const countOf = async (counted: Query) => (await getAggregateFromServer(counted, { n: count() })).data().n;

/** `entries` created from `start` until `end`. */
const createdBetween = (entries: Query, { start, end }: EvidenceDay) =>
  query(entries, where('createdAt', '>=', Timestamp.fromDate(start)), where('createdAt', '<', Timestamp.fromDate(end)));

/**
 * The evidence of `request` at `now`: its account's profile and address
 * document, its latest entries, the sum of what it earned and the counts of
 * the last days' credits, all read in parallel (the documents asked for
 * first). Throws when the account has no profile.
 */
export async function payoutEvidence(
  db: Firestore,
  request: PayoutRequest,
  reviewerId: string,
  now = new Date(),
): Promise<PayoutEvidence> {
  const { userId } = request;
  const entries = ledgerEntries(db, userId);
  const videos = query(entries, where('kind', '==', 'video'));
  const key = request.payoutAddressKey;
  const days = evidenceDays(now);
  // The bonuses and the server's share are counted over the whole week: two
  // queries rather than fourteen, which would queue behind one another.
  const week = { start: days[days.length - 1].start, end: days[0].end };
  const [profile, latest, address, earned, bonuses, byServer, ...videosOnDays] = await Promise.all([
    getDoc(profileRef(db, userId)),
    getDocs(query(entries, orderBy('createdAt', 'desc'), limit(CHECKED_ENTRIES))),
    key === '' ? undefined : getDoc(doc(db, PAYOUT_ADDRESSES, payoutAddressId(key))),
    getAggregateFromServer(query(entries, where('kind', 'in', EARNING_KINDS)), { views: sum('amount') }),
    countOf(createdBetween(query(videos, where('dailyBonus', '==', true)), week)),
    countOf(createdBetween(query(videos, where('by', '==', SERVER_AUTHOR)), week)),
    ...days.map((day) => countOf(createdBetween(videos, day))),
  ]);
  const stored = profile.data();
  if (!stored) throw new Error(PROFILE_NOT_FOUND);
  return evidenceOf(
    {
      userId,
      profile: stored,
      earned: earned.data().views ?? 0,
      days: days.map((day, index) => ({ ...day, videos: videosOnDays[index] })),
      week: { bonuses, byServer },
      entries: latest.docs.map((entry) => ({ id: entry.id, data: entry.data() })),
      addressAccounts: address?.get('accounts'),
      reviewerId,
    },
    now,
  );
}
