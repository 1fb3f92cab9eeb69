// FirestoreService.payoutEvidence against the emulators, read by an
// administrator for a request the app stored: the account's age and lifetime
// views, its credits per local day of the last seven (counted by the store),
// whether its latest entries add up to its balance, and how many other
// accounts asked for a payout to the same address and how their latest
// requests there ended.
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { addressClaimPath } from '../../src/models/payout_address';
import { PayoutRequest } from '../../src/models/payout_request';
import {
  adminDb,
  closeAdmin,
  closeClients,
  legacyProfile,
  seedProfile,
  signedUpClient,
  uniqueTag,
  type SignedInClient,
} from './store_harness';

afterEach(closeClients);
afterAll(closeAdmin);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local midnight `back` days before today's, plus `seconds`. */
function localTime(back: number, seconds = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 0, 0, seconds);
}

/** One entry to seed: its kind, amount and time, and what else it says. */
interface Seeded {
  readonly kind: string;
  readonly amount: number;
  readonly at: Date;
  readonly by?: string;
  readonly dailyBonus?: boolean;
}

const video = (back: number, seconds: number, changes: Partial<Seeded> = {}): Seeded => ({
  kind: 'video',
  amount: 1,
  at: localTime(back, seconds),
  ...changes,
});

/**
 * The requester's books before the request: an older profile's opening and
 * reset eleven days ago, a refund, and videos eight days ago (outside the
 * seven), six days ago, yesterday (the 20th with the bonus) and in today's
 * first seconds, from its first instant (two of them the server's); the
 * request's debit comes after them all.
 */
const HISTORY: Seeded[] = [
  { kind: 'opening', amount: 750, at: localTime(11) },
  { kind: 'reset', amount: -750, at: localTime(11, 1) },
  ...[1, 2, 3, 4, 5].map((minute) => video(8, minute)),
  video(6, 30, { by: 'server' }),
  ...Array.from({ length: 19 }, (_, index) => video(1, index + 1)),
  video(1, 20, { amount: 501, dailyBonus: true }),
  video(0, 0),
  video(0, 1, { by: 'server' }),
  video(0, 2, { by: 'server' }),
  { kind: 'refund', amount: 10000, at: localTime(0, 3) },
];
/** What the videos earned: 5 + 1 + 19 + 501 + 3; the opening's 750 went with the reset. */
const EARNED = 529;

/** Seeds `entries` in the ledger of `uid`, each balance after the one before plus its amount; resolves with the last. */
async function seedBooks(uid: string, entries: readonly Seeded[], by: string): Promise<number> {
  const batch = adminDb().batch();
  let balance = 0;
  entries.forEach(({ kind, amount, at, dailyBonus = false, ...rest }, index) => {
    balance += amount;
    batch.set(adminDb().doc(`users/${uid}/ledger/seeded-${String(index).padStart(4, '0')}`), {
      amount,
      balanceAfter: balance,
      kind,
      dailyBonus,
      ref: '',
      by: rest.by ?? by,
      createdAt: Timestamp.fromDate(at),
    });
  });
  await batch.commit();
  return balance;
}

/** A signed-up account whose profile, created `ageMs` ago, holds `coins` views and whose books are open. */
async function account(label: string, coins: number, ageMs = DAY_MS): Promise<SignedInClient> {
  const client = await signedUpClient(label);
  const createdAt = Timestamp.fromMillis(Date.now() - ageMs);
  const profile = legacyProfile(client.user.uid, { email: client.email, coins, createdAt });
  await seedProfile(client.user.uid, { ...profile, rewardBalanceResetApplied: true, ledgerOpened: true });
  return client;
}

/** Asks for a payout of 10,000 views to `payPal` through the app; resolves with the stored request, the account's newest. */
async function requestTo(client: SignedInClient, payPal: string): Promise<PayoutRequest> {
  await client.store.createPayoutRequest({
    userId: client.user.uid,
    accountHolderName: 'Robin Roe',
    coinsRequested: 10000,
    payoutMethod: 'paypal',
    payPalEmail: payPal,
    revolutUsername: '',
  });
  const stored = await adminDb()
    .collection('payouts')
    .where('userId', '==', client.user.uid)
    .orderBy('createdAt', 'desc')
    .limit(1)
    .get();
  return PayoutRequest.fromDoc(stored.docs[0]);
}

/** A signed-in administrator (flagged by the operators, as in production). */
async function administrator(): Promise<SignedInClient> {
  const client = await signedUpClient('evidence-admin');
  await seedProfile(client.user.uid, legacyProfile(client.user.uid, { email: client.email, isAdmin: true }));
  return client;
}

describe('the evidence of a request', () => {
  let admin: SignedInClient;
  let requester: SignedInClient;
  let request: PayoutRequest;
  /** The other accounts' requests to the requester's address. */
  let others: PayoutRequest[];

  beforeEach(async () => {
    const address = `${uniqueTag('robin')}@example.com`;
    admin = await administrator();
    requester = await account('requester', 0, 12 * DAY_MS + 60 * 60 * 1000);
    await seedProfile(requester.user.uid, {
      ...(await adminDb().doc(`users/${requester.user.uid}`).get()).data(),
      coins: await seedBooks(requester.user.uid, HISTORY, requester.user.uid),
    });
    request = await requestTo(requester, address);
    // Two other accounts ask for payouts to the same address, typed otherwise; one of them twice.
    const [first, second] = await Promise.all([account('same-a', 20000), account('same-b', 10000)]);
    others = [
      await requestTo(first, ` ${address.toUpperCase()}`),
      await requestTo(first, address),
      await requestTo(
        second,
        address.replace(/^./, (letter) => letter.toUpperCase()),
      ),
    ];
  });

  const NONE = { pending: 0, approved: 0, paid: 0, rejected: 0 };
  const statusOf = (stored: PayoutRequest, status: string) => adminDb().doc(`payouts/${stored.id}`).update({ status });

  test('holds the age, the lifetime views, the days, the books and the other accounts', async () => {
    const evidence = await admin.store.payoutEvidence(request, admin.user.uid);
    expect(evidence).toMatchObject({
      ageDays: 12,
      lifetimeViews: EARNED,
      // Of the 24 videos of the seven days (not the five before them), one carried the bonus and three came from the server.
      week: { bonuses: 1, byServer: 3 },
      books: { entries: HISTORY.length + 1, whole: true, broken: null },
      otherAccounts: 2,
      othersRequests: { ...NONE, pending: 2 },
      othersRead: 2,
      usedByReviewer: false,
    });
    expect(evidence.days).toEqual(
      [3, 20, 0, 0, 0, 0, 1].map((videos, back) => ({ start: localTime(back), end: localTime(back - 1), videos })),
    );
  });

  test.each<[string, (uid: string) => Promise<unknown>, string]>([
    [
      'a balance raised past its entries',
      (uid) => adminDb().doc(`users/${uid}`).update({ coins: 1_000_000 }),
      `the entries end at ${EARNED}, the balance is 1000000`,
    ],
    [
      'a balance lowered below its entries',
      (uid) =>
        adminDb()
          .doc(`users/${uid}`)
          .update({ coins: EARNED - 1 }),
      `the entries end at ${EARNED}, the balance is ${EARNED - 1}`,
    ],
    [
      "an entry's balance after",
      (uid) => adminDb().doc(`users/${uid}/ledger/seeded-0010`).update({ balanceAfter: 99 }),
      'video entry: 8 + 1 is not its balance after, 99',
    ],
  ])('books tampered with the admin SDK, %s, do not add up', async (_, tamper, reason) => {
    expect((await admin.store.payoutEvidence(request, admin.user.uid)).books.broken).toBeNull();
    await tamper(requester.user.uid);
    const { books } = await admin.store.payoutEvidence(request, admin.user.uid);
    expect(books.broken).toMatchObject({ reason });
  });

  test("counts how each other account's latest request there ended, not the requester's own", async () => {
    // The first account's earlier request was rejected and its latest paid; the second's latest, typed otherwise, rejected.
    await Promise.all([
      statusOf(others[0], 'rejected'),
      statusOf(others[1], 'paid'),
      statusOf(others[2], ' Rejected '),
      statusOf(request, 'approved'),
    ]);
    const evidence = await admin.store.payoutEvidence(request, admin.user.uid);
    expect(evidence).toMatchObject({
      otherAccounts: 2,
      othersRequests: { ...NONE, paid: 1, rejected: 1 },
      othersRead: 2,
    });
  });

  test('an address claimed by a thousand other accounts takes another request, and they are counted', async () => {
    const key = request.payoutAddressKey;
    for (let start = 0; start < 1000; start += 500) {
      const batch = adminDb().batch();
      for (let index = start; index < start + 500; index += 1) {
        const userId = `smear-${index}`;
        batch.set(adminDb().doc(addressClaimPath(key, userId)), { userId, requestId: null, claimedAt: null });
      }
      await batch.commit();
    }
    const again = await account('requester-again', 10000);
    await requestTo(again, request.payPalEmail);
    // The latest claims are read, the newest first: this request's among them.
    expect(await admin.store.payoutEvidence(request, admin.user.uid)).toMatchObject({
      otherAccounts: 1003,
      othersRequests: { ...NONE, pending: 3 },
      othersRead: 20,
    });
  });

  test("says so when the reviewer's own account asked for a payout to the same address", async () => {
    const reviewer = await account('same-reviewer', 10000);
    await seedProfile(reviewer.user.uid, {
      ...(await adminDb().doc(`users/${reviewer.user.uid}`).get()).data(),
      isAdmin: true,
    });
    await requestTo(reviewer, request.payPalEmail);
    expect(await reviewer.store.payoutEvidence(request, reviewer.user.uid)).toMatchObject({
      otherAccounts: 3,
      usedByReviewer: true,
    });
    expect((await admin.store.payoutEvidence(request, admin.user.uid)).usedByReviewer).toBe(false);
  });

  test('a user reads no evidence, not even of their own request', async () => {
    await expect(requester.store.payoutEvidence(request, requester.user.uid)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

test('long books are checked over their latest 200 entries, from the balance before them', async () => {
  const admin = await administrator();
  const requester = await account('long-books', 0, 400 * DAY_MS);
  const entries = Array.from({ length: 250 }, (_, index): Seeded => video(0, 0, { at: new Date(index * 60_000) }));
  const coins = await seedBooks(requester.user.uid, entries, 'server');
  await seedProfile(requester.user.uid, {
    ...(await adminDb().doc(`users/${requester.user.uid}`).get()).data(),
    coins,
  });
  const request = PayoutRequest.fromDoc({ id: 'unstored', data: (): DocumentData => ({ userId: requester.user.uid }) });

  // A break before the latest 200 is out of sight; one among them is found.
  await adminDb().doc(`users/${requester.user.uid}/ledger/seeded-0010`).update({ balanceAfter: 0 });
  expect((await admin.store.payoutEvidence(request, admin.user.uid)).books).toEqual({
    entries: 200,
    whole: false,
    broken: null,
  });
  await adminDb().doc(`users/${requester.user.uid}/ledger/seeded-0100`).update({ balanceAfter: 0 });
  expect((await admin.store.payoutEvidence(request, admin.user.uid)).books.broken).toMatchObject({
    entryId: 'seeded-0100',
  });
});
