// The books: each change of a balance creates its ledger entry in the same
// write, and no entry exists without its change. For every kind of entry,
// the honest write passes and each tampered one is denied; nobody changes or
// deletes an entry, and only the owner and administrators read them.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import {
  bookedUpdate,
  claimAddress,
  claimPathOf,
  CLIENT_CREDITS_REWARDS,
  clearDocs,
  db,
  entryData,
  expectRefusedBesideHonest,
  legacyProfile,
  newEntryRef,
  payoutRequestData,
  seed,
  startRulesEnv,
  storedData,
  storedProfile,
  type EntryOf,
} from './rules_harness';

// Account and document ids used only by this file.
const ME = 'ledger-ivy';
const OTHER = 'ledger-jon';
const ADMIN = 'ledger-kim';
const REQUEST = 'ledger-rules-request';
const OTHER_REQUEST = 'ledger-rules-other';
// An entry already in ME's ledger, as a write's own entry would be.
const STORED_ENTRY = 'ledgerRulesStoredEntry';
const PATHS = [
  `users/${ME}/ledger/${STORED_ENTRY}`,
  `users/${ME}`,
  `users/${OTHER}`,
  `users/${ADMIN}`,
  `payouts/${REQUEST}`,
  `payouts/${OTHER_REQUEST}`,
  claimPathOf(payoutRequestData(ME), ME),
];
const TODAY = new Date().toISOString().slice(0, 10);

let env: RulesTestEnvironment;

const as = (uid: string): Firestore => db(env.authenticatedContext(uid, { email: `${uid}@example.com` }));

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  await clearDocs(env, PATHS);
  await seed(env, {
    [`users/${OTHER}`]: storedProfile(OTHER, { coins: 5000 }),
    [`users/${ADMIN}`]: storedProfile(ADMIN, { isAdmin: true }),
    [`payouts/${OTHER_REQUEST}`]: { ...payoutRequestData(ME), createdAt: Timestamp.now() },
  });
});

afterAll(async () => {
  await env.cleanup();
});

const REJECTED = { status: 'rejected', updatedAt: serverTimestamp(), rejectedAt: serverTimestamp(), rejectedBy: ADMIN };

/** A change of ME's balance as the app writes it: who writes, on what stored profile, with what else. */
interface Change {
  readonly writer: string;
  readonly stored: DocumentData;
  readonly update: DocumentData;
  readonly entry: EntryOf;
  /** Whether the honest write passes in this crediting mode. */
  readonly allowed: boolean;
  readonly request?: DocumentData;
  readonly alongside?: (firestore: Firestore) => (tx: Transaction) => void;
}

const CHANGES: Record<string, Change> = {
  opening: {
    writer: ME,
    stored: legacyProfile(ME),
    update: { ledgerOpened: true },
    entry: { kind: 'opening' },
    allowed: true,
  },
  reset: {
    writer: ME,
    stored: legacyProfile(ME, { ledgerOpened: true }),
    update: { coins: 0, rewardBalanceResetApplied: true },
    entry: { kind: 'reset', amount: -750 },
    allowed: true,
  },
  video: {
    writer: ME,
    stored: storedProfile(ME, { coins: 1000, dailyProgressDate: TODAY, dailyVideosWatched: 3 }),
    update: {
      coins: 1001,
      videosWatched: increment(1),
      dailyProgressDate: TODAY,
      dailyVideosWatched: 4,
      dailyBonusAwarded: false,
      lastCreditAt: serverTimestamp(),
    },
    entry: { kind: 'video', amount: 1 },
    allowed: CLIENT_CREDITS_REWARDS,
  },
  payout: {
    writer: ME,
    stored: storedProfile(ME, { coins: 25000 }),
    update: { coins: 15000, lastPayoutRequestId: REQUEST },
    entry: { kind: 'payout', amount: -10000, ref: REQUEST },
    allowed: true,
    alongside: (firestore) => (tx) => {
      tx.set(doc(firestore, 'payouts', REQUEST), payoutRequestData(ME));
      claimAddress(firestore, tx, ME, payoutRequestData(ME), REQUEST);
    },
  },
  refund: {
    writer: ADMIN,
    stored: storedProfile(ME, { coins: 15000 }),
    update: { coins: 25000, lastRefundRequestId: REQUEST },
    entry: { kind: 'refund', amount: 10000, ref: REQUEST, by: ADMIN },
    allowed: true,
    request: payoutRequestData(ME),
    alongside: (firestore) => (tx) =>
      tx.update(doc(firestore, 'payouts', REQUEST), {
        ...REJECTED,
        refundApplied: true,
        refundedAt: serverTimestamp(),
      }),
  },
};

/** Stores ME's profile (and the request) for `change`, then has its writer make it with `entry`. */
async function write(change: Change, entry: EntryOf | null, update = change.update): Promise<string> {
  await seed(env, { [`users/${ME}`]: change.stored });
  if (change.request) await seed(env, { [`payouts/${REQUEST}`]: { ...change.request, createdAt: Timestamp.now() } });
  const firestore = as(change.writer);
  return bookedUpdate(firestore, ME, update, entry, change.alongside?.(firestore));
}

const tampered = (change: Change, tamper: (entry: DocumentData) => DocumentData) => ({ ...change.entry, tamper });

/** The ways a write departs from its honest ledger entry; each is denied for every kind. */
const TAMPERED: [string, (change: Change) => EntryOf | null][] = [
  ['without its entry', () => null],
  ['with an amount off by one', (change) => tampered(change, (entry) => ({ ...entry, amount: entry.amount + 1 }))],
  [
    'with a balance after off by one',
    (change) => tampered(change, (entry) => ({ ...entry, balanceAfter: entry.balanceAfter + 1 })),
  ],
  [
    'with an entry of another kind',
    (change) => tampered(change, (entry) => ({ ...entry, kind: entry.kind === 'refund' ? 'video' : 'refund' })),
  ],
  ["with its entry on another user's ledger", (change) => ({ ...change.entry, ledgerOf: OTHER })],
  ['with an entry by someone else', (change) => ({ ...change.entry, by: OTHER })],
  [
    "with an entry stamped with the device's clock",
    (change) => tampered(change, (entry) => ({ ...entry, createdAt: Timestamp.now() })),
  ],
  ['with an extra field in the entry', (change) => tampered(change, (entry) => ({ ...entry, note: 'hi' }))],
];

/** The profile of ME as stored now. */
const storedMe = () => storedData(env, `users/${ME}`);

describe.each(Object.entries(CHANGES))('a %s entry', (kind, change) => {
  test(`the honest write ${change.allowed ? 'passes' : 'is denied while the backend credits'}`, async () => {
    const outcome = write(change, change.entry);
    if (!change.allowed) return void (await assertFails(outcome));
    const id = await assertSucceeds(outcome);
    const entry = await storedData(env, `users/${ME}/ledger/${id}`);
    expect({ ...entry, createdAt: undefined }).toEqual({
      ...change.entry,
      amount: kind === 'opening' ? change.stored.coins : change.entry.amount,
      balanceAfter: (await storedMe())?.coins,
      dailyBonus: false,
      ref: change.entry.ref ?? '',
      by: change.writer,
      createdAt: undefined,
    });
  });

  /** The honest write of this change, which passes unless the run's mode refuses it. */
  const honestTwin = { honest: () => write(change, change.entry), honestPasses: change.allowed };

  test.each(TAMPERED)('the write %s is denied', async (_name, entryOf) => {
    await expectRefusedBesideHonest({
      ...honestTwin,
      tampered: () => write(change, entryOf(change)),
      afterRefusal: async () => expect(await storedMe()).toEqual(change.stored),
    });
  });

  // Its entry's amount and balance after are those the honest write books; the write names it and writes none.
  test('the write naming a stored entry of its amount, and writing none of its own, is denied', async () => {
    const coins = (change.stored.coins as number) ?? 0;
    const amount = kind === 'opening' ? coins : (change.entry.amount ?? 0);
    const stored = entryData(change.entry.by ?? ME, {
      kind,
      amount,
      balanceAfter: kind === 'opening' ? coins : coins + amount,
      ref: change.entry.ref ?? '',
      createdAt: Timestamp.now(),
    });
    await expectRefusedBesideHonest({
      ...honestTwin,
      arrange: () => seed(env, { [`users/${ME}/ledger/${STORED_ENTRY}`]: stored }),
      tampered: () => write(change, null, { ...change.update, lastLedgerEntryId: STORED_ENTRY }),
    });
  });

  test('the entry alone, without the change of the profile, is denied', async () => {
    const coins = (change.stored.coins as number) ?? 0;
    await expectRefusedBesideHonest({
      ...honestTwin,
      arrange: () => seed(env, { [`users/${ME}`]: change.stored }),
      tampered: () =>
        setDoc(
          newEntryRef(as(change.writer), ME),
          entryData(change.writer, { kind, amount: 1, balanceAfter: coins + 1 }),
        ),
    });
  });

  if (!change.allowed) return;

  test.each([
    ['the owner', ME],
    ['an administrator', ADMIN],
  ])('%s can neither change nor delete it', async (_name, uid) => {
    const id = await write(change, change.entry);
    const entry = doc(as(uid), 'users', ME, 'ledger', id);
    await assertFails(updateDoc(entry, { amount: 1_000_000 }));
    await assertFails(deleteDoc(entry));
  });
});

describe('the opening entry', () => {
  const OPENS = { ledgerOpened: true };
  test.each<[string, DocumentData, DocumentData, EntryOf]>([
    ['a second opening', storedProfile(ME, { coins: 750 }), OPENS, { kind: 'opening' }],
    [
      'an opening other than the balance',
      legacyProfile(ME),
      OPENS,
      { kind: 'opening', tamper: (entry) => ({ ...entry, amount: 700, balanceAfter: 700 }) },
    ],
    ['an opening that changes the balance', legacyProfile(ME), { ...OPENS, coins: 1000 }, { kind: 'opening' }],
  ])('%s is denied, where the honest opening passes', async (_name, stored, update, entry) => {
    await expectRefusedBesideHonest({
      honest: () => write(CHANGES.opening, CHANGES.opening.entry),
      tampered: () => write({ ...CHANGES.opening, stored }, entry, update),
    });
  });

  test('a balance change on books not yet opened is denied, where it passes on opened books', async () => {
    const change = CHANGES.payout;
    await expectRefusedBesideHonest({
      honest: () => write(change, change.entry),
      tampered: () => write({ ...change, stored: legacyProfile(ME, { coins: 25000 }) }, change.entry),
    });
  });
});

describe('refund and payout entries name their request', () => {
  test.each(['payout', 'refund'])('a %s entry naming another request is denied', async (kind) => {
    const change = CHANGES[kind];
    await expectRefusedBesideHonest({
      honest: () => write(change, change.entry),
      tampered: () => write(change, { ...change.entry, ref: OTHER_REQUEST }),
    });
  });

  test('a refund on a profile still due its reset waits for the reset, and then passes', async () => {
    const due = legacyProfile(ME, { coins: 15000, ledgerOpened: true });
    await assertFails(write({ ...CHANGES.refund, stored: due }, CHANGES.refund.entry));
    await assertSucceeds(bookedUpdate(as(ME), ME, CHANGES.reset.update, { kind: 'reset', amount: -15000 }));
    const admin = as(ADMIN);
    await assertSucceeds(
      bookedUpdate(
        admin,
        ME,
        { coins: 10000, lastRefundRequestId: REQUEST },
        { kind: 'refund', amount: 10000, ref: REQUEST, by: ADMIN },
        CHANGES.refund.alongside?.(admin),
      ),
    );
    expect((await storedMe())?.coins).toBe(10000);
  });
});

describe('reading the books', () => {
  beforeEach(async () => {
    await write(CHANGES.opening, CHANGES.opening.entry);
  });

  test.each([
    ['the owner', ME],
    ['an administrator', ADMIN],
  ])('%s reads them', async (_name, uid) => {
    const entries = await assertSucceeds(getDocs(collection(as(uid), 'users', ME, 'ledger')));
    expect(entries.size).toBeGreaterThan(0);
  });

  test.each([
    ['another user', () => as(OTHER)],
    ['a signed-out visitor', () => db(env.unauthenticatedContext())],
  ])('%s is denied', async (_name, firestore) => {
    await assertFails(getDocs(collection(firestore(), 'users', ME, 'ledger')));
  });
});
