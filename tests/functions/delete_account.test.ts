// Account deletion against the Auth, Firestore and Functions emulators: the
// core with its clock stopped, and the callable as the app calls it.
import { randomUUID } from 'node:crypto';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import {
  deleteAccount,
  DELETION_STEPS,
  DeletionRefused,
  PAYOUT_IN_PROGRESS,
  SIGN_IN_AGAIN,
  signedInRecently,
} from '../../functions/src/account_deletion';
import { openAuth, openFirestore } from '../../functions/src/admin_store';
import { PROFILE_NOT_FOUND } from '../../src/services/store/collections';
import { closeClients, legacyProfile, seedProfile, signedUpClient, type SignedInClient } from '../store/store_harness';
import { EMULATOR_HOST, PROJECT_ID } from '../support/emulator_env';

const db = openFirestore(PROJECT_ID);
const auth = openAuth(PROJECT_ID);
const deps = { db, auth };

const NOW = new Date('2025-03-10T12:00:00Z');
const NOW_SECONDS = NOW.getTime() / 1000;
const FUNCTIONS_PORT = 5001;

afterEach(closeClients);
afterAll(() => db.terminate());

const IDENTITY = {
  userEmail: 'holder@example.com',
  accountHolderName: 'Ada Holder',
  payPalEmail: 'ada@example.com',
  revolutUsername: '@ada',
  ibanOrBankAccount: '@ada',
  payoutAddressKey: 'ada@example.com',
};

/** A stored payout request of `uid` with `status` (none: the field is missing). */
const payout = (uid: string, status?: string) => ({
  userId: uid,
  coinsRequested: 10_000,
  payoutMethod: 'paypal',
  ...(status === undefined ? {} : { status }),
  ...IDENTITY,
});

/** Document paths of an account's data, by what they hold. */
interface AccountPaths {
  uid: string;
  profile: string;
  ledgerEntry: string;
  ticket: string;
  report: string;
  creditRecord: string;
  paid: string;
  rejected: string;
  deletionRecord: string;
}

const newId = () => randomUUID().replaceAll('-', '');

/**
 * An account with a sign-in, a profile with a subcollection, a paid and a
 * rejected payout request, a support ticket, a bug report and a credit
 * record, plus payout requests of the `unsettled` statuses.
 */
async function seedAccount(unsettled: (string | undefined)[] = []): Promise<AccountPaths> {
  const { uid } = await auth.createUser({ email: `${newId()}@example.com`, password: 'password1' });
  const paths: AccountPaths = {
    uid,
    profile: `users/${uid}`,
    ledgerEntry: `users/${uid}/ledger/${newId()}`,
    ticket: `supportTickets/${newId()}`,
    report: `bugReports/${newId()}`,
    creditRecord: `rewardCallbacks/${newId()}`,
    paid: `payouts/${newId()}`,
    rejected: `payouts/${newId()}`,
    deletionRecord: `deletedAccounts/${uid}`,
  };
  const batch = db.batch();
  const put = (path: string, data: object) => batch.set(db.doc(path), data);
  put(paths.profile, { uid, email: 'holder@example.com', coins: 2500, videosWatched: 40 });
  put(paths.ledgerEntry, { views: 1, cause: 'video' });
  put(paths.ticket, { userId: uid, message: 'Hello', status: 'open' });
  put(paths.report, { userId: uid, title: 'Crash', description: 'On start', status: 'open' });
  put(paths.creditRecord, { userId: uid, views: 1, dayKey: '2025-03-10' });
  put(paths.paid, payout(uid, 'paid'));
  put(paths.rejected, { ...payout(uid, ' Rejected'), refundApplied: true });
  for (const status of unsettled) put(`payouts/${newId()}`, payout(uid, status));
  await batch.commit();
  return paths;
}

/** Everything stored for the account of `paths`: each document's data (or undefined), and whether it can sign in. */
async function storedState(paths: AccountPaths) {
  const { uid, ...documents } = paths;
  const entries = await Promise.all(
    Object.entries(documents).map(async ([name, path]) => [name, (await db.doc(path).get()).data()] as const),
  );
  const requests = await db.collection('payouts').where('userId', '==', uid).get();
  const signIn = await auth.getUser(uid).then(
    () => true,
    () => false,
  );
  return { ...Object.fromEntries(entries), requests: requests.docs.map((request) => request.data()), signIn };
}

/** What is left of `paths` once its account is deleted: the paid request as it was, the rejected one stripped. */
function expectDeleted(state: Awaited<ReturnType<typeof storedState>>, uid: string) {
  expect(state).toEqual({
    profile: undefined,
    ledgerEntry: undefined,
    ticket: undefined,
    report: undefined,
    creditRecord: undefined,
    paid: payout(uid, 'paid'),
    rejected: { userId: uid, coinsRequested: 10_000, payoutMethod: 'paypal', status: ' Rejected', refundApplied: true },
    // The time stamp's class is the functions' own copy of the Admin SDK.
    deletionRecord: { deletedAt: expect.objectContaining({ seconds: expect.any(Number) }) },
    requests: expect.any(Array),
    signIn: false,
  });
}

async function refusalOf(step: Promise<unknown>): Promise<DeletionRefused> {
  const error = await step.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof DeletionRefused)) throw new Error(`Expected a refusal, got ${String(error)}`);
  return error;
}

describe('a recent sign-in', () => {
  test.each<[string, unknown, boolean]>([
    ['just now', NOW_SECONDS, true],
    ['4 minutes 59 seconds ago', NOW_SECONDS - 299, true],
    ['exactly 5 minutes ago', NOW_SECONDS - 300, true],
    ['5 minutes 1 second ago', NOW_SECONDS - 301, false],
    ['a day ago', NOW_SECONDS - 86_400, false],
    ['no auth_time', undefined, false],
    ['an auth_time that is text', String(NOW_SECONDS), false],
  ])('signed in %s: %p', (_label, authTime, recent) => {
    expect(signedInRecently(authTime, NOW)).toBe(recent);
  });
});

describe('deleting an account', () => {
  test('deletes the sign-in, the profile with its subcollections, the credit records and the support messages; keeps a paid request and strips a rejected one; another account is untouched', async () => {
    const mine = await seedAccount();
    const other = await seedAccount(['pending']);
    const otherBefore = await storedState(other);

    await deleteAccount({ uid: mine.uid, authTime: NOW_SECONDS - 60 }, deps, NOW);

    expectDeleted(await storedState(mine), mine.uid);
    expect(await storedState(other)).toEqual(otherBefore);
  });

  test('a sign-in older than five minutes is refused, and nothing is deleted', async () => {
    const mine = await seedAccount();
    const before = await storedState(mine);

    const refusal = await refusalOf(deleteAccount({ uid: mine.uid, authTime: NOW_SECONDS - 301 }, deps, NOW));

    expect(refusal.message).toBe(SIGN_IN_AGAIN);
    expect(await storedState(mine)).toEqual(before);
  });

  test.each<[string, string | undefined]>([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['stored as "Approved "', 'Approved '],
    ['without a status (read as pending)', undefined],
  ])('a request %s refuses the deletion, and nothing is deleted', async (_label, status) => {
    const mine = await seedAccount([status]);
    const before = await storedState(mine);

    const refusal = await refusalOf(deleteAccount({ uid: mine.uid, authTime: NOW_SECONDS }, deps, NOW));

    expect(refusal.message).toBe(PAYOUT_IN_PROGRESS);
    expect(await storedState(mine)).toEqual(before);
  });

  test.each(DELETION_STEPS.slice(1).map((step, index) => [step.name, index + 1] as const))(
    'a second call after a failure before "%s" finishes the job',
    async (_name, done) => {
      const mine = await seedAccount();
      for (const step of DELETION_STEPS.slice(0, done)) await step.run(mine.uid, deps);

      await deleteAccount({ uid: mine.uid, authTime: NOW_SECONDS }, deps, NOW);

      expectDeleted(await storedState(mine), mine.uid);
    },
  );

  test('a second call after the whole deletion succeeds and changes nothing', async () => {
    const mine = await seedAccount();
    await deleteAccount({ uid: mine.uid, authTime: NOW_SECONDS }, deps, NOW);
    const deleted = await storedState(mine);

    await deleteAccount({ uid: mine.uid, authTime: NOW_SECONDS }, deps, NOW);

    expectDeleted(await storedState(mine), mine.uid);
    expect(await storedState(mine)).toEqual(deleted);
  });

  test('revokes the refresh tokens right after closing the profile, before the rest goes', async () => {
    const mine = await seedAccount();
    const [close, revoke] = DELETION_STEPS;
    await close.run(mine.uid, deps);
    const before = Date.now();

    await revoke.run(mine.uid, deps);

    const { tokensValidAfterTime } = await auth.getUser(mine.uid);
    expect(Date.parse(tokensValidAfterTime ?? '')).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });
});

describe('the callable deleteAccount', () => {
  /** Calls the function as the signed-in app does, through the Functions emulator. */
  function callAs(client: SignedInClient) {
    const functions = getFunctions(client.app);
    connectFunctionsEmulator(functions, EMULATOR_HOST, FUNCTIONS_PORT);
    return httpsCallable(functions, 'deleteAccount')();
  }

  /** The code of the callable's refusal, and the sentence for the user in its details. */
  const failureOf = (call: Promise<unknown>) =>
    call.then(
      () => 'deleted',
      (error: { code: string; details?: { message?: unknown } }) => ({
        code: error.code,
        message: error.details?.message,
      }),
    );

  test('deletes the account of a fresh sign-in', async () => {
    const client = await signedUpClient('delete');
    await db.doc(`users/${client.user.uid}`).set({ uid: client.user.uid, coins: 0 });

    await expect(callAs(client)).resolves.toEqual({ data: { deleted: true } });

    expect((await db.doc(`users/${client.user.uid}`).get()).exists).toBe(false);
    await expect(auth.getUser(client.user.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  /** The app's profile step, as it runs on each sign-in event. */
  const createProfile = (client: SignedInClient) =>
    client.store.createUserProfile({ uid: client.user.uid, email: client.email });

  describe.each<[string, boolean, (client: SignedInClient) => Promise<void>, object]>([
    ['its profile', false, createProfile, { code: 'permission-denied' }],
    [
      'a support ticket',
      true,
      (c) => c.store.submitSupportTicket({ userId: c.user.uid, message: 'Hi' }),
      { message: PROFILE_NOT_FOUND },
    ],
    [
      'a bug report',
      true,
      (c) => c.store.submitBugReport({ userId: c.user.uid, title: 'Crash', description: 'On start' }),
      { message: PROFILE_NOT_FOUND },
    ],
    [
      'a payout request',
      true,
      (c) =>
        c.store.createPayoutRequest({
          userId: c.user.uid,
          accountHolderName: 'Ada Holder',
          coinsRequested: 10_000,
          payoutMethod: 'paypal',
          payPalEmail: `${c.user.uid}@example.com`,
          revolutUsername: '',
        }),
      { message: PROFILE_NOT_FOUND },
    ],
  ])('%s, sent with the ID token it had', (_label, needsProfile, send, refusal) => {
    /** A signed-up account; with `profile`, one that holds 10,000 views on open books. */
    async function account(label: string, profile: boolean): Promise<SignedInClient> {
      const client = await signedUpClient(label);
      if (profile)
        await seedProfile(
          client.user.uid,
          legacyProfile(client.user.uid, {
            email: client.email,
            coins: 10_000,
            rewardBalanceResetApplied: true,
            ledgerOpened: true,
          }),
        );
      return client;
    }

    test('is stored for an account that is not deleted', async () => {
      const client = await account('kept', needsProfile);

      await expect(send(client)).resolves.toBeUndefined();
    });

    test('is refused once the account is deleted, and nothing is stored', async () => {
      const client = await account('gone', true);
      await callAs(client);
      // The profile it would need is refused first, as the app's profile step would be.
      if (needsProfile) await expect(createProfile(client)).rejects.toMatchObject({ code: 'permission-denied' });

      await expect(send(client)).rejects.toMatchObject(refusal);
      const owned = await Promise.all(
        ['payouts', 'supportTickets', 'bugReports'].map((name) =>
          db.collection(name).where('userId', '==', client.user.uid).get(),
        ),
      );
      expect(owned.flatMap((snapshot) => snapshot.docs)).toEqual([]);
      expect((await db.doc(`users/${client.user.uid}`).get()).exists).toBe(false);
    });
  });

  test('refuses while a payout is in progress, with the sentence for the user', async () => {
    const client = await signedUpClient('delete-pending');
    await db.doc(`payouts/${newId()}`).set(payout(client.user.uid, 'pending'));

    expect(await failureOf(callAs(client))).toEqual({
      code: 'functions/failed-precondition',
      message: PAYOUT_IN_PROGRESS,
    });
    await expect(auth.getUser(client.user.uid)).resolves.toMatchObject({ uid: client.user.uid });
  });

  test('refuses a caller who is not signed in', async () => {
    const client = await signedUpClient('delete-signed-out');
    await client.auth.signOut();

    expect(await failureOf(callAs(client))).toEqual({
      code: 'functions/unauthenticated',
      message: 'Sign in to delete your account.',
    });
  });
});
