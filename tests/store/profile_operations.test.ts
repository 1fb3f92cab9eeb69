// FirestoreService.createUserProfile against the emulators: a signed-in
// client writes its own profile, so every write also has to pass the rules.
import { onAuthStateChanged } from 'firebase/auth';
import type { DocumentData } from 'firebase-admin/firestore';

import { AuthService } from '../../src/services/auth_service';
import {
  closeAdmin,
  closeClients,
  expectedNewProfile,
  ledgerOf,
  legacyProfile,
  millisBetween,
  openClient,
  readProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  TEST_PASSWORD,
  todayKey,
  uniqueTag,
} from './store_harness';

afterEach(async () => {
  // The last test of this file fakes the clock. Restoring it here rather than in the test works
  // even when that test fails, and does nothing after the others.
  jest.useRealTimers();
  await closeClients();
});

afterAll(closeAdmin);

/** A profile with a balance of 750 and daily keys, but no reset flag unless given. */
function profileWithDailyKeys(uid: string, changes: DocumentData = {}): DocumentData {
  return legacyProfile(uid, {
    dailyProgressDate: '2025-03-06',
    dailyVideosWatched: 4,
    dailyBonusAwarded: false,
    ...changes,
  });
}

/** The outcome of a step, kept so that a failure shows its reason. */
async function settle(step: Promise<void>): Promise<PromiseSettledResult<void>> {
  // allSettled does not reject, so a failed step becomes a value. The promise also has a handler
  // from the start, which matters where a step runs for a while before anyone awaits it.
  const [result] = await Promise.allSettled([step]);
  return result;
}

describe('createUserProfile', () => {
  test.each([
    ['with the account e-mail', true],
    ['with the empty text for an account without e-mail', false],
  ])('creates a missing profile %s', async (_, withEmail) => {
    const { store, user, email } = await signedUpClient('new');
    const started = Date.now();

    await store.createUserProfile({ uid: user.uid, email: withEmail ? user.email : null });

    const stored = await readProfile(user.uid);
    // Comparing the whole document also catches extra fields. An account whose e-mail is null must
    // get the empty text, not null.
    expect(stored.data()).toEqual(expectedNewProfile(user.uid, withEmail ? email : '', todayKey()));
    // Stamped by the server's clock, which is this machine's.
    expect(millisBetween(stored.get('createdAt'), started)).toBeLessThan(10_000);
  });

  test.each([
    ['no reset flag', 0, {}],
    ['the reset flag false', 0, { rewardBalanceResetApplied: false }],
    ['the reset flag null', 0, { rewardBalanceResetApplied: null }],
    ['the reset flag true', 750, { rewardBalanceResetApplied: true }],
  ])('a profile with %s ends with coins %d and the flag set, its books opened first', async (_, coins, flag) => {
    const { store, user } = await signedUpClient('reset');
    // The daily keys are already there, so no back-fill mixes with the reset, and each difference
    // from the seeded profile comes from opening the books or from the flag.
    const seeded = profileWithDailyKeys(user.uid, flag);
    await seedProfile(user.uid, seeded);

    await store.createUserProfile(user);

    const stored = await readProfile(user.uid);
    expect(stored.data()).toEqual({
      ...seeded,
      coins,
      rewardBalanceResetApplied: true,
      ledgerOpened: true,
      lastLedgerEntryId: expect.any(String),
    });
    const entries = (await ledgerOf(user.uid)).map(({ kind, amount, balanceAfter, by }) => [
      kind,
      amount,
      balanceAfter,
      by,
    ]);
    const opening = ['opening', 750, 750, user.uid];
    // Without a true flag, the books open at 750 and the reset then books -750, leaving 0. With
    // the flag already true only the opening entry is written and the 750 stay.
    expect(entries).toEqual(coins === 0 ? [opening, ['reset', -750, 0, user.uid]] : [opening]);
  });

  test.each<[string, DocumentData, DocumentData]>([
    ['no daily keys', {}, { dailyProgressDate: todayKey(), dailyVideosWatched: 0, dailyBonusAwarded: false }],
    ['only the date missing', { dailyVideosWatched: 7, dailyBonusAwarded: true }, { dailyProgressDate: todayKey() }],
    [
      'a null date and the rest missing',
      { dailyProgressDate: null },
      { dailyVideosWatched: 0, dailyBonusAwarded: false },
    ],
    ['all daily keys null', { dailyProgressDate: null, dailyVideosWatched: null, dailyBonusAwarded: null }, {}],
  ])('back-fills only missing daily keys: %s', async (_, daily, added) => {
    const { store, user } = await signedUpClient('backfill');
    // With the flag set and the books open, neither the reset nor an opening entry is due, so the
    // back-fill is the only write that can happen.
    const seeded = legacyProfile(user.uid, { rewardBalanceResetApplied: true, ledgerOpened: true, ...daily });
    await seedProfile(user.uid, seeded);

    await store.createUserProfile(user);

    const stored = await readProfile(user.uid);
    // A key that is present with null counts as stored and is kept. Likewise 7 watched videos and
    // an awarded bonus survive when only the date is added.
    expect(stored.data()).toEqual({ ...seeded, ...added });
  });

  test.each([
    ['a text', 'yes'],
    ['a number', 1],
  ])('a reset flag stored as %s fails with a type error and writes nothing', async (_, flag) => {
    const { store, user } = await signedUpClient('bad-flag');
    // Without daily keys, so that a back-fill would show as a write.
    await seedProfile(user.uid, legacyProfile(user.uid, { rewardBalanceResetApplied: flag }));
    const before = await readProfile(user.uid);

    // Neither 'yes' nor 1 may be read as true or false: taking it for true would skip the reset,
    // and taking it for false would wipe the balance.
    await expect(store.createUserProfile(user)).rejects.toThrow(TypeError);

    const after = await readProfile(user.uid);
    expect(after.updateTime).toEqual(before.updateTime);
    expect(after.data()).toEqual(before.data());
  });

  test.each([
    ['a new account', undefined],
    ['a profile of an older app version', legacyProfile],
  ])('a second run for %s writes nothing', async (_, seed) => {
    const { store, user } = await signedUpClient('twice');
    // A new account has no profile, so its first run creates one, while the older profile is reset
    // and back-filled. In both cases the second run has to find nothing left to do.
    if (seed) await seedProfile(user.uid, seed(user.uid));

    await store.createUserProfile(user);
    const first = await readProfile(user.uid);
    await store.createUserProfile(user);
    const second = await readProfile(user.uid);

    expect(second.updateTime).toEqual(first.updateTime);
    expect(second.data()).toEqual(first.data());
    // This makes sure the first run did its work, as two runs that both did nothing would pass the
    // comparisons above.
    expect(first.get('rewardBalanceResetApplied')).toBe(true);
  });

  test('two devices bringing the same older profile up to date at once both succeed', async () => {
    const first = await signedUpClient('two-devices');
    // Signed in to the same account, so both clients write one and the same profile.
    const second = await signedInClient(first.email);
    await seedProfile(first.user.uid, legacyProfile(first.user.uid));

    // Whichever run comes second meets a profile that the other has just brought up to date, and
    // must accept that instead of failing or resetting again.
    const steps = await Promise.all([first, second].map(({ store, user }) => settle(store.createUserProfile(user))));

    expect(steps).toEqual([
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: undefined },
    ]);
    expect((await readProfile(first.user.uid)).data()).toMatchObject({
      coins: 0,
      rewardBalanceResetApplied: true,
      dailyVideosWatched: 0,
      dailyBonusAwarded: false,
    });
  });

  test('sign-up and the auth gate creating the same new profile at once both succeed', async () => {
    const { auth, store } = openClient();
    const email = `${uniqueTag('gate')}@example.com`;
    // The auth gate runs the profile step as soon as the account is signed in,
    // while signUp goes on to run its own.
    let gateStep: Promise<PromiseSettledResult<void>> | undefined;
    // The listener is registered before the sign-up so that it cannot miss the sign-in. Its first
    // call may come with no user, which the check for `user` skips, and `gateStep` keeps later
    // calls from starting another run.
    const stopListening = onAuthStateChanged(auth, (user) => {
      if (user && !gateStep) gateStep = settle(store.createUserProfile(user));
    });

    const signUpStep = await settle(new AuthService(auth, store).signUp(email, TEST_PASSWORD));
    stopListening();

    // If the gate never ran, `gateStep` is still undefined and the comparison fails, so the test
    // cannot pass without both steps having taken place.
    expect([signUpStep, await gateStep]).toEqual([
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: undefined },
    ]);
    const uid = auth.currentUser!.uid;
    expect((await readProfile(uid)).data()).toEqual(expectedNewProfile(uid, email, todayKey()));
  });
});

describe('the date key of a new profile', () => {
  // 2025-03-07 12:00 UTC is already 2025-03-08 in Kiritimati (UTC+14).
  const NOW = new Date('2025-03-07T12:00:00Z');
  const expectedKeyByZone: Record<string, string> = {
    UTC: '2025-03-07',
    'Pacific/Kiritimati': '2025-03-08',
  };

  test("is the device's local date, not the UTC date", async () => {
    // A process has one time zone, so a run checks a single row of the table, and covering both
    // takes a run for each zone. An unset TZ is taken as UTC.
    const zone = process.env.TZ ?? 'UTC';
    const expectedKey = expectedKeyByZone[zone];
    // A zone without an entry stops the test with a clear message instead of comparing the profile
    // with undefined.
    if (expectedKey === undefined) throw new Error(`No expected date key for the time zone ${zone}.`);
    // Only Date is faked, from before sign-in on: the SDKs keep their real timers.
    jest.useFakeTimers({
      now: NOW,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    const { store, user, email } = await signedUpClient('zone');

    await store.createUserProfile(user);

    // At the same instant the key is 2025-03-07 under UTC and 2025-03-08 in Kiritimati. A key cut
    // from the UTC date would pass the first and fail the second.
    expect((await readProfile(user.uid)).data()).toEqual(expectedNewProfile(user.uid, email, expectedKey));
  });
});
