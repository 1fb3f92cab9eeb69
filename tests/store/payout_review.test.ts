// FirestoreService.updatePayoutStatus against the emulators, run by an
// administrator: the review transitions, signed by the reviewer, and the
// refund of a rejection exactly once with its reason; never on the reviewer's
// own request, nor on a request to an address the reviewer's account used.
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { setLogLevel } from 'firebase/firestore';

import { PayoutRequest } from '../../src/models/payout_request';
import { REFUND_WAITS_FOR_RESET } from '../../src/services/store/reviews';
import { addressClaimPath } from '../../src/models/payout_address';
import {
  OWN_REQUEST_REFUSAL,
  REJECTION_REASON_LIMIT,
  USED_ADDRESS_REFUSAL,
  type Reviewer,
} from '../../src/models/review_rules';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  adminDb,
  closeAdmin,
  closeClients,
  expectRefusedBesideHonest,
  ledgerOf,
  legacyProfile,
  readProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  uniqueTag,
  type SignedInClient,
} from './store_harness';

// Refused writes are expected here; keep the SDK from logging each one.
setLogLevel('error');

// Clients last for one test, so the administrator below is created again before each one. The
// admin connection is shared by the seeding and reading helpers and stays open until the last
// test.
afterEach(closeClients);
afterAll(closeAdmin);

/**
 * The two amounts differ so that a balance tells what happened: 1000 means no refund, 13000 one
 * refund and 25000 a refund made twice.
 */
const USER_COINS = 1000;
const REQUESTED = 12000;

/**
 * A signed-in administrator (flagged by the operators, as in production),
 * whose books are open, so that a refund of their own request can be made.
 */
async function adminClient(): Promise<SignedInClient> {
  const client = await signedUpClient('admin');
  // The profile is keyed by the account's uid, so the sign-up has to come first.
  await seedProfile(
    client.user.uid,
    legacyProfile(client.user.uid, {
      email: client.email,
      isAdmin: true,
      rewardBalanceResetApplied: true,
      ledgerOpened: true,
    }),
  );
  return client;
}

/** A requesting user's profile holding USER_COINS views; resolves with its uid. */
async function requester(): Promise<string> {
  // Only a profile is stored, with no account behind it, because these tests never sign in as the
  // requester. The fresh uid keeps balances and ledger entries of different tests apart.
  const uid = uniqueTag('requester');
  await seedProfile(
    uid,
    legacyProfile(uid, { coins: USER_COINS, rewardBalanceResetApplied: true, ledgerOpened: true }),
  );
  return uid;
}

/** Stores a request of REQUESTED views as the app writes it, with changes; resolves with its id. */
async function storedRequest(changes: DocumentData): Promise<string> {
  const ref = adminDb().collection('payouts').doc();
  // The changes are spread last, so a test can replace any default, even with a value the app
  // would not write, such as a status of null or 3.
  await ref.set(
    storedPayoutRequest({
      userEmail: 'user@example.com',
      coinsRequested: REQUESTED,
      createdAt: Timestamp.now(),
      ...changes,
    }),
  );
  return ref.id;
}

/**
 * The assertion only quiets the compiler: for an id that is not stored this resolves with
 * undefined, so tests of missing requests check the outcome or `exists` instead.
 */
const payoutData = async (id: string) => (await adminDb().collection('payouts').doc(id).get()).data()!;

/** The record of a request as a caller holds it, read now (e.g. before another admin's change). */
const heldRecord = async (id: string) => PayoutRequest.fromDoc(await adminDb().collection('payouts').doc(id).get());

/** How the review learns the stored request: it reads it, or the caller hands over the record it shows. */
const SOURCES = ['read by the service', 'held by the caller'] as const;
type Source = (typeof SOURCES)[number];

/** Runs the review of `id` as `client`, from the record as stored now when `source` is the caller's. */
async function review(
  client: SignedInClient,
  id: string,
  status: string,
  source: Source,
  reason?: Reviewer['reason'],
): Promise<void> {
  // The record is read just before the call, so it agrees with the store unless another review
  // runs at the same time. Undefined leaves the service to read the request itself.
  const known = source === 'held by the caller' ? await heldRecord(id) : undefined;
  return client.store.updatePayoutStatus({ payoutId: id, status, known, reviewerId: client.user.uid, reason });
}
const coinsOf = async (uid: string) => (await readProfile(uid)).get('coins') as number;

let admin: SignedInClient;
// A new account for each test means that no request or address claim left by an earlier test can
// make this administrator the owner of what they review.
beforeEach(async () => {
  admin = await adminClient();
});

/**
 * The union with string is plain string to the compiler; the three words only document the
 * successes. Whatever is not one of them is taken as the exact error message to expect.
 */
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

describe.each(SOURCES)('updatePayoutStatus, the request %s', (source) => {
  // The table has 28 rows, seven stored statuses by four requested ones, and runs once for each
  // source. A missing status and 'Pending' must behave just like 'pending', while an unknown one
  // such as 'on hold' can move nowhere.
  test.each(TRANSITIONS)('stored %p, requested %p: %s', async (stored, requested, outcome) => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid, status: stored });
    // Read back rather than taken from the fixture, so that the comparison below is between two
    // stored documents, with their timestamps as Firestore returns them.
    const before = await payoutData(id);

    const call = review(admin, id, requested, source);
    // Everything that is neither a move nor 'unchanged' is an error text. toThrow with an Error
    // object compares the whole message, where a plain string would accept a part of it.
    if (!outcome.startsWith('moved') && outcome !== 'unchanged') {
      await expect(call).rejects.toThrow(new Error(outcome));
    } else {
      await call;
    }

    const after = await payoutData(id);
    if (outcome.startsWith('moved')) {
      const stamp = `${requested}At`;
      // The whole document is compared, so a field too many fails as well. Moving to approved may
      // add only updatedAt, approvedAt and approvedBy; moving to rejected adds rejectedAt,
      // rejectedBy and the two refund fields.
      expect(after).toEqual({
        ...before,
        status: requested,
        updatedAt: expect.any(Timestamp),
        [stamp]: expect.any(Timestamp),
        [`${requested}By`]: admin.user.uid,
        ...(outcome === 'moved with refund' ? { refundApplied: true, refundedAt: expect.any(Timestamp) } : {}),
      });
    } else {
      // This covers refused moves and repeated ones alike: asking for the status already stored
      // succeeds but must not even renew updatedAt.
      expect(after).toEqual(before);
    }
    const profile = await readProfile(uid);
    // The balance becomes 1000 + 12000 = 13000 only with a refund, and the profile then names the
    // request that caused it. An approval or payment leaves both fields as they were.
    expect(profile.get('coins')).toBe(outcome === 'moved with refund' ? USER_COINS + REQUESTED : USER_COINS);
    expect(profile.get('lastRefundRequestId')).toBe(outcome === 'moved with refund' ? id : undefined);
  });

  test('a requested status in any case and with blanks is understood', async () => {
    const id = await storedRequest({ userId: await requester() });
    // The text is trimmed and compared without regard to case, and the stored value is the plain
    // 'approved', not the text as passed.
    await review(admin, id, '  Approved ', source);
    expect((await payoutData(id)).status).toBe('approved');
  });

  test.each([
    ['a blank status does nothing, even for a missing request', '   ', 'missing', null],
    ['an unknown status is refused with the text as passed', ' bogus ', 'stored', 'Invalid payout status:  bogus '],
    ['a missing request is refused', 'approved', 'missing', 'Payout request not found.'],
  ])('%s', async (_, status, which, message) => {
    const id = which === 'missing' ? uniqueTag('no-such-request') : await storedRequest({ userId: await requester() });
    // The store is called without a record, since a missing request has none to hand over. The
    // blank status has to resolve here although the id names nothing, so it is settled before the
    // request is looked for.
    const call = admin.store.updatePayoutStatus({ payoutId: id, status, reviewerId: admin.user.uid });
    // The message for ' bogus ' holds two blanks after the colon, one from the message and one
    // from the text, because the refusal quotes the input untrimmed.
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
    // In each row there is nothing to give back, yet the rejection itself must go through: a
    // refund that is not due is no reason to refuse the move.
    await review(admin, id, 'rejected', source);
    const after = await payoutData(id);
    expect(after.status).toBe('rejected');
    expect(after.refundedAt).toBeUndefined();
    // The flag stays as it was stored: true in the first row and absent in the other two. A
    // rejection that pays nothing must not claim that it did.
    expect(after.refundApplied).toBe(changes.refundApplied);
    expect(await coinsOf(uid)).toBe(coinsAfter);
  });

  test('a rejection whose user has no profile any more is refused and changes nothing', async () => {
    // This uid never had a profile, so the refund has no balance to go to. The status must not
    // move either, or the request would end rejected with its views lost.
    const id = await storedRequest({ userId: uniqueTag('gone') });
    const before = await payoutData(id);
    await expect(review(admin, id, 'rejected', source)).rejects.toThrow(
      new Error('User profile not found for refund.'),
    );
    expect(await payoutData(id)).toEqual(before);
  });

  test('a stored status of the wrong type fails without writing', async () => {
    const id = await storedRequest({ userId: await requester(), status: 3 });
    try {
      // No record is passed, so the service meets the number 3 in its own read. It must fail on it
      // rather than treat it as missing, which would count as pending and allow the approval.
      await expect(
        admin.store.updatePayoutStatus({ payoutId: id, status: 'approved', reviewerId: admin.user.uid }),
      ).rejects.toThrow(TypeError);
      expect((await payoutData(id)).status).toBe(3);
    } finally {
      // One unreadable request fails every admin list; keep it out of the others.
      await adminDb().collection('payouts').doc(id).delete();
    }
  });

  test('two admins rejecting one request at once give the views back once', async () => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid });
    // The second client signs in to the same account, so both reviews carry one uid and the `by`
    // of the ledger entry below is known whichever of them wins.
    const other = await signedInClient(admin.email);
    // Both calls must resolve. The later one finds the request already rejected, which counts as
    // unchanged, even where its held record still says pending.
    await Promise.all([review(admin, id, 'rejected', source), review(other, id, 'rejected', source)]);
    expect(await coinsOf(uid)).toBe(USER_COINS + REQUESTED);
    expect((await payoutData(id)).status).toBe('rejected');
    // The requester's books are already open, so no opening entry comes before the refund. Exactly
    // one entry of 12000 leading to 13000 shows that neither the balance nor the ledger was
    // written twice.
    expect(await ledgerOf(uid)).toEqual([
      {
        amount: REQUESTED,
        balanceAfter: USER_COINS + REQUESTED,
        kind: 'refund',
        dailyBonus: false,
        ref: id,
        by: admin.user.uid,
        createdAt: expect.any(Timestamp),
      },
    ]);
  });

  test('an approval racing a rejection ends rejected with one refund', async () => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid });
    const other = await signedInClient(admin.email);
    // The approval may rightly be refused, depending on the order, so the outcomes are collected
    // instead of letting the first rejection end the test.
    const outcomes = await Promise.allSettled([
      review(admin, id, 'approved', source),
      review(other, id, 'rejected', source),
    ]);
    // Whichever commits second is judged against what the first one wrote:
    // approved then rejected is allowed, rejected then approved is refused.
    const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
    // Either no call failed or only the approval did. A failed rejection, or any other error such
    // as an unresolved write conflict, does not match.
    expect(failures).toEqual(
      failures.length === 0 ? [] : ['Error: Invalid payout transition: REJECTED \u2192 APPROVED'],
    );
    // Both orders end alike: pending, approved, rejected, or pending, rejected with the approval
    // refused. The refund belongs to the rejection and is made once either way.
    expect((await payoutData(id)).status).toBe('rejected');
    expect(await coinsOf(uid)).toBe(USER_COINS + REQUESTED);
  });
});

describe.each(SOURCES)('the reviewer and the reason, the request %s', (source) => {
  test.each<[string, string, DocumentData]>([
    ['approving', 'approved', {}],
    ['marking paid', 'paid', { status: 'approved' }],
    ['rejecting', 'rejected', {}],
  ])("%s the admin's own request is refused before any write; another admin may", async (_, status, stored) => {
    const id = await storedRequest({ userId: admin.user.uid, ...stored });
    // A second account, not a second client of the first, because the rule depends on the uid of
    // the reviewer.
    const other = await adminClient();
    // The two attempts differ only in who reviews, so the honest one passing shows that the
    // status, the reason and the request were acceptable. The last argument reads the state that
    // the refusal must leave alone.
    await expectRefusedBesideHonest(
      {
        tampered: () => review(admin, id, status, source, 'Suspicious activity'),
        honest: () => review(other, id, status, source, 'Suspicious activity'),
      },
      new Error(OWN_REQUEST_REFUSAL),
      () => payoutData(id),
    );
    expect((await payoutData(id)).status).toBe(status);
  });

  test.each<[string, string, DocumentData]>([
    ['approving', 'approved', {}],
    ['marking paid', 'paid', { status: 'approved' }],
    ['rejecting', 'rejected', {}],
  ])(
    '%s a request to an address the admin used is refused before any write; another admin may',
    async (_, status, stored) => {
      const email = `${uniqueTag('shared')}@example.com`;
      // The claim ties the address to the administrator's uid and names no request, so having used
      // the address is enough; no payout of theirs needs to exist.
      await adminDb()
        .doc(addressClaimPath(email, admin.user.uid))
        .set({ userId: admin.user.uid, requestId: null, claimedAt: null });
      // The owner is somebody else, so the refusal cannot come from the rule about one's own
      // request. The row for paying starts from approved, as a pending request could not be paid
      // by anyone.
      const id = await storedRequest({
        userId: await requester(),
        payPalEmail: email,
        payoutAddressKey: email,
        ...stored,
      });
      const other = await adminClient();
      await expectRefusedBesideHonest(
        { tampered: () => review(admin, id, status, source), honest: () => review(other, id, status, source) },
        new Error(USED_ADDRESS_REFUSAL),
        () => payoutData(id),
      );
      expect((await payoutData(id)).status).toBe(status);
    },
  );

  test("another admin reviews an admin's request, and the refund goes to its owner", async () => {
    const id = await storedRequest({ userId: admin.user.uid });
    const other = await adminClient();
    // The administrator's balance comes from the profile fixture and not from USER_COINS, so the
    // refund is measured against what was there before.
    const coinsBefore = await coinsOf(admin.user.uid);
    await review(other, id, 'rejected', source);
    expect(await payoutData(id)).toMatchObject({ status: 'rejected', rejectedBy: other.user.uid, refundApplied: true });
    expect(await coinsOf(admin.user.uid)).toBe(coinsBefore + REQUESTED);
  });

  test.each<[string, string, string | undefined, DocumentData]>([
    [
      'a rejection keeps its reason, trimmed',
      'rejected',
      '  Duplicate account ',
      { rejectionReason: 'Duplicate account' },
    ],
    [
      'a rejection of the longest reason keeps it',
      'rejected',
      'x'.repeat(REJECTION_REASON_LIMIT),
      { rejectionReason: 'x'.repeat(REJECTION_REASON_LIMIT) },
    ],
    ['a blank reason is none', 'rejected', '   ', {}],
    ['a rejection without a reason has none', 'rejected', undefined, {}],
    ['an approval stores no reason', 'approved', 'Suspicious activity', {}],
  ])('%s', async (_, status, reason, expected) => {
    const id = await storedRequest({ userId: await requester() });
    await review(admin, id, status, source, reason);
    const after = await payoutData(id);
    expect(after.status).toBe(status);
    // For the rows expecting an empty object this checks that no reason is stored at all, neither
    // an empty text for '   ' nor the one passed along with an approval.
    expect(after.rejectionReason).toBe(expected.rejectionReason);
  });

  test('a reason longer than the limit is refused before any write; one at the limit is not', async () => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid });
    // This returns a function, so that a review starts only when the helper calls it and the two
    // attempts do not run into each other.
    const rejectWith = (length: number) => () => review(admin, id, 'rejected', source, 'x'.repeat(length));
    // With the limit at 200, a reason of 201 characters is refused and one of 200 accepted. The
    // message is written out, so changing the limit also means changing this text. Coins are
    // compared too, since a refund would show there.
    await expectRefusedBesideHonest(
      { tampered: rejectWith(REJECTION_REASON_LIMIT + 1), honest: rejectWith(REJECTION_REASON_LIMIT) },
      new Error('Reason must be at most 200 characters.'),
      async () => ({ request: await payoutData(id), coins: await coinsOf(uid) }),
    );
    expect(await coinsOf(uid)).toBe(USER_COINS + REQUESTED);
  });
});

describe('updatePayoutStatus from a record that is behind the store', () => {
  /** A request of a new requester, and its record as held before `changes` were stored by someone else. */
  async function overtaken(stored: DocumentData, changes: DocumentData) {
    const uid = await requester();
    const id = await storedRequest({ userId: uid, ...stored });
    // The order matters: the record is taken first and the store changed afterwards, so the record
    // is outdated. `before` is read last and therefore already holds the other person's change.
    const held = await heldRecord(id);
    await adminDb().collection('payouts').doc(id).update(changes);
    return { uid, id, held, before: await payoutData(id) };
  }

  test.each<[string, DocumentData, string, string | null]>([
    [
      'approving what was rejected since',
      { status: 'rejected', refundApplied: true },
      'approved',
      'Invalid payout transition: REJECTED \u2192 APPROVED',
    ],
    ['approving what was approved since', { status: 'approved' }, 'approved', null],
    ['rejecting what was rejected and refunded since', { status: 'rejected', refundApplied: true }, 'rejected', null],
  ])('%s answers for the stored request and writes nothing', async (_, changes, requested, message) => {
    const { uid, id, held, before } = await overtaken({}, changes);
    // The held record says pending, which would allow each of these moves, so only a look at the
    // stored request can give the expected answer. Repeating a status that was stored meanwhile
    // counts as done and not as an error.
    const call = admin.store.updatePayoutStatus({
      payoutId: id,
      status: requested,
      known: held,
      reviewerId: admin.user.uid,
    });
    if (message) await expect(call).rejects.toThrow(new Error(message));
    else await call;
    expect(await payoutData(id)).toEqual(before);
    // The fixture sets refundApplied without adding the views, so the balance must still be 1000;
    // a second refund would make it 13000.
    expect(await coinsOf(uid)).toBe(USER_COINS);
  });

  test('a move the held record does not allow is refused without a read or a write', async () => {
    const uid = await requester();
    const id = await storedRequest({ userId: uid });
    const before = await payoutData(id);
    // Here the record is made up: it says paid while the store says pending. The store would allow
    // pending to approved, so the refusal naming PAID can only come from the record.
    const held = PayoutRequest.fromDoc({ id, data: () => ({ ...before, status: 'paid' }) });
    await expect(
      admin.store.updatePayoutStatus({ payoutId: id, status: 'approved', known: held, reviewerId: admin.user.uid }),
    ).rejects.toThrow(new Error('Invalid payout transition: PAID \u2192 APPROVED'));
    expect(await payoutData(id)).toEqual(before);
  });

  test('rejecting an approved request refunded before changes only the status', async () => {
    // The record does not say whether the views came back; the store refuses the second refund.
    const { uid, id, held } = await overtaken({ status: 'approved' }, { refundApplied: true });
    // Both the record and the store say approved, so the move is allowed. What changed in between
    // is refundApplied, and that has to be taken from the store for the balance to stay at 1000.
    await admin.store.updatePayoutStatus({ payoutId: id, status: 'rejected', known: held, reviewerId: admin.user.uid });
    const after = await payoutData(id);
    expect(after.status).toBe('rejected');
    expect(after.refundedAt).toBeUndefined();
    expect(await coinsOf(uid)).toBe(USER_COINS);
  });

  test('a request that is gone is not found', async () => {
    const id = await storedRequest({ userId: await requester() });
    const held = await heldRecord(id);
    await adminDb().collection('payouts').doc(id).delete();
    await expect(
      admin.store.updatePayoutStatus({ payoutId: id, status: 'approved', known: held, reviewerId: admin.user.uid }),
    ).rejects.toThrow(new Error('Payout request not found.'));
    // The approval must not bring the document back, as a write that creates what is missing would
    // do.
    expect((await adminDb().collection('payouts').doc(id).get()).exists).toBe(false);
  });
});

describe('the one-time reset and a refund', () => {
  const OLD_BALANCE = 750;

  /** An owner signed in on a profile from before the books and the reset, with a pending request. */
  async function oldRequester() {
    const owner = await signedUpClient('old-requester');
    const { uid } = owner.user;
    // Neither the reset flag nor the open books are set here, unlike for the other requesters, so
    // the reset is still to come when the owner's profile is next brought up to date.
    await seedProfile(uid, legacyProfile(uid, { email: owner.email, coins: OLD_BALANCE }));
    return { owner, id: await storedRequest({ userId: uid }) };
  }

  // Opening the app is represented by the profile step, which is what opens the books and applies
  // the reset.
  const openApp = (owner: SignedInClient) => owner.store.createUserProfile({ uid: owner.user.uid, email: owner.email });

  test('a rejection before the owner opens the app waits for them; the refund then survives the reset', async () => {
    const { owner, id } = await oldRequester();
    const before = await payoutData(id);
    // Refunding now would give 750 + 12000 = 12750, and the reset would then take all of it. The
    // rejection is refused as a whole instead, and the request stays pending.
    await expect(review(admin, id, 'rejected', 'read by the service')).rejects.toThrow(
      new Error(REFUND_WAITS_FOR_RESET),
    );
    expect(await payoutData(id)).toEqual(before);
    await openApp(owner);
    // The same rejection works once the reset has run: 750 became 0, and the refund makes it
    // 12000.
    await review(admin, id, 'rejected', 'read by the service');
    expect(await coinsOf(owner.user.uid)).toBe(REQUESTED);
  });

  test('the owner opening the app first gives the same balance', async () => {
    const { owner, id } = await oldRequester();
    await openApp(owner);
    await review(admin, id, 'rejected', 'read by the service');
    expect(await coinsOf(owner.user.uid)).toBe(REQUESTED);
    // Each balance follows from the one before it: 750, then 750 - 750 = 0, then 0 + 12000. The
    // opening entry puts the old balance on the books so that the reset has something to take
    // away.
    expect(
      (await ledgerOf(owner.user.uid)).map(({ kind, amount, balanceAfter }) => [kind, amount, balanceAfter]),
    ).toEqual([
      ['opening', OLD_BALANCE, OLD_BALANCE],
      ['reset', -OLD_BALANCE, 0],
      ['refund', REQUESTED, REQUESTED],
    ]);
  });
});
