// FirestoreService.updatePayoutStatus and watchAllPayoutRequests against the
// emulators, run by an administrator: the review transitions, the refund of a
// rejection exactly once, and the status filter of the admin's list.
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import type { PayoutRequest } from '../../src/models/payout_request';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  adminDb,
  closeAdmin,
  closeClients,
  legacyProfile,
  readProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  uniqueTag,
  type SignedInClient,
} from './support';

jest.setTimeout(60_000);

afterEach(closeClients);
afterAll(closeAdmin);

const USER_COINS = 1000;
const REQUESTED = 12000;

/** A signed-in administrator (flagged by the operators, as in production). */
async function adminClient(): Promise<SignedInClient> {
  const client = await signedUpClient('admin');
  await seedProfile(client.user.uid, legacyProfile(client.user.uid, { email: client.email, isAdmin: true }));
  return client;
}

/** A requesting user's profile holding USER_COINS views; resolves with its uid. */
async function requester(): Promise<string> {
  const uid = uniqueTag('requester');
  await seedProfile(uid, legacyProfile(uid, { coins: USER_COINS, rewardBalanceResetApplied: true }));
  return uid;
}

/** Stores a request of REQUESTED views as the app writes it, with changes; resolves with its id. */
async function storedRequest(changes: DocumentData): Promise<string> {
  const ref = adminDb().collection('payouts').doc();
  await ref.set(
    storedPayoutRequest({ userEmail: 'user@example.com', coinsRequested: REQUESTED, createdAt: Timestamp.now(), ...changes }),
  );
  return ref.id;
}

const payoutData = async (id: string) => (await adminDb().collection('payouts').doc(id).get()).data()!;
const coinsOf = async (uid: string) => (await readProfile(uid)).get('coins') as number;

let admin: SignedInClient;
beforeEach(async () => {
  admin = await adminClient();
});

type Outcome = 'unchanged' | 'moved' | 'moved with refund' | string;

// Stored status (as stored, or missing) against each requested status.
const TRANSITIONS: [stored: string | null, requested: string, outcome: Outcome][] = [
  ...(['pending', 'Pending', null] as const).flatMap((stored): [string | null, string, Outcome][] => [
    [stored, 'pending', 'unchanged'],
    [stored, 'approved', 'moved'],
    [stored, 'rejected', 'moved with refund'],
    [stored, 'paid', 'Invalid payout transition: PENDING \u2192 PAID'],
  ]),
  ['approved', 'pending', 'Invalid payout transition: APPROVED \u2192 PENDING'],
  ['approved', 'approved', 'unchanged'],
  ['approved', 'rejected', 'moved with refund'],
  ['approved', 'paid', 'moved'],
  ['rejected', 'pending', 'Invalid payout transition: REJECTED \u2192 PENDING'],
  ['rejected', 'approved', 'Invalid payout transition: REJECTED \u2192 APPROVED'],
  ['rejected', 'rejected', 'unchanged'],
  ['rejected', 'paid', 'Invalid payout transition: REJECTED \u2192 PAID'],
  ['paid', 'pending', 'Invalid payout transition: PAID \u2192 PENDING'],
  ['paid', 'approved', 'Invalid payout transition: PAID \u2192 APPROVED'],
  ['paid', 'rejected', 'Invalid payout transition: PAID \u2192 REJECTED'],
  ['paid', 'paid', 'unchanged'],
  ['on hold', 'pending', 'Invalid payout transition: ON HOLD \u2192 PENDING'],
  ['on hold', 'approved', 'Invalid payout transition: ON HOLD \u2192 APPROVED'],
  ['on hold', 'rejected', 'Invalid payout transition: ON HOLD \u2192 REJECTED'],
  ['on hold', 'paid', 'Invalid payout transition: ON HOLD \u2192 PAID'],
];

describe('updatePayoutStatus', () => {
  test.each(TRANSITIONS)('stored %p, requested %p: %s', async (stored, requested, outcome) => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid, status: stored });
    const before = await payoutData(id);

    const call = admin.store.updatePayoutStatus(id, requested);
    if (!outcome.startsWith('moved') && outcome !== 'unchanged') {
      await expect(call).rejects.toThrow(new Error(outcome));
    } else {
      await call;
    }

    const after = await payoutData(id);
    if (outcome.startsWith('moved')) {
      const stamp = `${requested}At`;
      expect(after).toEqual({
        ...before,
        status: requested,
        updatedAt: expect.any(Timestamp),
        [stamp]: expect.any(Timestamp),
        ...(outcome === 'moved with refund' ? { refundApplied: true, refundedAt: expect.any(Timestamp) } : {}),
      });
    } else {
      expect(after).toEqual(before);
    }
    expect(await coinsOf(uid)).toBe(outcome === 'moved with refund' ? USER_COINS + REQUESTED : USER_COINS);
  });

  test('a requested status in any case and with blanks is understood', async () => {
    const id = await storedRequest({ userId: await requester() });
    await admin.store.updatePayoutStatus(id, '  Approved ');
    expect((await payoutData(id)).status).toBe('approved');
  });

  test.each([
    ['a blank status does nothing, even for a missing request', '   ', 'missing', null],
    ['an unknown status is refused with the text as passed', ' bogus ', 'stored', 'Invalid payout status:  bogus '],
    ['a missing request is refused', 'approved', 'missing', 'Payout request not found.'],
  ])('%s', async (_, status, which, message) => {
    const id = which === 'missing' ? uniqueTag('no-such-request') : await storedRequest({ userId: await requester() });
    const call = admin.store.updatePayoutStatus(id, status);
    if (message) await expect(call).rejects.toThrow(new Error(message));
    else await expect(call).resolves.toBeUndefined();
    if (which === 'stored') expect((await payoutData(id)).status).toBe('pending');
  });

  test.each<[string, DocumentData, number]>([
    ['views already given back', { refundApplied: true, status: 'approved' }, USER_COINS],
    ['no user id', { userId: null }, USER_COINS],
    ['no views', { coinsRequested: 0 }, USER_COINS],
  ])('a rejection with %s changes only the status', async (_, changes, coinsAfter) => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid, ...changes });
    await admin.store.updatePayoutStatus(id, 'rejected');
    const after = await payoutData(id);
    expect(after.status).toBe('rejected');
    expect(after.refundedAt).toBeUndefined();
    expect(after.refundApplied).toBe(changes.refundApplied);
    expect(await coinsOf(uid)).toBe(coinsAfter);
  });

  test('a rejection whose user has no profile any more is refused and changes nothing', async () => {
    const id = await storedRequest({ userId: uniqueTag('gone') });
    const before = await payoutData(id);
    await expect(admin.store.updatePayoutStatus(id, 'rejected')).rejects.toThrow(
      new Error('User profile not found for refund.'),
    );
    expect(await payoutData(id)).toEqual(before);
  });

  test('a stored status of the wrong type fails without writing', async () => {
    const id = await storedRequest({ userId: await requester(), status: 3 });
    try {
      await expect(admin.store.updatePayoutStatus(id, 'approved')).rejects.toThrow(TypeError);
      expect((await payoutData(id)).status).toBe(3);
    } finally {
      // One unreadable request fails every admin list; keep it out of the others.
      await adminDb().collection('payouts').doc(id).delete();
    }
  });

  test('two admins rejecting one request at once give the views back once', async () => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid });
    const other = await signedInClient(admin.email);
    await Promise.all([admin.store.updatePayoutStatus(id, 'rejected'), other.store.updatePayoutStatus(id, 'rejected')]);
    expect(await coinsOf(uid)).toBe(USER_COINS + REQUESTED);
    expect((await payoutData(id)).status).toBe('rejected');
  });

  test('an approval racing a rejection ends rejected with one refund', async () => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid });
    const other = await signedInClient(admin.email);
    const outcomes = await Promise.allSettled([
      admin.store.updatePayoutStatus(id, 'approved'),
      other.store.updatePayoutStatus(id, 'rejected'),
    ]);
    // Whichever commits second is judged against what the first one wrote:
    // approved then rejected is allowed, rejected then approved is refused.
    const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
    expect(failures).toEqual(
      failures.length === 0 ? [] : ['Error: Invalid payout transition: REJECTED \u2192 APPROVED'],
    );
    expect((await payoutData(id)).status).toBe('rejected');
    expect(await coinsOf(uid)).toBe(USER_COINS + REQUESTED);
  });
});

describe('watchAllPayoutRequests', () => {
  /** The admin's list for `filter`, reduced to the requests of `userId`, once all `expected` have arrived. */
  function listFor(filter: string, userId: string, expected: number): Promise<PayoutRequest[]> {
    return new Promise((resolve, reject) => {
      const stop = admin.store.watchAllPayoutRequests(filter, {
        next: (list) => {
          const mine = list.filter((request) => request.userId === userId);
          if (mine.length < expected) return;
          stop();
          resolve(mine);
        },
        error: reject,
      });
    });
  }

  const at = (iso: string) => Timestamp.fromDate(new Date(iso));

  test.each<[string, string[]]>([
    ['all', ['paid ', 'Paid', 'pending', 'paid']],
    ['', ['paid ', 'Paid', 'pending', 'paid']],
    ['  ALL ', ['paid ', 'Paid', 'pending', 'paid']],
    ['paid', ['Paid', 'paid']],
    [' Pending', ['pending']],
  ])('the filter %p keeps %p, newest first', async (filter, statuses) => {
    const userId = uniqueTag('listed');
    await storedRequest({ userId, status: 'paid', createdAt: at('2025-03-01T10:00:00Z') });
    await storedRequest({ userId, status: 'pending', createdAt: at('2025-03-02T10:00:00Z') });
    await storedRequest({ userId, status: 'Paid', createdAt: at('2025-03-03T10:00:00Z') });
    await storedRequest({ userId, status: 'paid ', createdAt: at('2025-03-04T10:00:00Z') });
    const list = await listFor(filter, userId, statuses.length);
    expect(list.map((request) => request.status)).toEqual(statuses);
  });
});
