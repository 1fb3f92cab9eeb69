// The evidence of one payout request, for the administrator who reviews it:
// read when asked for, every part at once. The ledger's figures and the
// address's claims are counted and summed by the store (aggregation queries,
// served by the indexes in firestore.indexes.json), so an account with a long
// history, or an address many accounts claim, costs a few reads, not one per
// entry.
import {
  collection,
  count,
  doc,
  documentId,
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
import { addressClaimPath, addressClaimsPath, payoutAddressId } from '../../models/payout_address';
import {
  CHECKED_CLAIMS,
  CHECKED_ENTRIES,
  EARNING_KINDS,
  evidenceDays,
  payoutEvidence as evidenceOf,
  type AddressReads,
  type EvidenceDay,
  type PayoutEvidence,
} from '../../models/payout_evidence';
import type { PayoutRequest } from '../../models/payout_request';
import { payouts, PROFILE_NOT_FOUND, profileRef } from './collections';
import { ledgerEntries } from './ledger';

const countOf = async (counted: Query) => (await getAggregateFromServer(counted, { n: count() })).data().n;

/** `entries` created from `start` until `end`. */
const createdBetween = (entries: Query, { start, end }: EvidenceDay) =>
  query(entries, where('createdAt', '>=', Timestamp.fromDate(start)), where('createdAt', '<', Timestamp.fromDate(end)));

/**
 * Of the address of key `key`, requested by `userId`: how many other accounts
 * claim it, whether `reviewerId` does, and the status of the request that
 * each of the latest CHECKED_CLAIMS other claims names (point reads, after
 * the claims).
 */
async function addressReads(db: Firestore, key: string, userId: string, reviewerId: string): Promise<AddressReads> {
  const claims = collection(db, addressClaimsPath(payoutAddressId(key)));
  const [otherClaims, reviewerClaim, latest] = await Promise.all([
    countOf(query(claims, where(documentId(), '!=', userId))),
    getDoc(doc(db, addressClaimPath(key, reviewerId))),
    getDocs(query(claims, orderBy('claimedAt', 'desc'), limit(CHECKED_CLAIMS + 1))),
  ]);
  const others = latest.docs.filter((claim) => claim.id !== userId).slice(0, CHECKED_CLAIMS);
  const requests = await Promise.all(
    others.map((claim) => {
      const requestId: unknown = claim.get('requestId');
      return typeof requestId === 'string' && requestId !== '' ? getDoc(doc(payouts(db), requestId)) : undefined;
    }),
  );
  return {
    otherClaims,
    reviewerClaims: reviewerClaim.exists(),
    othersLatest: requests.map((request) => request?.get('status')),
  };
}

/**
 * The evidence of `request` at `now`: its account's profile and what is
 * known of its address, its latest entries, the sum of what it earned and the counts of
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
    key === '' ? undefined : addressReads(db, key, userId, reviewerId),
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
      address,
    },
    now,
  );
}
