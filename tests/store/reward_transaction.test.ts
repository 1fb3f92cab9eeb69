// FirestoreService.rewardUser against the emulators: one watched video pays
// 1 view, and the day's 20th (or the first after it, while unpaid) also the
// daily bonus of 500, in one transaction that the rules must accept.
import { signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork, runTransaction, writeBatch } from 'firebase/firestore';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { CLIENT_CREDIT_PACE_MS } from '../../src/models/app_rules';
import { clientVideoCredit } from '../../src/models/balance_changes';
import * as dailyCredit from '../../src/models/daily_credit';
import { FirestoreService } from '../../src/services/firestore_service';
import { newBooking, writeChange } from '../../src/services/store/ledger';
import {
  closeAdmin,
  closeClients,
  ledgerOf,
  legacyProfile,
  millisBetween,
  readProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  todayKey,
  yesterdayKey,
} from './store_harness';

// Counts the store transactions a reward runs.
jest.mock('firebase/firestore', () => {
  // The service under test imports the same mocked module, so its calls are counted as well. The
  // wrapper passes them on to the real runTransaction, and the other exports stay as they are.
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return { ...actual, runTransaction: jest.fn(actual.runTransaction) };
});

afterEach(async () => {
  // Restoring puts back the date function that one group of tests replaces. Clearing the
  // transaction mock empties its record of calls, so that no count carries over to the next test.
  jest.restoreAllMocks();
  jest.mocked(runTransaction).mockClear();
  await closeClients();
});
afterAll(closeAdmin);

// When an earlier day's bonus was paid.
const EARLIER_BONUS_AT = Timestamp.fromDate(new Date('2025-02-01T08:00:00Z'));

/** A current profile with the given daily keys (and none when omitted). */
function profileWith(uid: string, daily: DocumentData): DocumentData {
  // The given keys are spread last and win over the defaults, so a caller can also pass in other
  // fields, such as lastCreditAt. The totals checked below start from these 1000 coins and 300
  // videos.
  return legacyProfile(uid, {
    coins: 1000,
    videosWatched: 300,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
    dailyBonusAwardedAt: EARLIER_BONUS_AT,
    ...daily,
  });
}

/**
 * Both days are worked out as the module loads, because the test tables need them before any test
 * runs. It also keeps them independent of the date function replaced later on.
 */
const TODAY = todayKey();
const YESTERDAY = yesterdayKey();

/** The stored daily keys. */
const daily = (day: string, count: number, bonusPaid: boolean) => ({
  dailyProgressDate: day,
  dailyVideosWatched: count,
  dailyBonusAwarded: bonusPaid,
});

/** Follows the owner's profile as the tabs do; resolves once the first value is in. */
async function followProfile(client: { store: FirestoreService; user: { uid: string } }) {
  // Holds the coins of each delivery in order, with undefined for a profile that does not exist.
  const values: (number | undefined)[] = [];
  // The promise runs its callback at once, so this is set before watchUser can deliver anything.
  // The exclamation mark tells TypeScript so.
  let first!: () => void;
  const arrived = new Promise<void>((resolve) => (first = resolve));
  const stop = client.store.watchUser(client.user.uid, {
    next: (user) => {
      values.push(user?.coins);
      // Calls after the first have no effect, since a promise settles once.
      first();
    },
    error: () => undefined,
  });
  // Waiting here guarantees that the client holds the profile in its cache before the test goes
  // on. The tests that credit from the cache depend on it.
  await arrived;
  return { values, stop };
}

describe('rewardUser', () => {
  // The columns are the views added, the day's count afterwards, the bonus flag afterwards and the
  // daily keys seeded. With 19 videos today, the next is the 20th and adds 1 + 500 = 501. With 25
  // videos yesterday, the count starts again at 1 and the paid flag falls back to false.
  test.each<[string, number, number, boolean, DocumentData]>([
    ['today, 19 videos, bonus unpaid', 501, 20, true, daily(TODAY, 19, false)],
    ['today, 20 videos, bonus paid', 1, 21, true, daily(TODAY, 20, true)],
    ['yesterday, 25 videos, bonus paid', 1, 1, false, daily(YESTERDAY, 25, true)],
    ['today, 30 videos, bonus unpaid', 501, 31, true, daily(TODAY, 30, false)],
    ['an empty date, 5 videos, bonus paid', 1, 1, false, daily('', 5, true)],
    ['no daily keys', 1, 1, false, {}],
  ])('%s: +%d views, day count %d, bonus paid %s', async (_, views, count, bonusPaid, stored) => {
    const { store, user } = await signedUpClient('reward');
    const seeded = profileWith(user.uid, stored);
    await seedProfile(user.uid, seeded);
    const started = Date.now();

    await store.rewardUser(user.uid);

    // The flag in the table cannot tell this: after the 21st video it is true, though that bonus
    // was paid earlier. Only a gain of 501 means that this credit paid it.
    const bonusPaidNow = views === 501;
    const after = await readProfile(user.uid);
    // The whole document is compared, so a reward that changed a field not listed here would fail.
    // Without a new bonus, the earlier payment date has to survive.
    expect(after.data()).toEqual({
      ...seeded,
      coins: 1000 + views,
      videosWatched: 301,
      dailyProgressDate: TODAY,
      dailyVideosWatched: count,
      dailyBonusAwarded: bonusPaid,
      dailyBonusAwardedAt: bonusPaidNow ? expect.any(Timestamp) : EARLIER_BONUS_AT,
      lastCreditAt: expect.any(Timestamp),
      lastLedgerEntryId: expect.any(String),
    });
    // One entry books the credit, written by the user.
    expect(await ledgerOf(user.uid)).toEqual([
      {
        amount: views,
        balanceAfter: 1000 + views,
        kind: 'video',
        dailyBonus: bonusPaidNow,
        ref: '',
        by: user.uid,
        createdAt: expect.any(Timestamp),
      },
    ]);
    // A new bonus and the credit are stamped by the server's clock, which is this machine's.
    if (bonusPaidNow) expect(millisBetween(after.get('dailyBonusAwardedAt'), started)).toBeLessThan(10_000);
    // The time is taken before the reward, so the gap covers the whole call; 10 seconds leaves
    // room for a slow run.
    expect(millisBetween(after.get('lastCreditAt'), started)).toBeLessThan(10_000);
  });

  test('rejects for a missing profile and writes nothing', async () => {
    const { store, user } = await signedUpClient('reward-none');

    await expect(store.rewardUser(user.uid)).rejects.toThrow(new Error('User profile not found.'));

    // A refused reward must not create the missing profile either.
    expect((await readProfile(user.uid)).exists).toBe(false);
  });

  test.each([
    ['a number in "dailyProgressDate"', { dailyProgressDate: 20250307 }],
    ['a text in "dailyVideosWatched"', { dailyVideosWatched: '3' }],
    ['a text in "dailyBonusAwarded"', { dailyBonusAwarded: 'no' }],
  ])('rejects with a type error for %s and writes nothing', async (_, broken) => {
    const { store, user } = await signedUpClient('reward-broken');
    // The broken key is spread over valid ones, so it alone can cause the rejection.
    await seedProfile(user.uid, profileWith(user.uid, { ...daily(TODAY, 3, false), ...broken }));
    const before = await readProfile(user.uid);

    await expect(store.rewardUser(user.uid)).rejects.toThrow(TypeError);

    const after = await readProfile(user.uid);
    // The update time shows that the document was not changed in between, which equal contents
    // alone would not prove.
    expect(after.updateTime).toEqual(before.updateTime);
    expect(after.data()).toEqual(before.data());
  });

  // Each device is a separate client signed in to the same account. Credits
  // are paced 5 s apart, so of a burst the first is credited at once, at
  // least one more once the pace allows, and the rest are refused.
  test.each([1, 5])(
    '30 rewards at once from %d device(s) count each credited video once and pay the bonus once',
    async (deviceCount) => {
      const first = await signedUpClient('reward-race');
      const others = await Promise.all(Array.from({ length: deviceCount - 1 }, () => signedInClient(first.email)));
      const devices = [first, ...others];
      const uid = first.user.uid;
      // With 19 videos stored, the first credit of the burst is the 20th and pays the bonus. Those
      // after it find the bonus paid and must add 1 view each.
      await seedProfile(uid, profileWith(uid, daily(TODAY, 19, false)));

      // The rewards go round the devices in turn: with 5 devices each sends 6, with 1 device it
      // sends all 30. None is awaited before the next starts.
      const rewards = Array.from({ length: 30 }, (_, index) => devices[index % deviceCount].store.rewardUser(uid));
      // Many of these are expected to reject, so the test waits for every outcome instead of
      // stopping at the first failure.
      const outcomes = await Promise.allSettled(rewards);

      const credited = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
      expect(credited).toBeGreaterThanOrEqual(2);
      const refusals = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason.code] : []));
      // Every reward that was not credited must have failed with this code, so another kind of
      // error cannot hide among the refusals.
      expect(refusals).toEqual(Array(30 - credited).fill('permission-denied'));
      // With 2 credited, for example, this is 1502 coins, 302 videos and 21 for the day: the 500
      // is added once, however many got through.
      expect((await readProfile(uid)).data()).toMatchObject({
        coins: 1000 + credited + 500,
        videosWatched: 300 + credited,
        dailyVideosWatched: 19 + credited,
        dailyBonusAwarded: true,
      });
    },
  );
});

describe('the pace of credits', () => {
  /** The stored time of the last credit, in ms. */
  const lastCreditAt = async (uid: string) => (await readProfile(uid)).get('lastCreditAt').toMillis() as number;

  test('two devices crediting less than 5 s apart both count, the second once the pace allows it', async () => {
    const phone = await signedUpClient('reward-pace');
    const tablet = await signedInClient(phone.email);
    const uid = phone.user.uid;
    await seedProfile(uid, profileWith(uid, daily(TODAY, 4, false)));
    // Both devices follow the profile before either credits, so each has a cached copy to start
    // from.
    const following = [await followProfile(phone), await followProfile(tablet)];

    await phone.store.rewardUser(uid);
    // Has to be read between the two rewards, because the second one overwrites it.
    const firstAt = await lastCreditAt(uid);
    // The test does no waiting of its own: the call itself resolves only when the second credit is
    // in.
    await tablet.store.rewardUser(uid);
    following.forEach(({ stop }) => stop());

    expect((await readProfile(uid)).data()).toMatchObject({
      coins: 1002,
      videosWatched: 302,
      ...daily(TODAY, 6, false),
    });
    // Both times come from stored credits, so the gap measured is the one between the two writes,
    // not the duration of the calls.
    expect((await lastCreditAt(uid)) - firstAt).toBeGreaterThanOrEqual(CLIENT_CREDIT_PACE_MS);
  });

  test('a credit refused for its pace a second time stands, after one more try', async () => {
    const { store, user } = await signedUpClient('reward-pace-again');
    // A last credit ahead of the server's clock keeps every try inside the pace.
    await seedProfile(
      user.uid,
      profileWith(user.uid, { ...daily(TODAY, 4, false), lastCreditAt: Timestamp.fromMillis(Date.now() + 60_000) }),
    );
    const before = await readProfile(user.uid);
    // The count below must cover this one reward and nothing before it.
    jest.mocked(runTransaction).mockClear();

    await expect(store.rewardUser(user.uid)).rejects.toMatchObject({ code: 'permission-denied' });

    // Each transaction is refused, then found unchanged by the next look: two tries of two.
    expect(runTransaction).toHaveBeenCalledTimes(4);
    expect((await readProfile(user.uid)).updateTime).toEqual(before.updateTime);
  });

  test('a burst written straight to the store, as a modified client would, is refused after the first', async () => {
    const { db, user } = await signedUpClient('reward-burst');
    await seedProfile(user.uid, profileWith(user.uid, daily(TODAY, 4, false)));

    // Each write is the app's own batch for the profile as stored: only its pace is wrong.
    const outcomes: string[] = [];
    // The writes run one after another, and each reads the profile afresh through the
    // administrator's view. Its totals therefore always follow from what is stored: the first goes
    // from 1000 to 1001, the later ones start at 1001.
    for (let write = 0; write < 5; write += 1) {
      const stored = (await readProfile(user.uid)).data()!;
      const { entryRef, booking } = newBooking(db, user.uid, user.uid);
      const batch = writeBatch(db);
      writeChange(batch, entryRef, clientVideoCredit(stored, TODAY, booking));
      // Both outcomes are turned into a text, so a refused commit does not end the loop and the
      // order of the list is the order of the writes.
      outcomes.push(
        await batch.commit().then(
          () => 'ok',
          (error: { code?: string }) => String(error.code),
        ),
      );
    }

    expect(outcomes).toEqual(['ok', ...Array(4).fill('permission-denied')]);
    expect((await readProfile(user.uid)).data()).toMatchObject({ coins: 1001, videosWatched: 301 });
  });
});

describe('rewardUser on a device whose date lies before the stored day', () => {
  // A clock set back, or a flight west: the device says yesterday.
  test.each<[string, DocumentData, number, number, boolean]>([
    ['19 videos, bonus unpaid', daily(TODAY, 19, false), 501, 20, true],
    ['25 videos, bonus paid', daily(TODAY, 25, true), 1, 26, true],
  ])('counts toward the stored day: %s', async (_, stored, views, count, bonusPaid) => {
    const { store, user } = await signedUpClient('reward-west');
    await seedProfile(user.uid, profileWith(user.uid, stored));
    // Replaces the device's idea of today for the service, while the profile seeded above keeps
    // the real one. The cleanup after each test puts it back.
    jest.spyOn(dailyCredit, 'localDateKey').mockReturnValue(YESTERDAY);

    await store.rewardUser(user.uid);

    // The stored day stays and its count goes on: 19 becomes 20 and pays the bonus. Had the
    // device's date started a new day, the count would be 1 and no bonus due.
    expect((await readProfile(user.uid)).data()).toMatchObject({
      coins: 1000 + views,
      dailyProgressDate: TODAY,
      dailyVideosWatched: count,
      dailyBonusAwarded: bonusPaid,
    });
  });
});

describe('a refused reward', () => {
  const DAY_MS = 86_400_000;
  /** Who credits the owner's profile, and the daily keys it holds then. */
  interface Credit {
    /**
     * A function rather than a ready client, so that the client is opened inside the test that
     * uses it and closed after it, not while the table is built.
     */
    rewarder(ownerEmail: string): Promise<FirestoreService>;
    stored: DocumentData;
  }
  const ownDevice = async (ownerEmail: string) => (await signedInClient(ownerEmail)).store;
  // With 3 videos stored for today, an honest credit leads to 4 for the day and 1001 coins, with
  // no bonus in the way.
  const HONEST: Credit = { rewarder: ownDevice, stored: daily(TODAY, 3, false) };

  // Each refused credit is the owner's own credit of today (HONEST) with one change.
  test.each<[string, Credit, number]>([
    [
      "on another account's profile",
      { ...HONEST, rewarder: async () => (await signedUpClient('reward-intruder')).store },
      1,
    ],
    [
      'from a signed-out client',
      {
        ...HONEST,
        // The service is handed over after the sign-out, so its reward is sent without an account.
        rewarder: async () => {
          const client = await signedUpClient('reward-left');
          await signOut(client.auth);
          return client.store;
        },
      },
      1,
    ],
    // Read, refused at commit, and found unchanged by the next look.
    [
      "on a stored day beyond the server's tomorrow",
      { ...HONEST, stored: daily(dailyCredit.localDateKey(new Date(Date.now() + 3 * DAY_MS)), 3, false) },
      2,
    ],
  ])('%s fails at once and writes nothing; the honest credit then counts', async (_, tampered, transactions) => {
    const owner = await signedUpClient('reward-owner');
    await seedProfile(owner.user.uid, profileWith(owner.user.uid, tampered.stored));
    const before = await readProfile(owner.user.uid);
    const store = await tampered.rewarder(owner.email);
    jest.mocked(runTransaction).mockClear();

    await expect(store.rewardUser(owner.user.uid)).rejects.toMatchObject({ code: 'permission-denied' });

    // Shows how early the refusal ended the attempt: 1 means that the reward gave up after a
    // single transaction, 2 that it looked again before giving up.
    expect(runTransaction).toHaveBeenCalledTimes(transactions);
    expect((await readProfile(owner.user.uid)).updateTime).toEqual(before.updateTime);

    // Seeding again undoes the changed daily keys of the last case and gives the honest credit the
    // same start in every case.
    await seedProfile(owner.user.uid, profileWith(owner.user.uid, HONEST.stored));
    await (await HONEST.rewarder(owner.email)).rewardUser(owner.user.uid);
    expect((await readProfile(owner.user.uid)).data()).toMatchObject({ coins: 1001, dailyVideosWatched: 4 });
  });
});

describe('rewardUser while the live profile is followed', () => {
  test('a credit is one plain update from the cached profile, with no transaction', async () => {
    const client = await signedUpClient('reward-cached');
    await seedProfile(client.user.uid, profileWith(client.user.uid, daily(TODAY, 4, false)));
    const { values, stop } = await followProfile(client);
    // Calls made before this point must not count, since the test claims that the reward makes
    // none.
    jest.mocked(runTransaction).mockClear();

    await client.store.rewardUser(client.user.uid);
    stop();

    expect(runTransaction).not.toHaveBeenCalled();
    const stored = (await readProfile(client.user.uid)).data()!;
    expect(stored).toMatchObject({ coins: 1001, videosWatched: 301, ...daily(TODAY, 5, false) });
    // The follower must have been told of the new total as well, not only the store.
    expect(values).toContain(1001);
  });

  test('a credit from a cache that fell behind is refused by the rules and made once by the transaction', async () => {
    const client = await signedUpClient('reward-stale');
    await seedProfile(client.user.uid, profileWith(client.user.uid, daily(TODAY, 4, false)));
    const { stop } = await followProfile(client);
    // Another device credits while this one is cut off: its cache still holds 4 videos.
    await disableNetwork(client.db);
    // This goes through the administrator's own connection, which the client's cut-off does not
    // touch. The numbers stand for three credits: 1003 coins, 303 videos and 7 for the day.
    await readProfile(client.user.uid).then((snapshot) =>
      snapshot.ref.update({ coins: 1003, videosWatched: 303, dailyVideosWatched: 7 }),
    );
    jest.mocked(runTransaction).mockClear();

    // Not awaited yet, because the reward cannot finish while the network is off. Starting it
    // first makes it work from the outdated cache.
    const credit = client.store.rewardUser(client.user.uid);
    await enableNetwork(client.db);
    await credit;
    stop();

    expect(runTransaction).toHaveBeenCalled();
    const stored = (await readProfile(client.user.uid)).data()!;
    // One credit on top of the other device's three: 1003 + 1 coins and 7 + 1 for the day. A
    // credit kept from the old cache would have left 1001 and 5, and one made twice 1005 and 9.
    expect(stored).toMatchObject({ coins: 1004, videosWatched: 304, ...daily(TODAY, 8, false) });
  });
});
