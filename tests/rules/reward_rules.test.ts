// The reward a user writes after watching one rewarded video: +1 view, or
// +501 with the once-a-day bonus at the 20th video of the day.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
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
  clearDocs,
  db,
  DAY,
  legacyProfile,
  PREVIOUS_DAY,
  seed,
  startRulesEnv,
  storedProfile,
  updateInTransaction,
} from './rules_harness';

// Account ids used only by this file.
const ME = 'reward-cleo';
const OTHER = 'reward-dev';
const MY_PATH = `users/${ME}`;
const OTHER_PATH = `users/${OTHER}`;

let env: RulesTestEnvironment;

const me = (): Firestore => db(env.authenticatedContext(ME));

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  await clearDocs(env, [MY_PATH, OTHER_PATH]);
});

afterAll(async () => {
  await env.cleanup();
});

/** Stored progress: on `day`, `count` videos so far, bonus paid or not. */
function progress(day: string | null, count: number, bonusPaid: boolean) {
  return storedProfile(ME, {
    coins: 1000,
    videosWatched: 300,
    dailyProgressDate: day,
    dailyVideosWatched: count,
    dailyBonusAwarded: bonusPaid,
  });
}

type Reward = {
  coins?: number; // increment applied to the balance
  videos?: number; // increment applied to videosWatched
  day?: string;
  count: number;
  bonusPaid: boolean;
  stamp?: 'server' | 'client'; // how dailyBonusAwardedAt is written, if at all
  extra?: DocumentData;
};

/** The update the app sends for one watched video. */
function reward({ coins = 1, videos = 1, day = DAY, count, bonusPaid, stamp, extra }: Reward) {
  return {
    coins: increment(coins),
    videosWatched: increment(videos),
    dailyProgressDate: day,
    dailyVideosWatched: count,
    dailyBonusAwarded: bonusPaid,
    ...(stamp === 'server' && { dailyBonusAwardedAt: serverTimestamp() }),
    ...(stamp === 'client' && { dailyBonusAwardedAt: Timestamp.now() }),
    ...extra,
  };
}

describe('allowed rewards', () => {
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
    [
      '+1 at the 21st video after the bonus',
      progress(DAY, 20, true),
      { count: 21, bonusPaid: true },
      1001,
    ],
    [
      '+1 on a profile whose day is null, read as a new day',
      progress(null, 7, true),
      { count: 1, bonusPaid: false },
      1001,
    ],
    [
      '+1 on the same day with null counters, read as zero',
      storedProfile(ME, {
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
    await assertSucceeds(updateInTransaction(me(), MY_PATH, reward(change)));
    const saved = await getDoc(doc(me(), MY_PATH));
    expect(saved.get('coins')).toBe(coinsAfter);
  });

  test('+1 on an older profile without progress keys or counters', async () => {
    const { coins: _c, videosWatched: _v, ...bare } = legacyProfile(ME, {
      rewardBalanceResetApplied: true,
    });
    await seed(env, { [MY_PATH]: bare });
    await assertSucceeds(
      updateInTransaction(me(), MY_PATH, reward({ count: 1, bonusPaid: false })),
    );
  });
});

describe('denied rewards', () => {
  test.each<[string, DocumentData, Reward]>([
    ['+2 views', progress(DAY, 3, false), { coins: 2, count: 4, bonusPaid: false }],
    ['+0 views', progress(DAY, 3, false), { coins: 0, count: 4, bonusPaid: false }],
    [
      '+501 before the 20th video',
      progress(DAY, 5, false),
      { coins: 501, count: 6, bonusPaid: true, stamp: 'server' },
    ],
    [
      '+501 without marking the bonus as paid',
      progress(DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: false, stamp: 'server' },
    ],
    [
      '+1 at the 20th video, skipping the bonus that is due',
      progress(DAY, 19, false),
      { count: 20, bonusPaid: false },
    ],
    [
      'a second bonus on the same day',
      progress(DAY, 25, true),
      { coins: 501, count: 26, bonusPaid: true, stamp: 'server' },
    ],
    [
      'clearing the bonus flag on the same day',
      progress(DAY, 25, true),
      { count: 26, bonusPaid: false },
    ],
    [
      'a bonus stamped with the client clock',
      progress(DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: true, stamp: 'client' },
    ],
    [
      'a bonus without its stamp',
      progress(DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: true },
    ],
    ['a stamp without a bonus', progress(DAY, 3, false), { count: 4, bonusPaid: false, stamp: 'server' }],
    ['a lowered videosWatched', progress(DAY, 3, false), { videos: -1, count: 4, bonusPaid: false }],
    ['an unchanged videosWatched', progress(DAY, 3, false), { videos: 0, count: 4, bonusPaid: false }],
    ['a daily count that skips ahead', progress(DAY, 3, false), { count: 5, bonusPaid: false }],
    ['a daily count that stays put', progress(DAY, 3, false), { count: 3, bonusPaid: false }],
    [
      'a daily count carried into a new day',
      progress(PREVIOUS_DAY, 18, false),
      { count: 19, bonusPaid: false },
    ],
    [
      'a carried count reaching the bonus on a new day',
      progress(PREVIOUS_DAY, 19, false),
      { coins: 501, count: 20, bonusPaid: true, stamp: 'server' },
    ],
    ['a day that is not a date', progress(DAY, 3, false), { day: '2025-13-07', count: 1, bonusPaid: false }],
    [
      'a self-set isAdmin',
      progress(DAY, 3, false),
      { count: 4, bonusPaid: false, extra: { isAdmin: true } },
    ],
    [
      'a changed e-mail',
      progress(DAY, 3, false),
      { count: 4, bonusPaid: false, extra: { email: 'x@example.com' } },
    ],
    [
      'a rewritten createdAt',
      progress(DAY, 3, false),
      { count: 4, bonusPaid: false, extra: { createdAt: serverTimestamp() } },
    ],
  ])('%s', async (_name, stored, change) => {
    await seed(env, { [MY_PATH]: stored });
    await assertFails(updateDoc(doc(me(), MY_PATH), reward(change)));
  });

  test.each([
    ['another signed-in user', () => db(env.authenticatedContext(OTHER))],
    ['a signed-out visitor', () => db(env.unauthenticatedContext())],
  ])("a reward on someone else's profile by %s is denied", async (_name, as) => {
    await seed(env, { [MY_PATH]: progress(DAY, 3, false) });
    await assertFails(updateDoc(doc(as(), MY_PATH), reward({ count: 4, bonusPaid: false })));
  });
});
