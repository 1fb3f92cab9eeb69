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
  type DayCredits,
  type EvidenceDay,
  type PayoutEvidence,
} from '../../models/payout_evidence';
import type { PayoutRequest } from '../../models/payout_request';
import { PROFILE_NOT_FOUND, profileRef } from './collections';
import { ledgerEntries } from './ledger';

const countOf = async (counted: Query) => (await getAggregateFromServer(counted, { n: count() })).data().n;

/** The videos credited on `day`, with how many carried the bonus and how many the backend credited. */
async function creditsOn(videos: Query, day: EvidenceDay): Promise<DayCredits> {
  const onDay = (filtered: Query) =>
    query(
      filtered,
      where('createdAt', '>=', Timestamp.fromDate(day.start)),
      where('createdAt', '<', Timestamp.fromDate(day.end)),
    );
  const [all, bonuses, byServer] = await Promise.all([
    countOf(onDay(videos)),
    countOf(onDay(query(videos, where('dailyBonus', '==', true)))),
    countOf(onDay(query(videos, where('by', '==', SERVER_AUTHOR)))),
  ]);
  return { ...day, videos: all, bonuses, byServer };
}

/**
 * The evidence of `request` at `now`: its account's profile and address
 * document, the sum of what it earned, the counts of the last days' credits
 * and its latest entries, all read in parallel. Throws when the account has
 * no profile.
 */
export async function payoutEvidence(db: Firestore, request: PayoutRequest, now = new Date()): Promise<PayoutEvidence> {
  const { userId } = request;
  const entries = ledgerEntries(db, userId);
  const videos = query(entries, where('kind', '==', 'video'));
  const key = request.payoutAddressKey;
  const [profile, earned, days, latest, address] = await Promise.all([
    getDoc(profileRef(db, userId)),
    getAggregateFromServer(query(entries, where('kind', 'in', EARNING_KINDS)), { views: sum('amount') }),
    Promise.all(evidenceDays(now).map((day) => creditsOn(videos, day))),
    getDocs(query(entries, orderBy('createdAt', 'desc'), limit(CHECKED_ENTRIES))),
    key === '' ? undefined : getDoc(doc(db, PAYOUT_ADDRESSES, payoutAddressId(key))),
  ]);
  const stored = profile.data();
  if (!stored) throw new Error(PROFILE_NOT_FOUND);
  return evidenceOf(
    {
      userId,
      profile: stored,
      earned: earned.data().views ?? 0,
      days,
      entries: latest.docs.map((entry) => ({ id: entry.id, data: entry.data() })),
      addressAccounts: address?.get('accounts'),
    },
    now,
  );
}
