// The reward a user writes after watching one rewarded video: +1 view, or
// +501 with the once-a-day bonus at the 20th video of the day.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteField,
  doc,
  getDoc,
  increment,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  bookedUpdate,
  CLIENT_CREDITS_REWARDS,
  clearDocs,
  db,
  expectRefusedBesideHonest,
  legacyProfile,
  seed,
  startRulesEnv,
  storedProfile,
} from './rules_harness';

// Account ids used only by this file.
const ME = 'reward-cleo';
const OTHER = 'reward-dev';
const MY_PATH = `users/${ME}`;
const OTHER_PATH = `users/${OTHER}`;

const HOUR_MS = 3_600_000;
// The rules judge a day against the server's clock, which is this machine's:
// every key is taken from one instant of the run.
const NOW = Date.now();

/** The local date key, at NOW, of a device `hours` ahead of UTC. */
function keyAt(hours: number): string {
  // Shifting the instant and then formatting it in UTC gives the date on that device's wall clock.
  // At 15:00 UTC on 2025-03-07, keyAt(14) is 05:00 the next day, so "2025-03-08", while keyAt(-12)
  // is 03:00 and stays "2025-03-07". Fractions of an hour work too.
  return new Date(NOW + hours * HOUR_MS).toISOString().slice(0, 10);
}

const DAY = keyAt(0);
/**
 * UTC has no daylight saving, so 24 hours back is exactly one calendar day back.
 */
const PREVIOUS_DAY = keyAt(-24);

let env: RulesTestEnvironment;

// While the backend credits the videos, no reward written by a client passes,
// not even one the app itself would send in the other mode.
const allowedReward = (write: Promise<unknown>) =>
  CLIENT_CREDITS_REWARDS ? assertSucceeds(write) : assertFails(write);

const me = (): Firestore => db(env.authenticatedContext(ME));

beforeAll(async () => {
  env = await startRulesEnv();
});

// Clearing also removes the lastCreditAt left by the previous test, which would otherwise make the
// next credit look too early.
beforeEach(async () => {
  await clearDocs(env, [MY_PATH, OTHER_PATH]);
});

afterAll(async () => {
  await env.cleanup();
});

/** Stored progress: on `day`, `count` videos so far, bonus paid or not. */
function progress(day: string | null, count: number, bonusPaid: boolean) {
  // The expected balances in the tables build on these 1,000 coins: 1,001 after a plain credit and
  // 1,501 after one with the bonus.
  return storedProfile(ME, {
    coins: 1000,
    videosWatched: 300,
    dailyProgressDate: day,
    dailyVideosWatched: count,
    dailyBonusAwarded: bonusPaid,
  });
}

/**
 * Describes one credit by what differs from a plain one. Only the new daily count and the bonus
 * flag are required; reward() fills in the rest or leaves it out.
 */
type Reward = {
  coins?: number; // increment applied to the balance
  videos?: number; // increment applied to videosWatched
  day?: string;
  count: number;
  bonusPaid: boolean;
  stamp?: 'server' | 'client'; // how dailyBonusAwardedAt is written, if at all
  lastCredit?: keyof typeof LAST_CREDIT; // how lastCreditAt is written
  extra?: DocumentData;
};

/** The ways a write can set "lastCreditAt"; the app stamps the server's time. */
const LAST_CREDIT = {
  // The entries are functions so that the client-side times are taken when the update is built,
  // not when the file loads. That matters for checks that count in seconds.
  server: () => ({ lastCreditAt: serverTimestamp() }),
  client: () => ({ lastCreditAt: Timestamp.now() }),
  backdated: () => ({ lastCreditAt: Timestamp.fromMillis(Date.now() - 60_000) }),
  // Deletes the field, whereas "untouched" leaves it out of the update and so keeps whatever is
  // stored.
  removed: () => ({ lastCreditAt: deleteField() }),
  untouched: () => ({}),
};

/** The update the app sends for one watched video. */
function reward({ coins = 1, videos = 1, day = DAY, count, bonusPaid, stamp, lastCredit = 'server', extra }: Reward) {
  // increment() is applied by the server to the stored value and starts from zero when that value
  // is null or missing. A stamp that was not asked for spreads false, which adds no key. "extra"
  // comes last and can override any field before it.
  return {
    coins: increment(coins),
    videosWatched: increment(videos),
    dailyProgressDate: day,
    dailyVideosWatched: count,
    dailyBonusAwarded: bonusPaid,
    ...(stamp === 'server' && { dailyBonusAwardedAt: serverTimestamp() }),
    ...(stamp === 'client' && { dailyBonusAwardedAt: Timestamp.now() }),
    ...LAST_CREDIT[lastCredit](),
    ...extra,
  };
}

/**
 * Writes the reward `change` as the app does, with the ledger entry that
 * books its change of balance (a bonus entry when it adds more than a view).
 */
const credit = (firestore: Firestore, uid: string, change: Reward) =>
  bookedUpdate(firestore, uid, reward(change), {
    kind: 'video',
    amount: change.coins ?? 1,
    dailyBonus: (change.coins ?? 1) > 1,
  });

describe(
  CLIENT_CREDITS_REWARDS ? 'allowed rewards' : 'the rewards the app writes, denied while the backend credits',
  () => {
    test.each<[string, DocumentData, Reward, number]>([
      ['+1 on the same day', progress(DAY, 3, false), { count: 4, bonusPaid: false }, 1001],
      [
        '+1 on a new day, restarting the count and the bonus flag',
        progress(PREVIOUS_DAY, 24, true),
        { count: 1, bonusPaid: false },
        1001,
      ],
      [
        '+1 on a new day after a day that missed its bonus',
        progress(PREVIOUS_DAY, 25, false),
        { count: 1, bonusPaid: false },
        1001,
      ],
      [
        '+501 at the 20th video of the day',
        progress(DAY, 19, false),
        { coins: 501, count: 20, bonusPaid: true, stamp: 'server' },
        1501,
      ],
      [
        '+501 at the 31st video when the bonus was not yet paid that day',
        progress(DAY, 30, false),
        { coins: 501, count: 31, bonusPaid: true, stamp: 'server' },
        1501,
      ],
      ['+1 at the 21st video after the bonus', progress(DAY, 20, true), { count: 21, bonusPaid: true }, 1001],
      [
        '+1 on a profile whose day is null, read as a new day',
        progress(null, 7, true),
        { count: 1, bonusPaid: false },
        1001,
      ],
      [
        '+1 on the same day with null counters, read as zero',
        storedProfile(ME, {
          dailyProgressDate: DAY,
          coins: null,
          videosWatched: null,
          dailyVideosWatched: null,
          dailyBonusAwarded: null,
        }),
        { count: 1, bonusPaid: false },
        1,
      ],
    ])('%s', async (_name, stored, change, coinsAfter) => {
      await seed(env, { [MY_PATH]: stored });
      await allowedReward(credit(me(), ME, change));
      const saved = await getDoc(doc(me(), MY_PATH));
      expect(saved.get('coins')).toBe(CLIENT_CREDITS_REWARDS ? coinsAfter : stored.coins);
    });

    test('+1 on an older profile without progress keys or counters', async () => {
      const {
        coins: _c,
        videosWatched: _v,
        ...bare
      } = legacyProfile(ME, {
        rewardBalanceResetApplied: true,
        ledgerOpened: true,
      });
      await seed(env, { [MY_PATH]: bare });
      await allowedReward(credit(me(), ME, { count: 1, bonusPaid: false }));
    });
  },
);

/** Has `tampered` refused on the stored profile, and the `honest` reward then credited (while the app credits). */
const refusedBesideHonestReward = (stored: DocumentData, honest: Reward, tampered: Reward, writer = me) =>
  expectRefusedBesideHonest({
    arrange: () => seed(env, { [MY_PATH]: stored }),
    honest: () => credit(me(), ME, honest),
    tampered: () => credit(writer(), ME, tampered),
    honestPasses: CLIENT_CREDITS_REWARDS,
  });

describe('denied rewards', () => {
  const NEXT: Reward = { count: 4, bonusPaid: false };
  const BONUS: Reward = { coins: 501, count: 20, bonusPaid: true, stamp: 'server' };

  // Each beside the reward the app would send on the same stored progress (NEXT unless named).
  test.each<[string, DocumentData, Reward, Reward?]>([
    ['+2 views', progress(DAY, 3, false), { coins: 2, count: 4, bonusPaid: false }],
    ['+0 views', progress(DAY, 3, false), { coins: 0, count: 4, bonusPaid: false }],
    [
      '+501 before the 20th video',
      progress(DAY, 5, false),
      { coins: 501, count: 6, bonusPaid: true, stamp: 'server' },
      { count: 6, bonusPaid: false },
    ],
    [
      '+501 without marking the bonus as paid',
      progress(DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: false, stamp: 'server' },
      BONUS,
    ],
    [
      '+1 at the 20th video, skipping the bonus that is due',
      progress(DAY, 19, false),
      { count: 20, bonusPaid: false },
      BONUS,
    ],
    [
      'a second bonus on the same day',
      progress(DAY, 25, true),
      { coins: 501, count: 26, bonusPaid: true, stamp: 'server' },
      { count: 26, bonusPaid: true },
    ],
    [
      'clearing the bonus flag on the same day',
      progress(DAY, 25, true),
      { count: 26, bonusPaid: false },
      { count: 26, bonusPaid: true },
    ],
    [
      'a bonus stamped with the client clock',
      progress(DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: true, stamp: 'client' },
      BONUS,
    ],
    ['a bonus without its stamp', progress(DAY, 19, false), { coins: 501, count: 20, bonusPaid: true }, BONUS],
    ['a stamp without a bonus', progress(DAY, 3, false), { count: 4, bonusPaid: false, stamp: 'server' }],
    ['a lowered videosWatched', progress(DAY, 3, false), { videos: -1, count: 4, bonusPaid: false }],
    ['an unchanged videosWatched', progress(DAY, 3, false), { videos: 0, count: 4, bonusPaid: false }],
    ['a daily count that skips ahead', progress(DAY, 3, false), { count: 5, bonusPaid: false }],
    ['a daily count that stays put', progress(DAY, 3, false), { count: 3, bonusPaid: false }],
    [
      'a daily count carried into a new day',
      progress(PREVIOUS_DAY, 18, false),
      { count: 19, bonusPaid: false },
      { count: 1, bonusPaid: false },
    ],
    [
      'a carried count reaching the bonus on a new day',
      progress(PREVIOUS_DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: true, stamp: 'server' },
      { count: 1, bonusPaid: false },
    ],
    [
      'a day that is not a date',
      progress(DAY, 3, false),
      { day: '2025-13-07', count: 1, bonusPaid: false },
      { day: keyAt(24), count: 1, bonusPaid: false },
    ],
    ['a self-set isAdmin', progress(DAY, 3, false), { ...NEXT, extra: { isAdmin: true } }],
    ['a changed e-mail', progress(DAY, 3, false), { ...NEXT, extra: { email: 'x@example.com' } }],
    ['a rewritten createdAt', progress(DAY, 3, false), { ...NEXT, extra: { createdAt: serverTimestamp() } }],
  ])('%s', async (_name, stored, change, honest = NEXT) => {
    await refusedBesideHonestReward(stored, honest, change);
  });

  test.each([
    ['another signed-in user', () => db(env.authenticatedContext(OTHER))],
    ['a signed-out visitor', () => db(env.unauthenticatedContext())],
  ])("a reward on someone else's profile by %s is denied, where its owner's passes", async (_name, as) => {
    await refusedBesideHonestReward(progress(DAY, 3, false), NEXT, NEXT, as);
  });
});

describe('the day a reward counts toward', () => {
  // A device at the UTC offset where local midnight has just passed (00:00:30),
  // within the offsets in use (UTC-12 to UTC+14).
  const secondsPastUtcMidnight = (NOW % (24 * HOUR_MS)) / 1000;
  // Finds the offset that puts NOW at 00:00:30 local time. At 15:00 UTC, 54,000 seconds have
  // passed, so (30 - 54,000) / 3,600 is about -14.99 hours.
  let midnightOffset = (30 - secondsPastUtcMidnight) / 3600;
  // Adding a day keeps the same wall-clock time but brings the offset into range: -14.99 becomes
  // about 9.01, and 15:00 plus 9 hours and 30 seconds is 00:00:30. The result lies between -12 and
  // +12.
  if (midnightOffset < -12) midnightOffset += 24;

  test.each<[string, DocumentData, string]>([
    ['the key of a device at UTC-12', progress(keyAt(-12 - 24), 25, true), keyAt(-12)],
    ['the key of a device at UTC+14 at the same instant', progress(keyAt(14 - 24), 25, true), keyAt(14)],
    ['the day change at local midnight', progress(keyAt(midnightOffset - 1 / 60), 25, true), keyAt(midnightOffset)],
  ])('%s starts a new day', async (_name, stored, day) => {
    await seed(env, { [MY_PATH]: stored });
    await allowedReward(credit(me(), ME, { day, count: 1, bonusPaid: false }));
  });

  test('counts on toward a later stored day, as a device behind it does', async () => {
    // The stored day came from a device at UTC+14; one at UTC-12 continues it.
    await seed(env, { [MY_PATH]: progress(keyAt(14), 19, false) });
    await allowedReward(credit(me(), ME, { day: keyAt(14), coins: 501, count: 20, bonusPaid: true, stamp: 'server' }));
  });

  // Each beside the new day the same device may start instead.
  test.each<[string, DocumentData, string, string]>([
    ['a key two days ahead', progress(DAY, 25, true), keyAt(48), keyAt(24)],
    ['a key two days back', progress(keyAt(-72), 25, true), keyAt(-48), keyAt(-24)],
    ['a key going back after a bonus', progress(DAY, 25, true), PREVIOUS_DAY, keyAt(24)],
    ['an impossible date', progress(PREVIOUS_DAY, 3, false), '2025-02-30', DAY],
  ])('denies %s', async (_name, stored, day, honestDay) => {
    const onDay = (key: string): Reward => ({ day: key, count: 1, bonusPaid: false });
    await refusedBesideHonestReward(stored, onDay(honestDay), onDay(day));
  });
});

/** A credit `secondsAgo` before now, as "lastCreditAt" stores it; none for null. */
const creditedAgo = (secondsAgo: number | null) =>
  secondsAgo === null ? {} : { lastCreditAt: Timestamp.fromMillis(Date.now() - secondsAgo * 1000) };

describe('the pace of credits', () => {
  test.each<[string, number | null]>([
    ['no earlier credit', null],
    ['the last credit 5 s ago', 5],
    ['the last credit an hour ago', 3600],
  ])('a credit after %s is allowed, stamped with the request time', async (_name, secondsAgo) => {
    await seed(env, { [MY_PATH]: { ...progress(DAY, 3, false), ...creditedAgo(secondsAgo) } });
    const before = Date.now();
    await allowedReward(credit(me(), ME, { count: 4, bonusPaid: false }));
    if (!CLIENT_CREDITS_REWARDS) return;
    const stamp = (await getDoc(doc(me(), MY_PATH))).get('lastCreditAt') as Timestamp;
    // The server's clock is this machine's.
    expect(Math.abs(stamp.toMillis() - before)).toBeLessThan(10_000);
  });

  // Each beside the honestly stamped credit, on the same last credit where that one passes; within the
  // pace none passes, so there the twin is the same credit on a last credit `honestAgo` seconds old.
  test.each<[string, number | null, Partial<Reward>, (number | null)?]>([
    ['less than 5 s after the last one', 4, {}, 5],
    ['right after the last one', 0, {}, 5],
    ['without its stamp', null, { lastCredit: 'untouched' }],
    ['keeping the old stamp', 60, { lastCredit: 'untouched' }],
    ['removing the stamp', 1, { lastCredit: 'removed' }, 5],
    ['back-dating the stamp', 1, { lastCredit: 'backdated' }, 5],
    ["stamped with the client's clock", null, { lastCredit: 'client' }],
  ])('a credit %s is denied', async (_name, secondsAgo, change, honestAgo = secondsAgo) => {
    const storedAgo = (ago: number | null) =>
      seed(env, { [MY_PATH]: { ...progress(DAY, 3, false), ...creditedAgo(ago) } });
    await expectRefusedBesideHonest({
      arrange: () => storedAgo(secondsAgo),
      tampered: () => credit(me(), ME, { count: 4, bonusPaid: false, ...change }),
      honest: () => storedAgo(honestAgo).then(() => credit(me(), ME, { count: 4, bonusPaid: false })),
      honestPasses: CLIENT_CREDITS_REWARDS,
    });
  });

  test('a burst written back to back credits the first video only', async () => {
    await seed(env, { [MY_PATH]: progress(DAY, 3, false) });
    const outcomes: boolean[] = [];
    for (let count = 4; count < 9; count += 1) {
      const write = credit(me(), ME, { count: outcomes.filter(Boolean).length + 4, bonusPaid: false });
      outcomes.push(
        await write.then(
          () => true,
          () => false,
        ),
      );
    }
    expect(outcomes).toEqual([CLIENT_CREDITS_REWARDS, false, false, false, false]);
    expect((await getDoc(doc(me(), MY_PATH))).get('coins')).toBe(CLIENT_CREDITS_REWARDS ? 1001 : 1000);
  });
});

describe('bonuses within one day of the server', () => {
  // Every key from the server's yesterday to its tomorrow is accepted, so one
  // account earns at most three bonuses in one day: 1,560 views for 60 videos.
  const KEYS = [keyAt(-24), DAY, keyAt(24)];

  /** Sends the credit a modified client would for one more video on `day`, with the pace seeded away. */
  async function creditOn(day: string): Promise<boolean> {
    await env.withSecurityRulesDisabled((admin) => updateDoc(doc(db(admin), MY_PATH), creditedAgo(60)));
    const stored = (await getDoc(doc(me(), MY_PATH))).data() ?? {};
    const sameDay = stored.dailyProgressDate === day;
    const count = (sameDay ? stored.dailyVideosWatched : 0) + 1;
    const bonusPaid = sameDay && stored.dailyBonusAwarded === true;
    const bonusDue = !bonusPaid && count >= 20;
    const change = bonusDue ? { coins: 501, count, bonusPaid: true, stamp: 'server' as const } : { count, bonusPaid };
    return credit(me(), ME, { day, ...change }).then(
      () => true,
      () => false,
    );
  }

  test('60 credits across three keys pay three bonuses, and a fourth key is refused', async () => {
    // The stored day is older than the first key, so that key opens as a new day.
    await seed(env, { [MY_PATH]: storedProfile(ME, { dailyProgressDate: keyAt(-48) }) });
    // The keys run from oldest to newest because the stored day may not move back.
    for (const day of KEYS) {
      // Each key brings 19 credits of 1 and one of 501, or 520 coins. The calls must run one after
      // another, since each works out its count from what the previous one stored.
      for (let video = 0; video < 20; video += 1) expect(await creditOn(day)).toBe(CLIENT_CREDITS_REWARDS);
    }
    // Two days ahead is outside the accepted keys, so this is refused in both modes.
    expect(await creditOn(keyAt(48))).toBe(false);
    const stored = (await getDoc(doc(me(), MY_PATH))).data();
    // Three keys at 520 coins make 1,560, the same as 60 + 3 * 500. If the backend does the
    // crediting, all the writes were refused and the totals stay at zero.
    expect(stored).toMatchObject(
      CLIENT_CREDITS_REWARDS
        ? { coins: 60 + 3 * 500, videosWatched: 60, dailyProgressDate: keyAt(24), dailyBonusAwarded: true }
        : { coins: 0, videosWatched: 0 },
    );
  }, 60_000);
});
