// The second reviewer: no administrator approves, pays or rejects their own
// request, nor one to a payout address their own account asked for; each status change is signed with the reviewer's own uid; and a
// rejection, and only a rejection, may carry a short reason.
import { assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  doc,
  increment,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { addressClaimPath } from '../../src/models/payout_address';
import { REJECTION_REASON_LIMIT } from '../../src/models/review_rules';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  bookedUpdate,
  clearDocs,
  db,
  expectRefusedBesideHonest,
  seed,
  startRulesEnv,
  storedProfile,
} from './rules_harness';

// Account and document ids used only by this file.
const ADA = 'review-ada';
const BEN = 'review-ben';
const USER = 'review-cy';
const REQUEST = 'review-rules-request';
// The address of the stored request, which ADA once asked for a payout to as well.
const ADDRESS_KEY = 'user@example.com';
const CLAIMS = [ADA, BEN, USER].map((uid) => addressClaimPath(ADDRESS_KEY, uid));
const PATHS = [`users/${ADA}`, `users/${BEN}`, `users/${USER}`, `payouts/${REQUEST}`, ...CLAIMS];

let env: RulesTestEnvironment;
const as = (uid: string): Firestore => db(env.authenticatedContext(uid, { email: `${uid}@example.com` }));

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  await clearDocs(env, PATHS);
  await seed(env, {
    [`users/${ADA}`]: storedProfile(ADA, { isAdmin: true, coins: 500 }),
    [`users/${BEN}`]: storedProfile(BEN, { isAdmin: true }),
    [`users/${USER}`]: storedProfile(USER, { coins: 500 }),
  });
});

afterAll(async () => {
  await env.cleanup();
});

/** A review action: the stored request it starts from, and whether its write gives the views back. */
interface Action {
  stored: DocumentData;
  status: string;
  refunds: boolean;
}

const APPROVAL: Action = { stored: {}, status: 'approved', refunds: false };
const PAYMENT: Action = { stored: { status: 'approved' }, status: 'paid', refunds: false };
const REJECTION: Action = { stored: {}, status: 'rejected', refunds: true };
const LATE_REJECTION: Action = {
  stored: { status: 'approved', refundApplied: true },
  status: 'rejected',
  refunds: false,
};

const ACTIONS: [name: string, action: Action][] = [
  ['approving', APPROVAL],
  ['marking paid', PAYMENT],
  ['rejecting with the refund', REJECTION],
  ['rejecting a request refunded before', LATE_REJECTION],
];

/** The fields a review step writes, signed by `by`, with `extra` over them. */
const step = (status: string, by: unknown, extra: DocumentData = {}) => ({
  status,
  updatedAt: serverTimestamp(),
  [`${status}At`]: serverTimestamp(),
  [`${status}By`]: by,
  ...extra,
});

/**
 * Stores REQUEST of `owner`, then has `reviewer` write `changes` to it; when
 * `refunds`, in one transaction with the refund of its views to `owner` and
 * its ledger entry.
 */
async function review(reviewer: string, owner: string, { stored, refunds }: Action, changes: DocumentData) {
  await seed(env, {
    [`payouts/${REQUEST}`]: storedPayoutRequest({ userId: owner, createdAt: Timestamp.now(), ...stored }),
  });
  const firestore = as(reviewer);
  const requestRef = doc(firestore, 'payouts', REQUEST);
  if (!refunds) return updateDoc(requestRef, changes);
  return bookedUpdate(
    firestore,
    owner,
    { coins: increment(10000), lastRefundRequestId: REQUEST },
    { kind: 'refund', amount: 10000, ref: REQUEST, by: reviewer },
    (tx) => tx.update(requestRef, { ...changes, refundApplied: true, refundedAt: serverTimestamp() }),
  );
}

describe.each(ACTIONS)('%s', (_, action) => {
  /** The review of USER's request by BEN, signed by him, as the app writes it. */
  const honest = () => review(BEN, USER, action, step(action.status, BEN));

  test.each([
    ["another administrator's request passes", BEN, ADA],
    ["a user's request passes", BEN, USER],
  ])('%s', async (__, reviewer, owner) => {
    await assertSucceeds(review(reviewer, owner, action, step(action.status, reviewer)));
  });

  test("an administrator's own request is denied, where another administrator's review of it passes", async () => {
    await expectRefusedBesideHonest({
      honest: () => review(BEN, ADA, action, step(action.status, BEN)),
      tampered: () => review(ADA, ADA, action, step(action.status, ADA)),
    });
  });

  test.each<[string, unknown]>([
    ['the requester', USER],
    ['another administrator', ADA],
    ['nobody', null],
    ['a blank', ''],
  ])('signed with the uid of %s instead of the caller is denied', async (__, by) => {
    await expectRefusedBesideHonest({ honest, tampered: () => review(BEN, USER, action, step(action.status, by)) });
  });

  describe('to an address used by an administrator', () => {
    /** Stores the claims of `accounts` on the request's address; returns the review of it by `reviewer`. */
    const reviewOfClaimed = (reviewer: string, accounts: string[]) => async () => {
      const claims = accounts.map((uid) => [
        addressClaimPath(ADDRESS_KEY, uid),
        { userId: uid, requestId: `${uid}-request`, claimedAt: Timestamp.now() },
      ]);
      await seed(env, Object.fromEntries(claims));
      const toUsedAddress = { ...action, stored: { ...action.stored, payoutAddressKey: ADDRESS_KEY } };
      return review(reviewer, USER, toUsedAddress, step(action.status, reviewer));
    };

    test.each<[string, string, string[]]>([
      ['by another administrator passes', BEN, [ADA, USER]],
      ['by the same administrator, when only the requester claims it, passes', ADA, [USER]],
    ])('%s', async (__, reviewer, accounts) => {
      await assertSucceeds(reviewOfClaimed(reviewer, accounts)());
    });

    test('by an administrator who claims it is denied, where another administrator passes', async () => {
      await expectRefusedBesideHonest({
        honest: reviewOfClaimed(BEN, [ADA, USER]),
        tampered: reviewOfClaimed(ADA, [ADA, USER]),
      });
    });
  });

  test('without the signature is denied', async () => {
    const { [`${action.status}By`]: omitted, ...unsigned } = step(action.status, BEN);
    expect(omitted).toBe(BEN);
    await expectRefusedBesideHonest({ honest, tampered: () => review(BEN, USER, action, unsigned) });
  });

  test('with the signature of another step as well is denied', async () => {
    const other = action.status === 'approved' ? 'paidBy' : 'approvedBy';
    await expectRefusedBesideHonest({
      honest,
      tampered: () => review(BEN, USER, action, step(action.status, BEN, { [other]: BEN })),
    });
  });
});

describe('the reason of a rejection', () => {
  const rejectedWith = (reason: unknown) => () =>
    review(BEN, USER, REJECTION, step('rejected', BEN, { rejectionReason: reason }));

  test.each<[string, unknown]>([
    ['a quick pick', 'Duplicate account'],
    ['the longest', 'x'.repeat(REJECTION_REASON_LIMIT)],
  ])('%s on a rejection: %p passes', async (__, reason) => {
    await assertSucceeds(rejectedWith(reason)());
  });

  // Each beside the nearest reason that passes.
  test.each<[string, unknown, string]>([
    ['one character too long', 'x'.repeat(REJECTION_REASON_LIMIT + 1), 'x'.repeat(REJECTION_REASON_LIMIT)],
    ['a blank one', '', 'Suspicious activity'],
    ['one with blanks at an end', ' Suspicious activity', 'Suspicious activity'],
    ['a number', 7, '7'],
  ])('%s on a rejection: %p is denied', async (__, reason, honestReason) => {
    await expectRefusedBesideHonest({ honest: rejectedWith(honestReason), tampered: rejectedWith(reason) });
  });

  test.each([
    ['an approval', APPROVAL],
    ['a payment', PAYMENT],
  ])('on %s is denied, where the same step without it passes', async (__, action) => {
    await expectRefusedBesideHonest({
      honest: () => review(BEN, USER, action, step(action.status, BEN)),
      tampered: () => review(BEN, USER, action, step(action.status, BEN, { rejectionReason: 'Suspicious activity' })),
    });
  });
});
