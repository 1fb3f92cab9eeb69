// Payout requests: a user creates one only for themself, exactly as the app
// writes it, while the same write takes the requested views from their own
// balance; they read only their own. Administrators read every request and
// move it along the review steps, a rejection giving the views back once.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createHash } from 'node:crypto';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { TEXT_LIMITS } from '../../src/models/text_limits';
import { HONEST_HOLDERS, TAMPERED_PAYOUT_TEXTS, type PayoutTextField } from '../support/invisible_texts';
import {
  claimAddress,
  claimData,
  claimPathOf,
  clearDocs,
  db,
  entryData,
  expectRefusedBesideHonest,
  newEntryRef,
  payoutRequestData,
  seed,
  startRulesEnv,
  storedData,
  storedProfile,
} from './rules_harness';

// Account and document ids used only by this file.
const ME = 'payout-fay';
const OTHER = 'payout-gil';
const ADMIN = 'payout-hal';
const OTHER_ADMIN = 'payout-ida';
const REQUEST = 'payout-rules-request';
const OTHER_REQUEST = 'payout-rules-other';
const LATER_REQUEST = 'payout-rules-later';
const MY_PAYPAL = 'fay@example.com';
const PATHS = [
  `users/${ME}`,
  `users/${OTHER}`,
  `users/${ADMIN}`,
  `users/${OTHER_ADMIN}`,
  `payouts/${REQUEST}`,
  `payouts/${OTHER_REQUEST}`,
  `payouts/${LATER_REQUEST}`,
  claimPathOf({ payoutAddressKey: MY_PAYPAL }, ME),
  claimPathOf({ payoutAddressKey: MY_PAYPAL }, OTHER),
];

let env: RulesTestEnvironment;

const as = (uid: string): Firestore => db(env.authenticatedContext(uid, { email: `${uid}@example.com` }));

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  await clearDocs(env, PATHS);
  await seed(env, {
    [`users/${ME}`]: storedProfile(ME, { coins: 25000 }),
    [`users/${OTHER}`]: storedProfile(OTHER, { coins: 25000 }),
    [`users/${ADMIN}`]: storedProfile(ADMIN, { isAdmin: true }),
    [`users/${OTHER_ADMIN}`]: storedProfile(OTHER_ADMIN, { isAdmin: true }),
  });
});

afterAll(async () => {
  await env.cleanup();
});

/** The request the app writes for ME (createdAt: the server's clock). */
const newRequest = (changes: DocumentData = {}): DocumentData =>
  payoutRequestData(ME, { payPalEmail: MY_PAYPAL, accountHolderName: 'Fay Doe', ...changes });

/**
 * One transaction as the app runs it: read the profile of `owner`, lower its
 * balance by `debit` (naming the request `id`, with `extra` changes) and book
 * it in the ledger, store `request`, and write the claim of `claimant` on the
 * request's address, naming it. A null debit leaves the profile alone; a null
 * request stores none; a null claimant writes no claim. `alongside` writes
 * more in the same transaction.
 */
function requestPayout(
  firestore: Firestore,
  {
    owner = ME,
    id = REQUEST,
    debit = 10000 as number | null,
    request = newRequest() as DocumentData | null,
    extra = {} as DocumentData,
    claimant = owner as string | null,
    alongside = (() => undefined) as (tx: Transaction, firestore: Firestore) => void,
  } = {},
) {
  const profile = doc(firestore, 'users', owner);
  const payout = doc(firestore, 'payouts', id);
  const entry = newEntryRef(firestore, owner);
  return runTransaction(firestore, async (tx) => {
    const coins = (await tx.get(profile)).get('coins') as number;
    if (debit !== null) {
      tx.update(profile, { coins: coins - debit, lastPayoutRequestId: id, lastLedgerEntryId: entry.id, ...extra });
      tx.set(entry, entryData(owner, { kind: 'payout', amount: -debit, balanceAfter: coins - debit, ref: id }));
    }
    if (request) tx.set(payout, request);
    if (request && claimant !== null) claimAddress(firestore, tx, claimant, request, id);
    alongside(tx, firestore);
  });
}

/** Has ME's `tampered` request refused, and ME's honest request (the app's own, with `honest`) then pass. */
const refusedBesideHonestRequest = (
  tampered: Parameters<typeof requestPayout>[1],
  honest: Parameters<typeof requestPayout>[1] = {},
) =>
  expectRefusedBesideHonest({
    honest: () => requestPayout(as(ME), honest),
    tampered: () => requestPayout(as(ME), tampered),
  });

describe('creating a payout request', () => {
  test.each<[string, DocumentData]>([
    ['PayPal', {}],
    ['Revolut', { payoutMethod: 'revolut', payPalEmail: '', revolutUsername: '@fay', ibanOrBankAccount: '@fay' }],
  ])('a %s request with its debit passes', async (_, changes) => {
    await assertSucceeds(requestPayout(as(ME), { request: newRequest(changes) }));
  });

  test('the whole balance may go', async () => {
    await assertSucceeds(requestPayout(as(ME), { debit: 25000, request: newRequest({ coinsRequested: 25000 }) }));
  });

  test.each<[string, Parameters<typeof requestPayout>[1]]>([
    ['a request for another user', { request: newRequest({ userId: OTHER, userEmail: `${OTHER}@example.com` }) }],
    ["a request debiting another user's balance", { owner: OTHER }],
    ['a request without the debit', { debit: null }],
    ['a debit without the request', { request: null }],
    ['a debit larger than the request', { debit: 10001 }],
    ['a debit smaller than the request', { debit: 9999 }],
    ['a debit below zero', { debit: 30000, request: newRequest({ coinsRequested: 30000 }) }],
    ['a status other than pending', { request: newRequest({ status: 'approved' }) }],
    ['fewer than 10000 views', { debit: 9999, request: newRequest({ coinsRequested: 9999 }) }],
    ['a fractional amount', { debit: 10000.5, request: newRequest({ coinsRequested: 10000.5 }) }],
    ['an unknown method', { request: newRequest({ payoutMethod: 'bank' }) }],
    ['PayPal without an address', { request: newRequest({ payPalEmail: ' ' }) }],
    ['a blank account holder', { request: newRequest({ accountHolderName: '  ' }) }],
    ['another e-mail than the profile', { request: newRequest({ userEmail: 'else@example.com' }) }],
    ['a client-chosen creation time', { request: newRequest({ createdAt: Timestamp.now() }) }],
    ['another minimum', { request: newRequest({ minimumPayoutCoins: 1 }) }],
    ['an extra field', { request: newRequest({ note: 'rush it' }) }],
    ['a debit that also changes another profile field', { extra: { videosWatched: 99 } }],
  ])('%s is denied, where the honest request passes', async (_, options) => {
    await refusedBesideHonestRequest(options);
  });

  // The honest debit names the request its own write creates: a request of its own beside the stored one.
  test('a debit naming a request that exists already, writing none, is denied', async () => {
    await seed(env, { [`payouts/${REQUEST}`]: { ...newRequest(), createdAt: Timestamp.now() } });
    await refusedBesideHonestRequest({ request: null }, { id: LATER_REQUEST });
  });
});

describe('the texts of a payout request', () => {
  const revolut = (username: string) => ({
    payoutMethod: 'revolut',
    payPalEmail: '',
    revolutUsername: username,
    ibanOrBankAccount: username,
  });
  /** A PayPal address of exactly `size` characters. */
  const payPalOf = (size: number) => `${'p'.repeat(size - 2)}@b`;

  // Each text at its limit, and one character over it.
  const CAPS: [field: string, limit: number, at: (size: number) => DocumentData][] = [
    ['account holder', TEXT_LIMITS.accountHolder, (size) => ({ accountHolderName: 'h'.repeat(size) })],
    ['PayPal email', TEXT_LIMITS.payPalEmail, (size) => ({ payPalEmail: payPalOf(size) })],
    ['Revolut username and IBAN', TEXT_LIMITS.revolutUsername, (size) => revolut('r'.repeat(size))],
    [
      'PayPal text of a Revolut request',
      TEXT_LIMITS.payPalEmail,
      (size) => ({ ...revolut('@fay'), payPalEmail: 'p'.repeat(size) }),
    ],
    [
      'Revolut text of a PayPal request',
      TEXT_LIMITS.revolutUsername,
      (size) => ({ revolutUsername: 'r'.repeat(size), ibanOrBankAccount: 'r'.repeat(size) }),
    ],
  ];

  test.each(CAPS)('a %s of %d characters passes', async (_, limit, at) => {
    await assertSucceeds(requestPayout(as(ME), { request: newRequest(at(limit)) }));
  });

  test.each(CAPS)('a %s one character over %d is denied, where one at it passes', async (_, limit, at) => {
    await refusedBesideHonestRequest({ request: newRequest(at(limit + 1)) }, { request: newRequest(at(limit)) });
  });

  test.each(['a@b', 'fay@example.com', 'first.last+tag@mail.example.org', '=x@b'])(
    'the PayPal address %p passes',
    async (payPalEmail) => {
      await assertSucceeds(requestPayout(as(ME), { request: newRequest({ payPalEmail }) }));
    },
  );

  test.each([
    ' =not-an-email',
    'fay.example.com',
    '@b',
    'a@',
    'a@@b',
    'a@b@c',
    'a b@c',
    'a@b c',
    ' a@b',
    'a@b ',
    'a@b\n',
  ])('the PayPal address %p is denied, where the honest one passes', async (payPalEmail) => {
    await refusedBesideHonestRequest({ request: newRequest({ payPalEmail }) });
  });

  /** The honest request with `text` in `field`; a Revolut username makes it a Revolut request. */
  const withText = (field: PayoutTextField, text: string): DocumentData =>
    field === 'revolutUsername' ? revolut(text) : { [field]: text };

  test.each(HONEST_HOLDERS)('a holder name in %s passes', async (_, accountHolderName) => {
    await assertSucceeds(requestPayout(as(ME), { request: newRequest({ accountHolderName }) }));
  });

  test.each(TAMPERED_PAYOUT_TEXTS)(
    'a request with %s is denied, where the honest one passes',
    async (_, field, text) => {
      await refusedBesideHonestRequest({ request: newRequest(withText(field, text)) });
    },
  );
});

describe("the key of a request's address", () => {
  const revolut = (username: string, changes: DocumentData = {}) =>
    newRequest({
      payoutMethod: 'revolut',
      payPalEmail: '',
      revolutUsername: username,
      ibanOrBankAccount: username,
      ...changes,
    });

  test("the honest key names the address, by its SHA-256 in lower-case hex, and the account's claim on it", async () => {
    await assertSucceeds(requestPayout(as(ME)));
    const id = createHash('sha256').update(MY_PAYPAL).digest('hex');
    expect(await storedData(env, `payoutAddresses/${id}/accounts/${ME}`)).toEqual({
      userId: ME,
      requestId: REQUEST,
      claimedAt: expect.any(Timestamp),
    });
    expect(await storedData(env, `payouts/${REQUEST}`)).toMatchObject({ payoutAddressKey: MY_PAYPAL });
  });

  test('a claim under the upper-case hex digest is denied', async () => {
    const id = createHash('sha256').update(MY_PAYPAL).digest('hex').toUpperCase();
    const claimUpperCase = (tx: Transaction, firestore: Firestore) =>
      tx.set(doc(firestore, `payoutAddresses/${id}/accounts/${ME}`), claimData(ME, REQUEST));
    await refusedBesideHonestRequest({ claimant: null, alongside: claimUpperCase });
  });

  test.each<[string, DocumentData, string]>([
    ['a PayPal e-mail, lower-cased', newRequest({ payPalEmail: 'Fay.Doe@Example.COM' }), 'fay.doe@example.com'],
    [
      'a PayPal e-mail after a no-break space, with it',
      newRequest({ payPalEmail: `\u00a0${MY_PAYPAL}` }),
      `\u00a0${MY_PAYPAL}`,
    ],
    ['a Gmail address, without its dots', newRequest({ payPalEmail: 'a.l.i.c.e@gmail.com' }), 'alice@gmail.com'],
    ['a Gmail address, without its tag', newRequest({ payPalEmail: 'alice+k2@gmail.com' }), 'alice@gmail.com'],
    [
      'a googlemail.com address, at gmail.com',
      newRequest({ payPalEmail: 'A.Lice+k2+k3@GoogleMail.COM' }),
      'alice@gmail.com',
    ],
    [
      'an address elsewhere, with its dots and tag',
      newRequest({ payPalEmail: 'a.lice+k2@mail.example.org' }),
      'a.lice+k2@mail.example.org',
    ],
    [
      'an address at a look-alike of gmail.com, with its dots',
      newRequest({ payPalEmail: 'a.lice@gmail.com.example.org' }),
      'a.lice@gmail.com.example.org',
    ],
    ['a Revolut username, upper-cased, without its "@"', revolut('@fay.doe'), 'FAY.DOE'],
    ['a Revolut username without its "@"s', revolut('@@fay'), 'FAY'],
    ['a Revolut username with an "@" inside, keeping it', revolut('fay@doe'), 'FAY@DOE'],
    ['an IBAN, without its blanks', revolut('gb29 nwbk 6016  1331'), 'GB29NWBK60161331'],
    [
      'a PayPal e-mail of other letters, in their own case',
      newRequest({ payPalEmail: 'Zoë.Ñú@Example.com' }),
      'zoë.Ñú@example.com',
    ],
    ['a Revolut username of other letters, in their own case', revolut('@zoë ß'), 'ZOëß'],
  ])('%s is the key', async (_, request, key) => {
    expect(request.payoutAddressKey).toBe(key);
    await assertSucceeds(requestPayout(as(ME), { request }));
  });

  // The rules' trim() strips every character up to the space, and the key does too; but no
  // address holds a control character, wherever it stands.
  test.each([
    ['a vertical tab', `\v${MY_PAYPAL}`],
    ['a control character', `\u0001${MY_PAYPAL}`],
  ])(
    'a PayPal e-mail after %s is denied with the key without it, where the address alone passes',
    async (_, payPalEmail) => {
      const request = newRequest({ payPalEmail });
      expect(request.payoutAddressKey).toBe(MY_PAYPAL);
      await refusedBesideHonestRequest({ request });
    },
  );

  test.each<[string, DocumentData]>([
    [
      'a PayPal key in its typed case',
      newRequest({ payPalEmail: 'Fay@Example.com', payoutAddressKey: 'Fay@Example.com' }),
    ],
    [
      'a PayPal key keeping the vertical tab before the address',
      newRequest({ payPalEmail: `\v${MY_PAYPAL}`, payoutAddressKey: `\v${MY_PAYPAL}` }),
    ],
    [
      'a Gmail key keeping its dots',
      newRequest({ payPalEmail: 'a.l.i.c.e@gmail.com', payoutAddressKey: 'a.l.i.c.e@gmail.com' }),
    ],
    [
      'a Gmail key keeping its tag',
      newRequest({ payPalEmail: 'alice+k2@gmail.com', payoutAddressKey: 'alice+k2@gmail.com' }),
    ],
    [
      'a googlemail.com key at googlemail.com',
      newRequest({ payPalEmail: 'alice@googlemail.com', payoutAddressKey: 'alice@googlemail.com' }),
    ],
    ['a Revolut key with its blanks', revolut('gb29 nwbk', { payoutAddressKey: 'GB29 NWBK' })],
    ['a Revolut key keeping its "@"', revolut('@fay', { payoutAddressKey: '@FAY' })],
    ['a Revolut key in lower case', revolut('@fay', { payoutAddressKey: 'fay' })],
    ['a key with other letters cased otherwise', revolut('@zoë', { payoutAddressKey: 'ZOË' })],
    ['the key of another address', newRequest({ payoutAddressKey: 'gil@example.com' })],
    ['an empty key', newRequest({ payoutAddressKey: '' })],
    ['a key that is not text', newRequest({ payoutAddressKey: 7 })],
    // Its key is empty, as it names nobody.
    ['a Revolut username of "@" alone', revolut('@')],
  ])('%s is denied, even with the claim it names written, where the honest key passes', async (_, request) => {
    await refusedBesideHonestRequest({ request });
  });

  test('a request without its key is denied', async () => {
    const { payoutAddressKey: _key, ...request } = newRequest();
    await refusedBesideHonestRequest({
      request,
      claimant: null,
      alongside: (tx, firestore) => claimAddress(firestore, tx, ME, newRequest(), REQUEST),
    });
  });
});

describe('the claims on a payout address', () => {
  const MY_CLAIM = claimPathOf(newRequest(), ME);
  /** OTHER's request to ME's PayPal address. */
  const othersRequest = () => payoutRequestData(OTHER, { payPalEmail: MY_PAYPAL });
  const claimOf = async (path = MY_CLAIM) => (await storedData(env, path))?.requestId;

  test('each account that asks for a payout to it holds a claim naming its latest request there', async () => {
    await assertSucceeds(requestPayout(as(ME)));
    await assertSucceeds(requestPayout(as(OTHER), { owner: OTHER, id: OTHER_REQUEST, request: othersRequest() }));
    expect([await claimOf(), await claimOf(claimPathOf(newRequest(), OTHER))]).toEqual([REQUEST, OTHER_REQUEST]);
    await assertSucceeds(requestPayout(as(ME), { id: LATER_REQUEST }));
    expect(await claimOf()).toBe(LATER_REQUEST);
  });

  test('a request leaving its claim unwritten is denied, where the honest one writes it', async () => {
    await expectRefusedBesideHonest({
      honest: () => requestPayout(as(ME)),
      tampered: () => requestPayout(as(ME), { claimant: null }),
      afterRefusal: async () => expect(await claimOf()).toBeUndefined(),
    });
    expect(await claimOf()).toBe(REQUEST);
  });

  test('a request whose claim already names an earlier request is denied without writing it anew', async () => {
    await seed(env, { [MY_CLAIM]: { userId: ME, requestId: OTHER_REQUEST, claimedAt: Timestamp.now() } });
    await assertFails(requestPayout(as(ME), { claimant: null }));
    await assertSucceeds(requestPayout(as(ME)));
  });

  /** The request's honest claim, with `changes`, written in its place. */
  const claimed = (changes: DocumentData) => ({
    claimant: null,
    alongside: (tx: Transaction, firestore: Firestore) =>
      tx.set(doc(firestore, MY_CLAIM), { ...claimData(ME, REQUEST), ...changes }),
  });

  test.each<[string, Parameters<typeof requestPayout>[1]]>([
    ["writing another user's claim instead", { claimant: OTHER }],
    ['a claim naming another request', claimed({ requestId: OTHER_REQUEST })],
    ["a claim naming another account's uid", claimed({ userId: OTHER })],
    ["a claim stamped with the device's clock", claimed({ claimedAt: Timestamp.now() })],
    ['a claim with an extra field', claimed({ note: 'mine' })],
    [
      'a claim on another address as well',
      {
        alongside: (tx, firestore) =>
          claimAddress(firestore, tx, ME, newRequest({ payPalEmail: 'gil@example.com' }), REQUEST),
      },
    ],
    [
      "another user's claim as well",
      { alongside: (tx, firestore) => claimAddress(firestore, tx, OTHER, newRequest(), REQUEST) },
    ],
    [
      'a list of accounts on the address, as the app wrote them before',
      {
        alongside: (tx, firestore) =>
          tx.set(
            doc(firestore, MY_CLAIM.replace(/\/accounts\/.*$/, '')),
            { accounts: arrayUnion(ME) },
            { merge: true },
          ),
      },
    ],
  ])('%s is denied, where the honest write then passes', async (_, options) => {
    await assertFails(requestPayout(as(ME), options));
    await assertSucceeds(requestPayout(as(ME)));
  });

  test.each<[string, DocumentData]>([
    ['with no request of theirs', storedProfile(ME, { coins: 25000 })],
    ['naming a request they made before', storedProfile(ME, { coins: 25000, lastPayoutRequestId: REQUEST })],
  ])('writing a claim without creating a request, %s, is denied', async (_, profile) => {
    // The honest claim names the request its own write creates, which cannot be the stored one.
    await expectRefusedBesideHonest({
      arrange: () =>
        seed(env, {
          [`users/${ME}`]: profile,
          [`payouts/${REQUEST}`]: { ...newRequest(), createdAt: Timestamp.now() },
        }),
      honest: () => requestPayout(as(ME), { id: LATER_REQUEST }),
      tampered: () => setDoc(doc(as(ME), MY_CLAIM), claimData(ME, REQUEST)),
      afterRefusal: async () => expect(await claimOf()).toBeUndefined(),
    });
  });

  test('only an administrator reads them; nobody deletes one', async () => {
    await seed(env, { [MY_CLAIM]: { userId: ME, requestId: REQUEST, claimedAt: Timestamp.now() } });
    const claims = MY_CLAIM.replace(/\/[^/]*$/, '');
    await assertFails(getDoc(doc(as(ME), MY_CLAIM)));
    await assertFails(getDocs(collection(as(ME), claims)));
    await assertFails(getDoc(doc(db(env.unauthenticatedContext()), MY_CLAIM)));
    await assertSucceeds(getDoc(doc(as(ADMIN), MY_CLAIM)));
    await assertSucceeds(getDocs(collection(as(ADMIN), claims)));
    await assertFails(deleteDoc(doc(as(ADMIN), MY_CLAIM)));
    await assertFails(deleteDoc(doc(as(ME), MY_CLAIM)));
  });
});

describe('reading payout requests', () => {
  beforeEach(async () => {
    await seed(env, {
      [`payouts/${REQUEST}`]: { ...newRequest(), createdAt: Timestamp.now() },
      [`payouts/${OTHER_REQUEST}`]: { ...newRequest({ userId: OTHER }), createdAt: Timestamp.now() },
    });
  });

  const mine = (firestore: Firestore, uid: string) =>
    getDocs(query(collection(firestore, 'payouts'), where('userId', '==', uid), orderBy('createdAt', 'desc')));

  test('a user lists and reads their own requests', async () => {
    await assertSucceeds(mine(as(ME), ME));
    await assertSucceeds(getDoc(doc(as(ME), 'payouts', REQUEST)));
  });

  test.each([
    ["listing another user's requests", (f: Firestore) => mine(f, OTHER)],
    ["reading another user's request", (f: Firestore) => getDoc(doc(f, 'payouts', OTHER_REQUEST))],
    ['listing every request', (f: Firestore) => getDocs(query(collection(f, 'payouts'), orderBy('createdAt', 'desc')))],
    ["reading another user's profile", (f: Firestore) => getDoc(doc(f, 'users', OTHER))],
    ['updating their own request', (f: Firestore) => updateDoc(doc(f, 'payouts', REQUEST), { coinsRequested: 20000 })],
    ['deleting their own request', (f: Firestore) => deleteDoc(doc(f, 'payouts', REQUEST))],
  ])('a user %s is denied', async (_, act) => {
    await assertFails(act(as(ME)));
  });

  test('an administrator lists every request and reads any profile', async () => {
    await assertSucceeds(getDocs(query(collection(as(ADMIN), 'payouts'), orderBy('createdAt', 'desc'))));
    await assertSucceeds(getDoc(doc(as(ADMIN), 'users', ME)));
  });

  test('the older "admin" flag counts only while "isAdmin" is missing', async () => {
    await seed(env, { [`users/${OTHER}`]: storedProfile(OTHER, { isAdmin: null, admin: true }) });
    await assertSucceeds(getDoc(doc(as(OTHER), 'payouts', REQUEST)));
    await seed(env, { [`users/${OTHER}`]: storedProfile(OTHER, { isAdmin: false, admin: true }) });
    await assertFails(getDoc(doc(as(OTHER), 'payouts', REQUEST)));
  });
});

describe('reviewing a payout request', () => {
  const REFUND = { refundApplied: true, refundedAt: serverTimestamp() };

  /** Stores REQUEST with `stored`, then has `uid` write `changes` to it (and `credit` views to ME). */
  async function review(
    uid: string,
    stored: DocumentData,
    changes: DocumentData,
    credit: number,
    profileExtra: DocumentData,
  ) {
    await seed(env, { [`payouts/${REQUEST}`]: { ...newRequest(stored), createdAt: Timestamp.now() } });
    const firestore = as(uid);
    const entry = newEntryRef(firestore, ME);
    return runTransaction(firestore, async (tx) => {
      await tx.get(doc(firestore, 'payouts', REQUEST));
      if (credit !== 0 || Object.keys(profileExtra).length > 0) {
        const coins = (await tx.get(doc(firestore, 'users', ME))).get('coins') as number;
        tx.update(doc(firestore, 'users', ME), {
          coins: coins + credit,
          lastRefundRequestId: REQUEST,
          lastLedgerEntryId: entry.id,
          ...profileExtra,
        });
        tx.set(entry, entryData(uid, { kind: 'refund', amount: credit, balanceAfter: coins + credit, ref: REQUEST }));
      }
      tx.set(doc(firestore, 'payouts', REQUEST), changes, { merge: true });
    });
  }

  const step = (status: string) => ({
    status,
    updatedAt: serverTimestamp(),
    [`${status}At`]: serverTimestamp(),
    [`${status}By`]: ADMIN,
  });

  test.each<[string, DocumentData, DocumentData, number]>([
    ['approving a pending request', {}, step('approved'), 0],
    ['marking an approved request paid', { status: 'approved' }, step('paid'), 0],
    ['rejecting a pending request with its refund', {}, { ...step('rejected'), ...REFUND }, 10000],
    [
      'rejecting an approved request with its refund',
      { status: 'Approved' },
      { ...step('rejected'), ...REFUND },
      10000,
    ],
    ['rejecting a request refunded before', { status: 'approved', refundApplied: true }, step('rejected'), 0],
    ['rejecting a request without a user', { userId: '' }, step('rejected'), 0],
  ])('an administrator %s passes', async (_, stored, changes, credit) => {
    await assertSucceeds(review(ADMIN, stored, changes, credit, {}));
  });

  /** A review: who writes, the stored request, the changes to it, the views refunded and other profile changes. */
  interface Review {
    uid: string;
    stored: DocumentData;
    changes: DocumentData;
    credit: number;
    profileExtra: DocumentData;
  }
  const APPROVAL: Review = { uid: ADMIN, stored: {}, changes: step('approved'), credit: 0, profileExtra: {} };
  const PAYMENT: Review = { ...APPROVAL, stored: { status: 'approved' }, changes: step('paid') };
  const REJECTION: Review = { ...APPROVAL, changes: { ...step('rejected'), ...REFUND }, credit: 10000 };
  const LATE_REJECTION: Review = {
    ...APPROVAL,
    stored: { status: 'approved', refundApplied: true },
    changes: step('rejected'),
  };
  const reviewOf = ({ uid, stored, changes, credit, profileExtra }: Review) =>
    review(uid, stored, changes, credit, profileExtra);

  // Each the honest review with one change; a change of the stored request is made where no honest write
  // from that status exists (a paid request moves no more), and the twin passes on the honest status.
  test.each<[string, Review, Partial<Review>]>([
    ['a user approving their own request', APPROVAL, { uid: ME }],
    ['moving a paid request back', APPROVAL, { stored: { status: 'paid' } }],
    ['paying a pending request', PAYMENT, { stored: {} }],
    ['an upper-case status', APPROVAL, { changes: { ...step('approved'), status: 'APPROVED' } }],
    ['a stamp from the device clock', APPROVAL, { changes: { ...step('approved'), approvedAt: Timestamp.now() } }],
    ['changing the amount on the way', APPROVAL, { changes: { ...step('approved'), coinsRequested: 1 } }],
    ['a refund without the rejection', REJECTION, { changes: { ...step('approved'), ...REFUND } }],
    ['a second refund', LATE_REJECTION, { changes: { ...step('rejected'), ...REFUND }, credit: 10000 }],
    ['a refund larger than the request', REJECTION, { credit: 10001 }],
    ['a refund smaller than the request', REJECTION, { credit: 9999 }],
    ['a rejection that keeps the views', REJECTION, { changes: step('rejected'), credit: 0 }],
    ['a refund that also changes the profile', REJECTION, { profileExtra: { videosWatched: 7 } }],
    ['a refund that makes the user an admin', REJECTION, { profileExtra: { isAdmin: true } }],
    ['a refund naming no request', REJECTION, { profileExtra: { lastRefundRequestId: null } }],
    ['a refund naming another request', REJECTION, { profileExtra: { lastRefundRequestId: OTHER_REQUEST } }],
  ])('%s is denied, where the honest review passes', async (_, honest, tamper) => {
    await expectRefusedBesideHonest({
      honest: () => reviewOf(honest),
      tampered: () => reviewOf({ ...honest, ...tamper }),
    });
  });

  test.each([
    ['an administrator granting admin rights', ADMIN, OTHER, { isAdmin: true }],
    ['an administrator changing a balance by hand', ADMIN, OTHER, { videosWatched: 5 }],
    ['a user granting themself admin rights', ME, ME, { isAdmin: true }],
  ])('%s is denied', async (_, uid, target, change) => {
    await assertFails(updateDoc(doc(as(uid), 'users', target), change));
  });

  test('nobody deletes a request', async () => {
    await seed(env, { [`payouts/${REQUEST}`]: { ...newRequest(), createdAt: Timestamp.now() } });
    await assertFails(deleteDoc(doc(as(ADMIN), 'payouts', REQUEST)));
  });
});

describe('raising a balance', () => {
  const REJECTION = {
    status: 'rejected',
    updatedAt: serverTimestamp(),
    rejectedAt: serverTimestamp(),
    rejectedBy: ADMIN,
  };
  const REFUND = { ...REJECTION, refundApplied: true, refundedAt: serverTimestamp() };

  /**
   * Stores the requests, then has `uid` write `writes` (path to changes) in
   * one batch. A profile's new "coins" is booked with its refund entry,
   * naming the request refunded ("" for none); "refund" raises the stored
   * balance by that many views.
   */
  async function inOneWrite(uid: string, stored: Record<string, DocumentData>, writes: Record<string, DocumentData>) {
    await seed(
      env,
      Object.fromEntries(
        Object.entries(stored).map(([path, changes]) => [path, { ...newRequest(changes), createdAt: Timestamp.now() }]),
      ),
    );
    const firestore = as(uid);
    const batch = writeBatch(firestore);
    for (const [path, { refund, ...changes }] of Object.entries(writes)) {
      if (!path.startsWith('users/')) {
        batch.update(doc(firestore, path), changes);
        continue;
      }
      const before = await storedCoins(path);
      const coins = refund === undefined ? (changes.coins as number) : before + (refund as number);
      const entry = newEntryRef(firestore, path.slice('users/'.length));
      batch.update(doc(firestore, path), { ...changes, coins, lastLedgerEntryId: entry.id });
      const ref = (changes.lastRefundRequestId as string | undefined) ?? '';
      batch.set(entry, entryData(uid, { kind: 'refund', amount: coins - before, balanceAfter: coins, ref }));
    }
    return batch.commit();
  }

  const storedCoins = async (path: string) => (await storedData(env, path))?.coins as number;

  const refundOf = (id: string, amount = 10000) => ({ refund: amount, lastRefundRequestId: id });

  test.each<[string, string, string]>([
    ["the user's own request", ME, ME],
    ["another administrator's request", OTHER_ADMIN, OTHER_ADMIN],
  ])('rejecting %s gives its views back in the same write', async (_, owner, target) => {
    await assertSucceeds(
      inOneWrite(
        ADMIN,
        { [`payouts/${REQUEST}`]: { userId: owner } },
        {
          [`payouts/${REQUEST}`]: REFUND,
          [`users/${target}`]: refundOf(REQUEST),
        },
      ),
    );
  });

  /** One call of inOneWrite: who writes, the stored requests, the writes. */
  type OneWrite = [uid: string, stored: Record<string, DocumentData>, writes: Record<string, DocumentData>];
  const REFUND_TO_ME: OneWrite = [
    ADMIN,
    { [`payouts/${REQUEST}`]: {} },
    { [`payouts/${REQUEST}`]: REFUND, [`users/${ME}`]: refundOf(REQUEST) },
  ];

  // Each beside its honest twin: by default the refund of ME's request, rejected in the same write. No
  // honest write raises a balance with no request, so the first two differ from it by more than one change.
  test.each<[string, string, Record<string, DocumentData>, Record<string, DocumentData>, OneWrite?]>([
    ['an administrator raising their own balance', ADMIN, {}, { [`users/${ADMIN}`]: { coins: 1000000 } }],
    ["an administrator raising another's balance with no request", ADMIN, {}, { [`users/${ME}`]: { coins: 1000000 } }],
    [
      'an administrator raising their own balance naming a request of theirs left pending',
      ADMIN,
      { [`payouts/${REQUEST}`]: { userId: ADMIN } },
      { [`users/${ADMIN}`]: refundOf(REQUEST) },
      [
        OTHER_ADMIN,
        { [`payouts/${REQUEST}`]: { userId: ADMIN } },
        { [`payouts/${REQUEST}`]: { ...REFUND, rejectedBy: OTHER_ADMIN }, [`users/${ADMIN}`]: refundOf(REQUEST) },
      ],
    ],
    [
      'a refund with the request left pending',
      ADMIN,
      { [`payouts/${REQUEST}`]: {} },
      { [`users/${ME}`]: refundOf(REQUEST) },
    ],
    [
      'a refund with the request approved instead',
      ADMIN,
      { [`payouts/${REQUEST}`]: {} },
      {
        [`payouts/${REQUEST}`]: {
          status: 'approved',
          updatedAt: serverTimestamp(),
          approvedAt: serverTimestamp(),
          approvedBy: ADMIN,
        },
        [`users/${ME}`]: refundOf(REQUEST),
      },
    ],
    [
      'a refund larger than the views requested',
      ADMIN,
      { [`payouts/${REQUEST}`]: {} },
      { [`payouts/${REQUEST}`]: REFUND, [`users/${ME}`]: refundOf(REQUEST, 10001) },
    ],
    [
      "a refund to one user naming another user's request",
      ADMIN,
      { [`payouts/${OTHER_REQUEST}`]: { userId: OTHER } },
      { [`payouts/${OTHER_REQUEST}`]: REFUND, [`users/${ME}`]: refundOf(OTHER_REQUEST) },
      [
        ADMIN,
        { [`payouts/${OTHER_REQUEST}`]: { userId: OTHER } },
        { [`payouts/${OTHER_REQUEST}`]: REFUND, [`users/${OTHER}`]: refundOf(OTHER_REQUEST) },
      ],
    ],
    [
      "an administrator refunding themself from a user's rejected request",
      ADMIN,
      { [`payouts/${REQUEST}`]: {} },
      { [`payouts/${REQUEST}`]: REFUND, [`users/${ADMIN}`]: refundOf(REQUEST) },
    ],
    [
      'a user refunding themself beside a rejection they may not make',
      ME,
      { [`payouts/${REQUEST}`]: {} },
      { [`payouts/${REQUEST}`]: REFUND, [`users/${ME}`]: refundOf(REQUEST) },
    ],
    [
      'a user raising their own balance naming their request',
      ME,
      { [`payouts/${REQUEST}`]: {} },
      { [`users/${ME}`]: refundOf(REQUEST) },
    ],
  ])('%s is denied, where its honest twin passes', async (_, uid, stored, writes, honest = REFUND_TO_ME) => {
    await expectRefusedBesideHonest({
      honest: () => inOneWrite(...honest),
      tampered: () => inOneWrite(uid, stored, writes),
    });
  });

  test('a second refund in a later write is denied', async () => {
    await assertSucceeds(inOneWrite(...REFUND_TO_ME));
    await assertFails(inOneWrite(ADMIN, {}, { [`users/${ME}`]: refundOf(REQUEST) }));
    // Nor in a later write that "rejects" the request once more.
    await assertFails(inOneWrite(ADMIN, {}, { [`payouts/${REQUEST}`]: REFUND, [`users/${ME}`]: refundOf(REQUEST) }));
  });
});

describe("the review queue's pages and counts", () => {
  /** A filter's page as the admin list asks for it, one page, newest first; "all" has no status filter. */
  const queueOf = (firestore: Firestore, status: string) => {
    const payouts = collection(firestore, 'payouts');
    return status === 'all'
      ? query(payouts, orderBy('createdAt', 'desc'), limit(50))
      : query(payouts, where('status', '==', status), orderBy('createdAt', 'desc'), limit(50));
  };
  const FILTERS = ['pending', 'approved', 'paid', 'rejected', 'all'];

  beforeEach(async () => {
    await seed(env, {
      [`payouts/${REQUEST}`]: { ...newRequest(), createdAt: Timestamp.now() },
      [`payouts/${OTHER_REQUEST}`]: { ...newRequest({ userId: OTHER }), createdAt: Timestamp.now() },
    });
  });

  test.each(FILTERS)(
    'an administrator reads the first page of %p, the page after it, and its count',
    async (status) => {
      const firestore = as(ADMIN);
      const first = await assertSucceeds(getDocs(queueOf(firestore, status)));
      const after = first.docs.at(-1);
      if (after) await assertSucceeds(getDocs(query(queueOf(firestore, status), startAfter(after))));
      await assertSucceeds(getCountFromServer(queueOf(firestore, status)));
    },
  );

  test.each(FILTERS)("a user's page of %p and its count are denied", async (status) => {
    await assertFails(getDocs(queueOf(as(ME), status)));
    await assertFails(getCountFromServer(queueOf(as(ME), status)));
  });

  test('a signed-out count is denied', async () => {
    await assertFails(getCountFromServer(queueOf(db(env.unauthenticatedContext()), 'pending')));
  });
});
