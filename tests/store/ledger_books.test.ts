// `open-ledgers` and `reconcile` against the emulators, on a project of their
// own: the opening entry of each older profile and the payout address of each
// older request written once however often the command runs, and the books of
// every account checked against its balance.
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { addressClaimPath, payoutAddressId } from '../../src/models/payout_address';
import { storedPayoutRequest } from '../support/payout_fixtures';
import { at, expectOnlyProgress, ownProject } from '../support/node_scripts';
import { legacyProfile } from './store_harness';

let project: ReturnType<typeof ownProject>;
beforeEach(() => {
  project = ownProject('books');
});
afterEach(() => project.close());

const entriesOf = async (uid: string) => (await project.db.collection(`users/${uid}/ledger`).get()).docs;

/** An entry as the app writes it, at `second` seconds into the day. */
const entry = (kind: string, amount: number, balanceAfter: number, second: number): DocumentData => ({
  amount,
  balanceAfter,
  kind,
  dailyBonus: false,
  ref: '',
  by: 'server',
  createdAt: Timestamp.fromDate(new Date(Date.UTC(2025, 5, 1, 0, 0, second))),
});

/**
 * A profile holding `coins` with its books open and `entries` (oldest first)
 * in them; resolves with their ids, in that order. The ids are the store's
 * own, given newest entry first, so that their order is never the books' and
 * the entries are written newest first.
 */
async function booked(uid: string, coins: number, entries: DocumentData[]): Promise<string[]> {
  await project.seed('users', uid, legacyProfile(uid, { coins, ledgerOpened: true, rewardBalanceResetApplied: true }));
  const ledger = project.db.collection(`users/${uid}/ledger`);
  const ids = entries.map(() => ledger.doc().id).sort((a, b) => b.localeCompare(a));
  for (let index = entries.length - 1; index >= 0; index -= 1) await ledger.doc(ids[index]).set(entries[index]);
  return ids;
}

/** What `open-ledgers` says of a store without payout requests. */
const NO_ADDRESSES =
  'Moved 0 accounts of 0 address lists to their claims. Wrote the key of 0 requests and 0 address claims.\n';
const NO_ADDRESSES_DRY =
  'Would move 0 accounts of 0 address lists to their claims and write the key of 0 requests and 0 address claims (dry run, nothing written).\n';

describe('open-ledgers', () => {
  test('opens each older profile once, with its balance, however often it runs', async () => {
    await project.seed('users', 'old-a', legacyProfile('old-a', { coins: 750 }));
    await project.seed('users', 'old-b', legacyProfile('old-b', { coins: 12000 }));
    await booked('open-c', 1, [entry('video', 1, 1, 1)]);

    const dry = await project.operator('open-ledgers', '--dry-run');
    expect(dry.stdout).toBe('Would open the books of 2 profiles (dry run, nothing written).\n' + NO_ADDRESSES_DRY);
    expect(await entriesOf('old-a')).toHaveLength(0);

    for (const opened of [2, 0]) {
      const { code, stdout, stderr } = await project.operator('open-ledgers', '--page-size', '1');
      expectOnlyProgress(stderr);
      expect({ code, stdout }).toEqual({
        code: 0,
        stdout: `Opened the books of ${opened} profiles.\n${NO_ADDRESSES}`,
      });
    }
    for (const [uid, coins] of [
      ['old-a', 750],
      ['old-b', 12000],
    ] as const) {
      const entries = await entriesOf(uid);
      expect(entries.map((doc) => doc.data())).toEqual([
        { ...entry('opening', coins, coins, 0), createdAt: expect.any(Timestamp) },
      ]);
      const profile = (await project.db.doc(`users/${uid}`).get()).data();
      expect(profile).toMatchObject({ coins, ledgerOpened: true, lastLedgerEntryId: entries[0].id });
    }
    expect(await entriesOf('open-c')).toHaveLength(1);
    expect((await project.operator('reconcile')).code).toBe(0);
  });

  test.each<[string, unknown, string]>([
    ['a fraction', 12.5, 'Field "coins" must be a whole number, but it holds 12.5.'],
    ['a text', '12', 'Field "coins" must be a number, but it holds a string.'],
  ])(
    'leaves a profile whose balance is %s unopened, lists it and fails, beside a whole one',
    async (_name, coins, why) => {
      await project.seed('users', 'old-odd', legacyProfile('old-odd', { coins }));
      await project.seed('users', 'old-whole', legacyProfile('old-whole', { coins: 12 }));
      const odd = (await project.db.doc('users/old-odd').get()).data();
      const failure =
        'operator: the books of 1 profile were left unopened; settle the balances listed, then run it again\n';

      const dry = await project.operator('open-ledgers', '--dry-run');
      expect(dry).toMatchObject({
        code: 1,
        stdout:
          `old-odd: ${why}\n` +
          'Would open the books of 1 profiles; 1 would be left unopened (dry run, nothing written).\n' +
          NO_ADDRESSES_DRY,
      });
      expect(dry.stderr).toContain(failure);

      for (const opened of [1, 0]) {
        const { code, stdout, stderr } = await project.operator('open-ledgers');
        expect({ code, stdout }).toEqual({
          code: 1,
          stdout: `old-odd: ${why}\nOpened the books of ${opened} profiles; 1 left unopened.\n${NO_ADDRESSES}`,
        });
        expect(stderr).toContain(failure);
      }
      expect(await entriesOf('old-odd')).toHaveLength(0);
      expect((await project.db.doc('users/old-odd').get()).data()).toEqual(odd);
      expect((await entriesOf('old-whole')).map((doc) => doc.get('amount'))).toEqual([12]);
      expect((await project.db.doc('users/old-whole').get()).get('ledgerOpened')).toBe(true);
    },
  );
});

describe('the payout addresses of older requests', () => {
  /** A request as an older app stored it: no key of its address, made on 1 June 2025 at `hour`. */
  const older = (userId: string, hour: number, changes: DocumentData) =>
    storedPayoutRequest({ userId, createdAt: at(`2025-06-01T${String(hour).padStart(2, '0')}:00:00Z`), ...changes });
  const revolut = (username: string) => ({
    payoutMethod: 'revolut',
    revolutUsername: username,
    ibanOrBankAccount: username,
  });
  const ROBIN = 'robin@example.com';
  const claimOf = (key: string, userId: string, requestId: string | null, hour?: number) => [
    addressClaimPath(key, userId),
    {
      userId,
      requestId,
      claimedAt: hour === undefined ? null : at(`2025-06-01T${String(hour).padStart(2, '0')}:00:00Z`),
    },
  ];

  beforeEach(async () => {
    await Promise.all([
      project.seed('payouts', 'p-a1', older('u-a', 1, { payPalEmail: 'Robin@Example.com ' })),
      project.seed('payouts', 'p-a2', older('u-a', 2, { payPalEmail: ROBIN })),
      project.seed('payouts', 'p-b', older('u-b', 3, { payPalEmail: 'ROBIN@example.com' })),
      // Kept by JavaScript's trim(), stripped by the access rules'.
      project.seed('payouts', 'p-v', older('u-v', 4, { payPalEmail: '\vrobin@example.com' })),
      project.seed('payouts', 'p-c', older('u-c', 5, revolut('gb29 nwbk 6016'))),
      // Keys of the former kind: a Gmail address with its dots and tag, a Revolut username with its "@".
      project.seed('payouts', 'p-g', {
        ...older('u-g', 6, { payPalEmail: 'R.o.b.i.n+k2@GoogleMail.com' }),
        payoutAddressKey: 'r.o.b.i.n+k2@googlemail.com',
      }),
      project.seed('payouts', 'p-r', { ...older('u-r', 7, revolut('@dee')), payoutAddressKey: '@DEE' }),
      // The app's request before the claims: its key, and its account in the address's list.
      project.seed('payouts', 'p-new', {
        ...older('u-d', 8, { payPalEmail: 'dee@example.com' }),
        payoutAddressKey: 'dee@example.com',
      }),
      // A deleted account's rejected request, which lost its address; and one that does not read as a request.
      project.seed('payouts', 'p-stripped', { userId: 'u-e', coinsRequested: 10000, status: 'rejected' }),
      project.seed('payouts', 'p-unreadable', older('u-f', 9, { payPalEmail: 7 })),
      // The lists of the former shape: u-e's request kept no address, so its claim is the list's alone.
      project.seed('payoutAddresses', payoutAddressId('dee@example.com'), { accounts: ['u-d', 'u-e', 'u-e'] }),
      project.seed('payoutAddresses', payoutAddressId('r.o.b.i.n+k2@googlemail.com'), { accounts: ['u-g'] }),
    ]);
  });

  const keysOf = async () =>
    Object.fromEntries(
      (await project.db.collection('payouts').get()).docs.map((doc) => [doc.id, doc.get('payoutAddressKey')]),
    );
  const claims = async () =>
    (await project.db.collectionGroup('accounts').get()).docs.map((doc) => [doc.ref.path, doc.data()]).sort();
  const lists = async () => (await project.db.collection('payoutAddresses').get()).docs.map((doc) => doc.id);

  test('moves each list to claims and writes each key and claim once, however often it runs', async () => {
    const dry = await project.operator('open-ledgers', '--dry-run');
    expect(dry.stdout).toContain(
      'Would move 3 accounts of 2 address lists to their claims and write the key of 7 requests and 7 address claims (dry run, nothing written).\n',
    );
    expect({ claims: await claims(), lists: (await lists()).length }).toEqual({ claims: [], lists: 2 });

    for (const [moved, keyed, claimed] of [
      ['3 accounts of 2 address lists', 7, 7],
      ['0 accounts of 0 address lists', 0, 0],
    ]) {
      const { code, stdout, stderr } = await project.operator('open-ledgers', '--page-size', '2');
      expectOnlyProgress(stderr);
      expect({ code, stdout }).toEqual({
        code: 0,
        stdout:
          'Opened the books of 0 profiles.\n' +
          `Moved ${moved} to their claims. Wrote the key of ${keyed} requests and ${claimed} address claims.\n`,
      });
    }
    expect(await keysOf()).toEqual({
      'p-a1': ROBIN,
      'p-a2': ROBIN,
      'p-b': ROBIN,
      'p-v': ROBIN,
      'p-c': 'GB29NWBK6016',
      'p-g': 'robin@gmail.com',
      'p-r': 'DEE',
      'p-new': 'dee@example.com',
      'p-stripped': undefined,
      'p-unreadable': undefined,
    });
    // Each claim names its account's latest request to the address; the old Gmail key's claim is gone.
    expect(await claims()).toEqual(
      [
        claimOf(ROBIN, 'u-a', 'p-a2', 2),
        claimOf(ROBIN, 'u-b', 'p-b', 3),
        claimOf(ROBIN, 'u-v', 'p-v', 4),
        claimOf('GB29NWBK6016', 'u-c', 'p-c', 5),
        claimOf('robin@gmail.com', 'u-g', 'p-g', 6),
        claimOf('DEE', 'u-r', 'p-r', 7),
        claimOf('dee@example.com', 'u-d', 'p-new', 8),
        claimOf('dee@example.com', 'u-e', null),
      ].sort(),
    );
    expect(await lists()).toEqual([]);
  });
});

describe('reconcile', () => {
  beforeEach(async () => {
    await booked('clean', 10, [
      entry('opening', 750, 750, 0),
      entry('reset', -750, 0, 1),
      entry('video', 1, 1, 2),
      entry('video', 501, 502, 3),
      entry('payout', -500, 2, 4),
      entry('video', 8, 10, 5),
    ]);
    // A new profile opens at 0, with no entry yet.
    await booked('fresh', 0, []);
  });

  test('passes books that add up', async () => {
    const { code, stdout, stderr } = await project.operator('reconcile');
    expectOnlyProgress(stderr);
    expect({ code, stdout }).toEqual({ code: 0, stdout: 'The books of 2 accounts add up.\n' });
  });

  // Each change of the honest books below, made with the admin SDK, and what reconcile says of it.
  const tamperedProfile = () => project.db.doc('users/tampered');
  test.each<[string, (ids: string[]) => Promise<unknown>, (ids: string[]) => string]>([
    [
      'a balance raised past its entries',
      () => tamperedProfile().update({ coins: 1_000_000 }),
      () => 'tampered: the entries end at 6, the balance is 1000000',
    ],
    [
      'a balance lowered below its entries',
      () => tamperedProfile().update({ coins: 5 }),
      () => 'tampered: the entries end at 6, the balance is 5',
    ],
    [
      'an entry whose balance after is not the sum',
      (ids) => tamperedProfile().collection('ledger').doc(ids[1]).update({ balanceAfter: 7 }),
      (ids) => `tampered: entry ${ids[1]}, video entry: 5 + 1 is not its balance after, 7`,
    ],
  ])('finds %s, names the account and where it breaks, and fails', async (_name, tamper, line) => {
    const ids = await booked('tampered', 6, [entry('opening', 5, 5, 0), entry('video', 1, 6, 1)]);
    const honest = await project.operator('reconcile');
    expect({ code: honest.code, stdout: honest.stdout }).toEqual({
      code: 0,
      stdout: 'The books of 3 accounts add up.\n',
    });

    await tamper(ids);
    const all = await project.operator('reconcile');
    expect(all).toMatchObject({ code: 1, stdout: `${line(ids)}\n1 account of 3 does not add up.\n` });
    expect(all.stderr).toContain('operator: the books of 1 account do not add up');

    const one = await project.operator('reconcile', '--uid', 'clean');
    expect({ code: one.code, stdout: one.stdout }).toEqual({ code: 0, stdout: 'The books of 1 account add up.\n' });
  });

  test('an unknown uid is an error', async () => {
    const { code, stderr } = await project.operator('reconcile', '--uid', 'nobody');
    expect(code).toBe(1);
    expect(stderr).toContain('No profile has the uid nobody.');
  });
});
