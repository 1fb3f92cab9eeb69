// FirestoreService.createPayoutRequest and watchPayouts against the emulators:
// the requested views leave the balance in the same transaction that stores
// the request, every refusal writes nothing, and a user's list comes newest
// first.
import { doc, serverTimestamp, writeBatch } from 'firebase/firestore';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { payoutDebit } from '../../src/models/balance_changes';
import { addressClaimPath } from '../../src/models/payout_address';
import type { PayoutRequest } from '../../src/models/payout_request';
import { TEXT_LIMITS } from '../../src/models/text_limits';
import { newBooking, writeChange } from '../../src/services/store/ledger';
import { HONEST_HOLDERS, TAMPERED_PAYOUT_TEXTS, type PayoutTextField } from '../support/invisible_texts';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  adminDb,
  closeAdmin,
  closeClients,
  deleteProfile,
  expectRefusedBesideHonest,
  legacyProfile,
  readProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  type SignedInClient,
} from './store_harness';

afterEach(closeClients);
afterAll(closeAdmin);

/** What the form sends, before any trimming. */
interface Draft {
  holder: string;
  views: number;
  payPal: string;
  method: string;
  revolut: string;
}

/**
 * The amount is exactly the minimum of 10000 views, and the arithmetic in the tests below rests on
 * it: a balance of 20000 drops to 10000, and the race for 25000 leaves 5000. Changing it shifts
 * those expected balances.
 */
const PAYPAL_DRAFT: Draft = {
  holder: 'Alex Doe',
  views: 10000,
  payPal: 'alex@example.com',
  method: 'paypal',
  revolut: '',
};

function request(client: SignedInClient, draft: Partial<Draft> = {}): Promise<void> {
  // The draft is spread last, so a test names just the fields it changes and the rest keep a valid
  // PayPal request.
  const { holder, views, payPal, method, revolut } = { ...PAYPAL_DRAFT, ...draft };
  // Both address texts are sent whatever the method is, which lets a test give a Revolut request a
  // PayPal text and the other way round.
  return client.store.createPayoutRequest({
    userId: client.user.uid,
    accountHolderName: holder,
    coinsRequested: views,
    payoutMethod: method,
    payPalEmail: payPal,
    revolutUsername: revolut,
  });
}

/** A signed-up account whose current profile holds `coins` views. */
async function accountWith(coins: number): Promise<SignedInClient> {
  const client = await signedUpClient('payout');
  // The profile is written after sign-up because it needs the new account's uid and email. The
  // given coins are the starting balance that the tests subtract from.
  await seedProfile(
    client.user.uid,
    legacyProfile(client.user.uid, { email: client.email, coins, rewardBalanceResetApplied: true, ledgerOpened: true }),
  );
  return client;
}

/**
 * Reads with the admin SDK, so the result is what the store holds, free of the client's cache and
 * of the security rules. The query names no order, so a caller that expects several requests must
 * not rely on their sequence.
 */
const payoutsOf = async (uid: string) =>
  (await adminDb().collection('payouts').where('userId', '==', uid).get()).docs.map((snapshot) => snapshot.data());

const balanceOf = async (uid: string) => (await readProfile(uid)).get('coins') as number;

describe('createPayoutRequest', () => {
  /** The honest Revolut request the Revolut refusals change. */
  const REVOLUT: Partial<Draft> = { method: 'revolut', revolut: '@alex' };

  /**
   * Expects the request `honest` with `change` made to be refused with
   * `message`, writing nothing, and then `honest` itself to be stored, from
   * the same account holding `coins`.
   */
  async function expectDraftRefused(coins: number, honest: Partial<Draft>, change: Partial<Draft>, message: string) {
    // A new account per call keeps the balance and the list of requests free of what other cases
    // stored.
    const client = await accountWith(coins);
    const uid = client.user.uid;
    // The refused draft is the honest one with the change laid over it, so the two differ in
    // nothing but the fault under test. The last argument reads the balance and the requests
    // together, so that a debit without a request counts as a write just as a request without a
    // debit does.
    await expectRefusedBesideHonest(
      { tampered: () => request(client, { ...honest, ...change }), honest: () => request(client, honest) },
      new Error(message),
      async () => ({ coins: await balanceOf(uid), payouts: await payoutsOf(uid) }),
    );
    // One debit for the honest request and none for the refused one. In the row for more than the
    // balance, 15000 of 12000 is refused, then the default 10000 is stored and 2000 stay. The
    // fallback is needed because an honest draft may leave out its views.
    expect(await balanceOf(uid)).toBe(coins - (honest.views ?? PAYPAL_DRAFT.views));
  }

  test.each<[string, number, Partial<Draft>, Partial<Draft>, string]>([
    ['no views', 20000, {}, { views: 0 }, 'Requested views must be greater than zero.'],
    ['a negative amount', 20000, {}, { views: -5 }, 'Requested views must be greater than zero.'],
    ['one view below the minimum', 20000, {}, { views: 9999 }, 'Minimum payout is 10000 views.'],
    ['an unknown method', 20000, {}, { method: 'bank' }, 'Select a payout method.'],
    ['PayPal without an address', 20000, { revolut: '@alex' }, { payPal: ' ' }, 'Enter a PayPal email.'],
    ['Revolut without a username', 20000, REVOLUT, { revolut: '  ' }, 'Enter your Revolut username.'],
    ['Revolut with "@" alone', 20000, REVOLUT, { revolut: ' @ ' }, 'Enter your Revolut username.'],
    ['more than the balance', 12000, {}, { views: 15000 }, 'Not enough views available.'],
    [
      'a holder over its limit',
      20000,
      {},
      { holder: 'h'.repeat(TEXT_LIMITS.accountHolder + 1) },
      'Account holder name must be at most 100 characters.',
    ],
    [
      'a PayPal address over its limit',
      20000,
      {},
      { payPal: `${'p'.repeat(TEXT_LIMITS.payPalEmail - 1)}@b` },
      'PayPal email must be at most 254 characters.',
    ],
    ['a PayPal address that is not one', 20000, {}, { payPal: ' =not-an-email' }, 'Enter a valid PayPal email.'],
    ['a PayPal address with a blank inside', 20000, {}, { payPal: 'alex @example.com' }, 'Enter a valid PayPal email.'],
    [
      'a Revolut username over its limit',
      20000,
      REVOLUT,
      { revolut: '@'.padEnd(TEXT_LIMITS.revolutUsername + 1, 'r') },
      'Revolut username must be at most 64 characters.',
    ],
    [
      'a Revolut request carrying a PayPal text over its limit',
      20000,
      REVOLUT,
      { payPal: 'p'.repeat(TEXT_LIMITS.payPalEmail + 1) },
      'PayPal email must be at most 254 characters.',
    ],
  ])(
    '%s is refused and writes nothing; the request without it is stored',
    async (_, coins, honest, change, message) => {
      await expectDraftRefused(coins, honest, change, message);
    },
  );

  // Two faults at once: the first checked names the refusal.
  test.each<[string, number, Partial<Draft>, string]>([
    [
      'a blank holder, before the unknown method',
      20000,
      { holder: '   ', method: 'bank' },
      'Account holder name is required.',
    ],
    [
      'a holder over its limit, before the balance',
      100,
      { holder: 'h'.repeat(1_000_000) },
      'Account holder name must be at most 100 characters.',
    ],
  ])('%s is refused and writes nothing', async (_, coins, draft, message) => {
    const client = await accountWith(coins);
    // Given an Error, toThrow compares the whole message, where a plain string would also match a
    // part of it. In the second row the balance of 100 is too small as well, so the message proves
    // that the length is checked first.
    await expect(request(client, draft)).rejects.toThrow(new Error(message));
    expect(await balanceOf(client.user.uid)).toBe(coins);
    expect(await payoutsOf(client.user.uid)).toEqual([]);
  });

  // Translates the stored field names used by the fixtures into the draft's keys. The Record type
  // makes the compiler demand an entry for a field added to PayoutTextField.
  const DRAFT_FIELD: Record<PayoutTextField, keyof Draft> = {
    accountHolderName: 'holder',
    payPalEmail: 'payPal',
    revolutUsername: 'revolut',
  };

  test.each(TAMPERED_PAYOUT_TEXTS)(
    'a request with %s is refused and writes nothing; the request without it is stored',
    async (_, field, text, name) => {
      // A tampered username is tried on a Revolut request, where the username is the payout
      // address; the other fields are tried on the default PayPal request. The empty PayPal text
      // leaves the username as the one address in that draft.
      const honest = field === 'revolutUsername' ? { ...REVOLUT, payPal: '' } : {};
      await expectDraftRefused(
        20000,
        honest,
        { [DRAFT_FIELD[field]]: text },
        `${name} contains invisible or control characters.`,
      );
    },
  );

  test.each(HONEST_HOLDERS)('a holder name in %s is stored as written', async (_, holder) => {
    const client = await accountWith(20000);
    await request(client, { holder });
    // Comparing with a one-element array also checks that exactly one request was stored. The name
    // must match character for character, so any normalising of the text would fail here.
    expect(await payoutsOf(client.user.uid)).toEqual([expect.objectContaining({ accountHolderName: holder })]);
  });

  test('a missing profile is reported before any argument is looked at', async () => {
    const client = await accountWith(0);
    await deleteProfile(client.user.uid);
    // Zero views, a blank holder and a blank method would each be refused on their own, so getting
    // the profile message shows that the profile is checked ahead of them.
    await expect(request(client, { views: 0, holder: '', method: '' })).rejects.toThrow(
      new Error('User profile not found.'),
    );
    expect(await payoutsOf(client.user.uid)).toEqual([]);
  });

  test('the whole balance may be requested; the request is stored whole, trimmed and pending', async () => {
    // 10000 is both the whole balance and the minimum, so this one request tests that each bound
    // is inclusive.
    const client = await accountWith(10000);
    const before = Date.now();
    await request(client, { holder: '  Alex Doe ', payPal: ' alex@example.com ', method: '  PayPal ', revolut: ' ' });

    expect(await balanceOf(client.user.uid)).toBe(0);
    const [stored, ...others] = await payoutsOf(client.user.uid);
    expect(others).toEqual([]);
    // The whole document is compared, so a field added to or dropped from stored requests must be
    // changed here too. The method arrives as "paypal", trimmed and in lower case, and the blank
    // Revolut text as an empty string.
    expect(stored).toEqual({
      userId: client.user.uid,
      userEmail: client.email,
      coinsRequested: 10000,
      payoutMethod: 'paypal',
      status: 'pending',
      payPalEmail: 'alex@example.com',
      ibanOrBankAccount: '',
      revolutUsername: '',
      payoutAddressKey: 'alex@example.com',
      accountHolderName: 'Alex Doe',
      minimumPayoutCoins: 10000,
      processingDays: 30,
      createdAt: expect.any(Timestamp),
    });
    // The five seconds allow for the store's clock running behind the one that set `before`.
    expect((stored.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
    // The account's claim on the address names the request, at its time.
    const [requestId] = (await adminDb().collection('payouts').where('userId', '==', client.user.uid).get()).docs.map(
      (snapshot) => snapshot.id,
    );
    const claim = await adminDb().doc(addressClaimPath('alex@example.com', client.user.uid)).get();
    // Server timestamps written in one commit resolve to the same value, so the claim's time can
    // be compared for equality with the request's.
    expect(claim.data()).toEqual({ userId: client.user.uid, requestId, claimedAt: stored.createdAt });
  });

  test('texts at their limits after trimming are stored', async () => {
    const client = await accountWith(20000);
    const holder = 'h'.repeat(TEXT_LIMITS.accountHolder);
    const payPal = `${'p'.repeat(TEXT_LIMITS.payPalEmail - 2)}@b`;
    await request(client, { holder: `  ${holder} `, payPal: ` ${payPal}  ` });
    expect(await payoutsOf(client.user.uid)).toEqual([
      expect.objectContaining({ accountHolderName: holder, payPalEmail: payPal }),
    ]);
  });

  test('a Revolut request keeps the username in both fields and whatever PayPal text came along', async () => {
    const client = await accountWith(25000);
    // "left over" is no email address, yet it is accepted: under Revolut the PayPal text is held
    // to its length but not to the form of an address. The address key comes from the username,
    // without its "@" and in upper case.
    await request(client, { views: 12000, method: 'REVOLUT', revolut: ' @alex ', payPal: ' left over ' });
    expect(await balanceOf(client.user.uid)).toBe(13000);
    expect(await payoutsOf(client.user.uid)).toEqual([
      expect.objectContaining({
        payoutMethod: 'revolut',
        revolutUsername: '@alex',
        ibanOrBankAccount: '@alex',
        payoutAddressKey: 'ALEX',
        payPalEmail: 'left over',
      }),
    ]);
  });

  test('twenty requests racing for 25000 views: exactly two are stored and 5000 views stay', async () => {
    const first = await accountWith(25000);
    // Four sign-ins of the same account, so the twenty requests are dealt out five to a client and
    // compete across separate clients as well as within one.
    const devices = [first, ...(await Promise.all([1, 2, 3].map(() => signedInClient(first.email))))];
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, index) => request(devices[index % devices.length])),
    );

    const succeeded = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const reasons = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
    expect(succeeded).toHaveLength(2);
    // 25000 falls to 15000 and then to 5000, which is below the 10000 asked for. The other 18 must
    // fail for that reason; a request that gave up because of contention would bring a different
    // text and fail the comparison.
    expect(reasons).toEqual(Array(18).fill('Error: Not enough views available.'));
    expect(await payoutsOf(first.user.uid)).toHaveLength(2);
    expect(await balanceOf(first.user.uid)).toBe(5000);
  });
});

describe('watchPayouts', () => {
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));

  /** Collects what the stream delivers until `done` says the list is complete. */
  function firstListWhere(client: SignedInClient, done: (list: PayoutRequest[]) => boolean) {
    // Keeps the earlier deliveries too, so a test can look at how the list changed and not just at
    // its final state.
    const lists: PayoutRequest[][] = [];
    return new Promise<PayoutRequest[][]>((resolve, reject) => {
      // `stop` is used inside `next`, so the first delivery has to come after watchPayouts has
      // returned.
      const stop = client.store.watchPayouts(client.user.uid, {
        next: (list) => {
          lists.push(list);
          if (done(list)) {
            stop();
            resolve(lists);
          }
        },
        error: reject,
      });
    });
  }

  // The changes are spread last and override the defaults, the creation time included.
  const storedRequest = (userId: string, createdAt: Timestamp, changes: DocumentData = {}) =>
    storedPayoutRequest({ userId, payPalEmail: 'a@b', accountHolderName: 'A', createdAt, ...changes });

  test("delivers the user's own requests, newest first, and no one else's", async () => {
    const client = await accountWith(0);
    const other = await accountWith(0);
    const payouts = adminDb().collection('payouts');
    // The dates are added out of order, so the order of insertion cannot pass for newest first.
    // The amounts rise with the dates and identify the requests in the result. The other user's
    // request is the newest, so it would lead the list if the stream let it in.
    await Promise.all([
      payouts.add(storedRequest(client.user.uid, at('2025-03-05T10:00:00Z'), { coinsRequested: 10001 })),
      payouts.add(storedRequest(client.user.uid, at('2025-03-07T10:00:00Z'), { coinsRequested: 10003 })),
      payouts.add(storedRequest(other.user.uid, at('2025-03-08T10:00:00Z'), { coinsRequested: 99999 })),
      payouts.add(storedRequest(client.user.uid, at('2025-03-06T10:00:00Z'), { coinsRequested: 10002 })),
    ]);

    const lists = await firstListWhere(client, (list) => list.length >= 3);
    expect(lists.at(-1)!.map((item) => item.coinsRequested)).toEqual([10003, 10002, 10001]);
  });

  test('a request the server has not confirmed yet has no creation time, then gets one', async () => {
    const client = await accountWith(10000);
    // The watch is opened before the commit and not awaited yet; opened afterwards, it could miss
    // the unconfirmed state. An empty list and a request without a time both leave the condition
    // false, so it waits for the confirmed one.
    const stream = firstListWhere(client, (list) => list[0]?.createdAt !== undefined);
    // A batch shows in the local cache before the server confirms it.
    const batch = writeBatch(client.db);
    const requestId = `unconfirmed-${client.user.uid}`;
    const { entryRef, booking } = newBooking(client.db, client.user.uid, client.user.uid);
    // Must equal the balance seeded above, since the debit is worked out from this value and not
    // from a read of the profile. Here it takes all 10000 views.
    const stored = { coins: 10000 };
    writeChange(batch, entryRef, payoutDebit(stored, { requestId, amount: 10000 }, booking));
    // The server timestamp comes after the spread so that it replaces the fixture's fixed date.
    // With a fixed date the request would have a creation time from the start.
    batch.set(doc(client.db, 'payouts', requestId), {
      ...storedRequest(client.user.uid, at('2025-01-01T00:00:00Z'), {
        userEmail: client.email,
        payoutAddressKey: 'a@b',
      }),
      createdAt: serverTimestamp(),
    });
    batch.set(doc(client.db, addressClaimPath('a@b', client.user.uid)), {
      userId: client.user.uid,
      requestId,
      claimedAt: serverTimestamp(),
    });
    await batch.commit();

    // Lists delivered before the batch was written are empty and say nothing about the request, so
    // they are dropped before the first and last states are compared.
    const lists = (await stream).filter((list) => list.length > 0);
    expect(lists[0][0].createdAt).toBeUndefined();
    expect(lists.at(-1)![0].createdAt).toBeInstanceOf(Date);
  });

  test('a request that does not parse arrives as an error on the stream', async () => {
    const client = await accountWith(0);
    const unreadable = await adminDb()
      .collection('payouts')
      .add(storedRequest(client.user.uid, at('2025-03-05T10:00:00Z'), { status: 7 }));
    try {
      // The condition accepts any list, so a delivery ahead of the error would resolve the promise
      // and fail the test.
      await expect(firstListWhere(client, () => true)).rejects.toThrow(TypeError);
    } finally {
      // One unreadable request fails every admin list; keep it out of the others.
      await unreadable.delete();
    }
  });
});
