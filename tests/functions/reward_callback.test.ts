// The reward callback's core against the Firestore emulator: a signed,
// fresh report for the configured reward credits one video exactly once;
// every other callback is refused and writes nothing.
import type { Timestamp } from 'firebase-admin/firestore';

import { callbackRecordId } from '../../functions/src/reward_credit';
import { handleRewardCallback } from '../../functions/src/reward_callback';
import { verifierKeySource } from '../../functions/src/verifier_keys';
import { COLLECTIONS } from '../../src/models/collection_names';
import {
  callbackDeps,
  callbackFields,
  daily,
  db,
  newUid,
  newVerifierKey,
  profileRef,
  readLedger,
  readProfile,
  readRecord,
  recordingLogger,
  seedProfile,
  serveKeys,
  signedCallback,
  silentStore,
  type CallbackFields,
  type KeyServer,
} from './callback_fixtures';
import { listedStamps, newStamps } from '../support/written_time_stamps';

// Noon UTC: the device day of UTC+14 is already the next day.
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * The UTC calendar day of NOW, which is the day credited when a callback's own day key is missing
 * or not taken.
 */
const TODAY = '2025-03-10';
const MINUTE = 60 * 1000;

/**
 * Signs the honest callbacks of the suite. Tests about unknown or rotated keys make a second key,
 * so this one can stay published throughout.
 */
const key = newVerifierKey();
/**
 * Set in beforeAll, so its URL can be read inside a test or a helper call but not while the test
 * tables are being built.
 */
let keyServer: KeyServer;

beforeAll(async () => {
  keyServer = await serveKeys(key);
});
afterAll(async () => {
  // The Firestore client is shared by the whole suite, so it is closed here and not in a test.
  // Servers and stores that one test starts are closed in that test's own finally block.
  await keyServer.close();
  await db.terminate();
});

/**
 * The default logger is made anew on each call. A test that checks log lines has to pass its own,
 * and passing the same one to several calls collects their lines in order.
 */
const answer = (query: string, logger = recordingLogger()) =>
  handleRewardCallback(query, callbackDeps(keyServer.url, NOW, logger));

/** A user with a profile, and a callback for them signed by `key`. */
async function userWithCallback(changes: Partial<CallbackFields> = {}, stored = {}) {
  // A new user for each call keeps the tests apart in the one emulator, so exact balances and
  // ledger lengths can be expected.
  const uid = newUid();
  await seedProfile(uid, stored);
  // The fields are returned beside the signed query because the record is looked up by transaction
  // id, and because some tests change the fields and sign them again.
  const fields = callbackFields(uid, NOW, changes);
  return { uid, fields, query: signedCallback(fields, key) };
}

/** Expects that nothing was written for the callback `fields` to the profile `uid`. */
async function expectNothingWritten(uid: string, before: unknown, fields: CallbackFields) {
  // The whole profile is compared, so a changed counter, flag or time stamp fails here as surely
  // as a changed balance.
  expect(await readProfile(uid)).toEqual(before);
  expect(await readRecord(fields.transactionId)).toBeUndefined();
}

/**
 * Expects the callback `refused`, made from `user`'s honest callback by one
 * change, to be answered `status` and to write nothing (for its own fields,
 * when given); then the honest callback, the same transaction, to be credited.
 */
async function expectRefusedBesideHonest(
  user: Awaited<ReturnType<typeof userWithCallback>>,
  refused: { query: string; fields?: CallbackFields },
  status: number,
) {
  // Read before the refused callback is sent; taken any later, it could already hold what that
  // callback wrote.
  const before = await readProfile(user.uid);
  expect((await answer(refused.query)).status).toBe(status);
  await expectNothingWritten(user.uid, before, refused.fields ?? user.fields);
  // The honest callback has to come last. Its credit shows that the one change caused the refusal,
  // and that the refused attempt did not use up the transaction.
  expect(await answer(user.query)).toEqual({ status: 200, body: 'credited' });
}

describe('a verified callback', () => {
  // Columns: stored daily fields, coins credited, daily count afterwards, bonus flag afterwards,
  // and whether this credit paid the bonus. With 19 stored, this video is the 20th and pays 1 +
  // 500 = 501. With 25 stored under yesterday, the count restarts at 1 and the flag goes back to
  // false.
  test.each<[string, object, number, number, boolean, boolean]>([
    ['no daily counters yet', {}, 1, 1, false, false],
    ['today, 19 videos, bonus unpaid', daily(TODAY, 19, false), 501, 20, true, true],
    ['today, 20 videos, bonus paid', daily(TODAY, 20, true), 1, 21, true, false],
    ['yesterday, 25 videos, bonus paid', daily('2025-03-09', 25, true), 1, 1, false, false],
  ])(
    'credits one video (%s), and a replay credits nothing more',
    async (_label, stored, views, count, bonusFlag, bonusNow) => {
      const { uid, fields, query } = await userWithCallback({}, stored);

      expect(await answer(query)).toEqual({ status: 200, body: 'credited' });
      const credited = await readProfile(uid);
      // The seeded profile starts at 1000 coins and 300 videos, so a plain credit gives 1001 and
      // 301, and one with the bonus gives 1501.
      expect(credited).toMatchObject({
        coins: 1000 + views,
        videosWatched: 301,
        dailyProgressDate: TODAY,
        dailyVideosWatched: count,
        dailyBonusAwarded: bonusFlag,
      });
      // The stamp tells a bonus paid now from one paid earlier: in the row with 20 videos the flag
      // is true, yet this credit must not write the stamp.
      expect(credited?.dailyBonusAwardedAt !== undefined).toBe(bonusNow);
      expect(await readRecord(fields.transactionId)).toMatchObject({
        userId: uid,
        transactionId: fields.transactionId,
        dayKey: TODAY,
        views,
        adNetwork: expect.any(String),
      });
      // Received at the function's clock; kept 30 days, then removed by the TTL policy on "expireAt".
      const { receivedAt, expireAt } = (await readRecord(fields.transactionId)) as Record<string, Timestamp>;
      expect(receivedAt.toDate()).toEqual(NOW);
      // 30 days after 10 March: 21 days reach 31 March, and 9 more reach 9 April, at the same time
      // of day.
      expect(expireAt.toDate()).toEqual(new Date('2025-04-09T12:00:00Z'));

      const entries = await readLedger(uid);
      // The array has one element, so a bonus must not get an entry of its own: 501 is one amount
      // with dailyBonus set. The ref is the record's id as callbackRecordId derives it, which ties
      // the entry to its callback.
      expect(entries).toEqual([
        {
          amount: views,
          balanceAfter: 1000 + views,
          kind: 'video',
          dailyBonus: bonusNow,
          ref: callbackRecordId(fields.transactionId),
          by: 'server',
          createdAt: expect.objectContaining({ toDate: expect.any(Function) }),
        },
      ]);
      expect(credited?.lastLedgerEntryId).toEqual(expect.any(String));

      // The same signed text is sent again. The answer is still 200, since the credit stands, and
      // only the body differs; profile and ledger must equal what the first answer left.
      expect(await answer(query)).toEqual({ status: 200, body: 'already credited' });
      expect(await readProfile(uid)).toEqual(credited);
      expect(await readLedger(uid)).toEqual(entries);
    },
  );

  test('writes the time stamps that the index exemptions list, on the record, the profile and its entry', async () => {
    // Starting from 19 videos makes this credit pay the bonus, so the stamp that goes with a bonus
    // is written too and takes part in the comparison.
    const { uid, fields, query } = await userWithCallback({}, daily(TODAY, 19, false));
    const before = await readProfile(uid);
    expect(await answer(query)).toEqual({ status: 200, body: 'credited' });
    const record = await readRecord(fields.transactionId);
    expect(newStamps(record)).toEqual(listedStamps('callback', COLLECTIONS.rewardCallbacks));
    // "lastCreditAt" paces the app's own credits only.
    const profileStamps = listedStamps('credit', COLLECTIONS.users).filter((field) => field !== 'lastCreditAt');
    // The profile existed before the credit, so its earlier state is passed for comparison. The
    // record and the ledger entry are new and need none.
    expect(newStamps(await readProfile(uid), before)).toEqual(profileStamps);
    const entries = await readLedger(uid);
    expect(entries.map((entry) => newStamps(entry))).toEqual([listedStamps('credit', COLLECTIONS.ledger)]);
  });

  // Just inside the accepted window. The refusals further down use 61 minutes old and 6 minutes
  // ahead, so the two tables together hold the limits of one hour and 5 minutes in place.
  test.each<[string, number]>([
    ['59 minutes old', NOW.getTime() - 59 * MINUTE],
    ['4 minutes ahead of the server clock', NOW.getTime() + 4 * MINUTE],
  ])('is credited when its timestamp is %s', async (_label, timestamp) => {
    const { uid, query } = await userWithCallback({ timestamp });
    expect((await answer(query)).status).toBe(200);
    expect(await readProfile(uid)).toMatchObject({ videosWatched: 301 });
  });

  // Each id is one step from a refused one. "é" takes two bytes in UTF-8, so 750 of them make
  // exactly 1,500, and one more letter is too long. The store reserves ids with two underscores at
  // both ends, and the single and double dot, but not these.
  test.each<[string, string]>([
    ['1,500 bytes long', 'é'.repeat(750)],
    ['three dots', '...'],
    ['underscores at one end only', '__x'],
    ['one underscore at each end', '_x_'],
  ])('is credited to a user id at the edge of the store ids: %s', async (_label, uid) => {
    await seedProfile(uid);
    expect(await answer(signedCallback(callbackFields(uid, NOW), key))).toEqual({ status: 200, body: 'credited' });
    expect(await readProfile(uid)).toMatchObject({ coins: 1001, videosWatched: 301 });
  });

  // All 60 requests compete for one profile. A lost update would show as a missing video, a stale
  // daily count as a second bonus or none.
  test('30 at once for one user, each sent twice, add 30 videos and one bonus, one entry each', async () => {
    const uid = newUid();
    await seedProfile(uid, daily(TODAY, 19, false));
    // Each call of callbackFields makes its own transaction, so these are 30 separate credits and
    // not one sent 30 times.
    const queries = Array.from({ length: 30 }, () => signedCallback(callbackFields(uid, NOW), key));

    // Each callback and its repeat in flight together, as a network retrying early would send them.
    const answers = await Promise.all([...queries, ...queries].map((query) => answer(query)));

    expect(answers.map(({ status }) => status)).toEqual(Array(60).fill(200));
    const bodies = answers.map(({ body }) => body);
    // Which of the two copies wins is left open; the totals must still split evenly, 30 credited
    // and 30 already credited.
    expect(bodies.filter((body) => body === 'credited')).toHaveLength(30);
    expect(bodies.filter((body) => body === 'already credited')).toHaveLength(30);
    const credited = await readProfile(uid);
    // 30 videos and one bonus: 1000 + 30 + 500 = 1530 coins, and 19 + 30 = 49 videos for the day.
    // The bonus belongs to whichever callback brings the count to 20.
    expect(credited).toMatchObject({
      coins: 1000 + 30 + 500,
      videosWatched: 330,
      dailyVideosWatched: 49,
      dailyBonusAwarded: true,
    });
    const records = await db.collection('rewardCallbacks').where('userId', '==', uid).count().get();
    // 60 requests leave 30 records: a repeat finds the record of its transaction and adds none.
    expect(records.data().count).toBe(30);
    const entries = await readLedger(uid);
    expect(entries).toHaveLength(30);
    expect(entries.filter(({ dailyBonus }) => dailyBonus)).toHaveLength(1);
    // Each entry is its own callback's, and their balances run without a gap.
    expect(new Set(entries.map(({ ref }) => ref))).toEqual(
      new Set((await db.collection('rewardCallbacks').where('userId', '==', uid).get()).docs.map(({ id }) => id)),
    );
    // The first credit to land is the day's 20th video and takes 1000 to 1501. The other 29 add 1
    // each, up to 1530. A repeated or skipped number would mean that two credits started from the
    // same balance.
    expect(entries.map(({ balanceAfter }) => Number(balanceAfter)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, index) => 1501 + index),
    );

    // Repeats later, all at once, write nothing.
    const repeats = await Promise.all(queries.map((query) => answer(query)));
    expect(repeats).toEqual(Array(30).fill({ status: 200, body: 'already credited' }));
    expect(await readProfile(uid)).toEqual(credited);
    expect(await readLedger(uid)).toEqual(entries);
  });

  test('callbacks for many users at once credit each user exactly', async () => {
    const uids = Array.from({ length: 10 }, newUid);
    // With 17 stored, the third of a user's five credits reaches 20 and pays the bonus. The day
    // ends at 22 videos and the balance at 1000 + 5 + 500 = 1505.
    await Promise.all(uids.map((uid) => seedProfile(uid, daily(TODAY, 17, false))));
    // Five rounds, each with one callback for every user.
    const queries = Array.from({ length: 5 }, () => uids.map((uid) => signedCallback(callbackFields(uid, NOW), key)));

    // All 50 are in flight together, so callbacks of one user compete with each other while those
    // of other users run beside them.
    const answers = await Promise.all(queries.flat().map((query) => answer(query)));

    expect(answers.filter(({ body }) => body === 'credited')).toHaveLength(50);
    for (const uid of uids) {
      expect(await readProfile(uid)).toMatchObject({ coins: 1505, videosWatched: 305, dailyVideosWatched: 22 });
      // Counts the entries that carry the bonus. The balance alone would not show whether the
      // bonus was booked on one entry.
      expect((await readLedger(uid)).map(({ dailyBonus }) => dailyBonus).filter(Boolean)).toHaveLength(1);
    }
  });
});

describe("the callback's record", () => {
  /**
   * The answer to `query` when the callback `between` is answered after the
   * credit has read the profile and the record, and before it writes.
   */
  async function answerAround(query: string, between: string) {
    // Lets the other callback in on the first getAll only. If the credit reads again after a
    // conflict, that read passes straight through; otherwise the other callback would be sent
    // twice and its second answer would fail the check.
    let read = false;
    // Stands in for the database and changes getAll alone. Other methods are bound to the real
    // client, so their "this" is not the proxy and calls they make inside the client are not
    // intercepted.
    const racing = new Proxy(db, {
      get(target, name) {
        if (name !== 'getAll') {
          const value: unknown = Reflect.get(target, name, target);
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return async (...refs: Parameters<typeof db.getAll>) => {
          // The order matters: the snapshots are taken first, the other callback is then credited
          // in full, and only afterwards are the snapshots, by now out of date, handed to the
          // waiting credit.
          const snapshots = await target.getAll(...refs);
          if (!read) {
            read = true;
            expect(await answer(between)).toEqual({ status: 200, body: 'credited' });
          }
          return snapshots;
        };
      },
    });
    // Only this callback gets the racing database. The one in between goes through answer with its
    // own dependencies, so it cannot set off the interception itself.
    return handleRewardCallback(query, { ...callbackDeps(keyServer.url, NOW), db: racing });
  }

  // Another user's callback lands in between, which leaves this user's profile
  // as read: only the record, made for one transaction once, can stop a second credit.
  test("alone refuses a second credit of one transaction, beside another transaction's", async () => {
    // The first case is the control: with two different transactions the same interleaving must
    // credit both, so the refusal in the second case comes from the shared transaction and not
    // from the race as such.
    for (const [sameTransaction, body, credited] of [
      [false, 'credited', 1],
      [true, 'already credited', 0],
    ] as const) {
      const mine = await userWithCallback();
      // In the second case both users' callbacks carry one transaction id, so both credits aim at
      // the same record although their profiles differ.
      const theirs = await userWithCallback(sameTransaction ? { transactionId: mine.fields.transactionId } : {});

      expect(await answerAround(mine.query, theirs.query)).toEqual({ status: 200, body });
      expect(await readProfile(mine.uid)).toMatchObject({ coins: 1000 + credited, videosWatched: 300 + credited });
      expect(await readLedger(mine.uid)).toHaveLength(credited);
      // The record names the user who was credited: the other user when they got in first with the
      // same transaction, this one otherwise.
      expect(await readRecord(mine.fields.transactionId)).toMatchObject({
        userId: credited ? mine.uid : theirs.uid,
      });
      expect(await readProfile(theirs.uid)).toMatchObject({ coins: 1001, videosWatched: 301 });
    }
  });
});

describe('a profile still due its one-time balance reset', () => {
  // A missing flag and null count as not reset, the same as false. The last column is the balance
  // afterwards: 1000 goes to 0, then 1 or 501 is added.
  test.each<[string, object, number]>([
    ['the flag missing', {}, 1],
    ['the flag null', { rewardBalanceResetApplied: null }, 1],
    ['the flag false, and the bonus due', { rewardBalanceResetApplied: false, ...daily(TODAY, 19, false) }, 501],
  ])('with %s is reset before the credit', async (_label, stored, views) => {
    const { uid, fields, query } = await userWithCallback();
    // Takes the flag out of the seeded profile so that each row can put its own value in, or none.
    const { rewardBalanceResetApplied: _reset, ...older } = (await readProfile(uid)) ?? {};
    // A set without merge replaces the whole document. A merge would keep the stored flag, and the
    // row with the flag missing would test nothing.
    await profileRef(uid).set({ ...older, ...stored });

    expect((await answer(query)).status).toBe(200);
    // The reset touches the balance and not the lifetime count, which goes on from 300 to 301.
    expect(await readProfile(uid)).toMatchObject({ coins: views, videosWatched: 301, rewardBalanceResetApplied: true });
    expect(await readRecord(fields.transactionId)).toMatchObject({ views });
    // A replay finds the reset made and credits nothing.
    expect(await answer(query)).toEqual({ status: 200, body: 'already credited' });
    expect(await readProfile(uid)).toMatchObject({ coins: views });
    // The reset is booked as its own entry ahead of the video. Finding one reset here, after the
    // replay, also shows that it was not repeated.
    expect((await readLedger(uid)).map(({ kind, amount }) => [kind, amount])).toEqual([
      ['reset', -1000],
      ['video', views],
    ]);
  });

  // Whichever callback gets in first has to open the books and make the reset. The other four must
  // then see both done, or they would wipe out coins already credited.
  test('and its books not yet opened, with 5 callbacks at once, opens and resets once, first', async () => {
    const uid = newUid();
    await seedProfile(uid);
    const { rewardBalanceResetApplied: _reset, ledgerOpened: _opened, ...older } = (await readProfile(uid)) ?? {};
    // A balance other than the seeded 1000 shows that the opening and reset entries take their
    // amounts from the stored profile.
    await profileRef(uid).set({ ...older, coins: 10750 });
    const queries = Array.from({ length: 5 }, () => signedCallback(callbackFields(uid, NOW), key));

    const answers = await Promise.all(queries.map((query) => answer(query)));

    expect(answers.filter(({ body }) => body === 'credited')).toHaveLength(5);
    expect(await readProfile(uid)).toMatchObject({ coins: 5, ledgerOpened: true, rewardBalanceResetApplied: true });
    // Each balance follows from the one before: the opening books 10750, the reset brings it to 0,
    // and five videos count up to 5. An opening booked after the reset would break the chain.
    expect((await readLedger(uid)).map(({ kind, amount, balanceAfter }) => [kind, amount, balanceAfter])).toEqual([
      ['opening', 10750, 10750],
      ['reset', -10750, 0],
      ['video', 1, 1],
      ['video', 1, 2],
      ['video', 1, 3],
      ['video', 1, 4],
      ['video', 1, 5],
    ]);
  });

  // The same three steps with a single callback, so a failure here points to the steps themselves
  // and not to callbacks competing.
  test('and its books not yet opened, opens them, resets and credits, each with its entry', async () => {
    const { uid, query } = await userWithCallback();
    const { rewardBalanceResetApplied: _reset, ledgerOpened: _opened, ...older } = (await readProfile(uid)) ?? {};
    await profileRef(uid).set({ ...older, coins: 10750 });

    expect((await answer(query)).status).toBe(200);
    expect(await readProfile(uid)).toMatchObject({ coins: 1, ledgerOpened: true, rewardBalanceResetApplied: true });
    expect((await readLedger(uid)).map(({ kind, amount, balanceAfter }) => [kind, amount, balanceAfter])).toEqual([
      ['opening', 10750, 10750],
      ['reset', -10750, 0],
      ['video', 1, 1],
    ]);
  });
});

// Each key pays its bonus once and the stored day never goes back, while
// every key from the server's yesterday to its tomorrow is taken.
describe('the daily bonus, on every day key a callback names', () => {
  // Around midnight the range of accepted days moves: before it, 9 to 11 March; after it, 10 to 12
  // March. The second pair of rounds therefore gains the 12th, while the 13th is still out of
  // reach.
  const BEFORE_MIDNIGHT = new Date('2025-03-10T23:52:00Z');
  const AFTER_MIDNIGHT = new Date('2025-03-11T00:01:45Z');

  // Columns: rounds of 20 videos as server time and day key, bonuses expected, and the stored day
  // at the end. In the first row the 12th is not taken and the server day, the 10th, lies before
  // the stored 11th, so the videos go to the 11th. It ends at 40 with its bonus already paid.
  test.each<[string, [Date, string][], number, object]>([
    [
      'three bonuses in one UTC day, and no fourth',
      [
        [NOW, '2025-03-09'],
        [NOW, '2025-03-10'],
        [NOW, '2025-03-11'],
        // The key two days ahead is not taken: its videos count toward the stored day.
        [NOW, '2025-03-12'],
      ],
      3,
      { dailyProgressDate: '2025-03-11', dailyVideosWatched: 40 },
    ],
    [
      'four across midnight UTC: three before it, the new tomorrow after it, and no fifth',
      [
        [BEFORE_MIDNIGHT, '2025-03-09'],
        [BEFORE_MIDNIGHT, '2025-03-10'],
        [BEFORE_MIDNIGHT, '2025-03-11'],
        [AFTER_MIDNIGHT, '2025-03-12'],
        [AFTER_MIDNIGHT, '2025-03-13'],
      ],
      4,
      { dailyProgressDate: '2025-03-12', dailyVideosWatched: 40 },
    ],
  ])('%s', async (_label, rounds, bonuses, day) => {
    const uid = newUid();
    await seedProfile(uid);
    for (const [time, customData] of rounds) {
      const deps = callbackDeps(keyServer.url, time);
      // 20 videos are just enough for one bonus. They are sent one after another, as are the
      // rounds, because the result depends on the order in which the days are reached.
      for (let video = 0; video < 20; video += 1) {
        // The callback and the clock that judges it are given the same time, so the rounds after
        // midnight are not refused for their age.
        const query = signedCallback(callbackFields(uid, time, { customData }), key);
        expect((await handleRewardCallback(query, deps)).status).toBe(200);
      }
    }
    const videos = 20 * rounds.length;
    // The first row has 80 videos and 3 bonuses: 1000 + 80 + 1500 = 2580 coins. The second has 100
    // videos and 4 bonuses: 1000 + 100 + 2000 = 3100.
    expect(await readProfile(uid)).toMatchObject({
      coins: 1000 + videos + bonuses * 500,
      videosWatched: 300 + videos,
      ...day,
    });
  });
});

describe('the day credited', () => {
  // Two rules in turn: a day key more than one day from the server's, or not a real date, gives
  // way to the server day; then a day before the stored one gives way to the stored day. In the
  // last row the 9th passes the first rule and loses to the stored 11th.
  test.each<[string, string | undefined, object, string]>([
    ['a device at UTC+14 (already tomorrow)', '2025-03-11', {}, '2025-03-11'],
    ['a device at UTC-12 (still yesterday), nothing stored', '2025-03-09', {}, '2025-03-09'],
    ['a day two days ahead: the server day', '2025-03-12', {}, TODAY],
    ['no calendar day: the server day', '2025-02-30', {}, TODAY],
    ['no custom data: the server day', undefined, {}, TODAY],
    ['a device day before the stored day: the stored day', '2025-03-09', daily('2025-03-11', 3, false), '2025-03-11'],
  ])('%s', async (_label, customData, stored, day) => {
    const { uid, fields, query } = await userWithCallback({ customData }, stored);
    expect((await answer(query)).status).toBe(200);
    expect(await readProfile(uid)).toMatchObject({ dailyProgressDate: day });
    // The record must name the day actually credited, not the one the device sent, so that it
    // agrees with the profile.
    expect(await readRecord(fields.transactionId)).toMatchObject({ dayKey: day });
  });
});

// Stored data the credit cannot read stays so until an operator settles it:
// a retry could never credit, so the network is told to stop.
describe('a profile whose fields the credit cannot read', () => {
  // Columns: the unreadable fields, the same fields made readable, and the reason expected. The
  // twin differs in the fault alone; in the last row both have unopened books, so it is the
  // fraction in 12.5 that stops the credit.
  test.each<[string, object, object, string]>([
    ['"coins" a text', { coins: '1000' }, { coins: 1000 }, 'Field "coins" must be a number, but it holds a string.'],
    [
      '"dailyProgressDate" a number',
      { dailyProgressDate: 20250310 },
      { dailyProgressDate: '2025-03-10' },
      'Field "dailyProgressDate" must be a text, but it holds a number.',
    ],
    [
      '"coins" 12.5 on books not opened yet',
      { coins: 12.5, ledgerOpened: false },
      { coins: 12, ledgerOpened: false },
      'Field "coins" must be a whole number, but it holds 12.5.',
    ],
  ])(
    'with %s is refused for good, logged, and credited nothing, while its twin is credited',
    async (_label, stored, honest, why) => {
      const { uid, fields, query } = await userWithCallback({}, stored);
      const before = await readProfile(uid);
      const logger = recordingLogger();

      // The network's retry is answered alike, from the record.
      const answers = [await answer(query, logger), await answer(query, logger)];
      // 409 sets this apart from the 503 answers, which ask for a retry.
      expect(answers).toEqual(Array(2).fill({ status: 409, body: 'profile unreadable' }));
      const logged = [
        'error',
        'reward callback refused: profile unreadable',
        expect.objectContaining({ reason: why, userId: uid }),
      ];
      expect(logger.lines).toEqual([logged, logged]);
      expect(await readProfile(uid)).toEqual(before);
      expect(await readLedger(uid)).toEqual([]);
      // Unlike the other refusals, this one leaves a record, with 0 views and the reason. The
      // second attempt is answered from it and logs the same reason again.
      expect(await readRecord(fields.transactionId)).toMatchObject({ userId: uid, views: 0, refusal: why });

      const twin = await userWithCallback({}, honest);
      expect(await answer(twin.query)).toEqual({ status: 200, body: 'credited' });
      expect(await readRecord(twin.fields.transactionId)).toMatchObject({ views: 1 });
      // A credited callback must not carry a refusal, since that field is what marks a record as
      // refused.
      expect(await readRecord(twin.fields.transactionId)).not.toHaveProperty('refusal');
    },
  );
});

describe('a callback that is refused writes nothing', () => {
  // A key that is not published, so nothing signed with it can be verified.
  const other = newVerifierKey();

  // These edit the signed text without signing it again. A query that is not in the expected form
  // gets 400; one that is, but whose signature does not match its content, gets 403.
  test.each<[string, (query: string, fields: CallbackFields) => string, number]>([
    ['its amount changed', (q) => q.replace('reward_amount=1&', 'reward_amount=2&'), 403],
    ['its custom data changed', (q, f) => q.replace(`custom_data=${f.customData}`, 'custom_data=2025-03-11'), 403],
    ['its signature dropped', (q) => q.slice(0, q.indexOf('&signature=')), 400],
    ['a parameter after key_id', (q) => `${q}&extra=1`, 400],
    ['its key id not numeric', (q) => q.replace(/key_id=\d+$/, 'key_id=abc'), 400],
    ['its signature not DER', (q) => q.replace(/signature=[^&]+/, 'signature=AAAA'), 403],
  ])('when %s', async (_label, tamper, status) => {
    const user = await userWithCallback();
    await expectRefusedBesideHonest(user, { query: tamper(user.query, user.fields) }, status);
  });

  test('when its user id is changed to another user', async () => {
    const user = await userWithCallback();
    // The other user has a profile of their own, so the refusal cannot come from a missing user.
    const { uid: otherUid } = await userWithCallback();
    const otherBefore = await readProfile(otherUid);
    await expectRefusedBesideHonest(
      user,
      { query: user.query.replace(`user_id=${user.uid}`, `user_id=${otherUid}`) },
      403,
    );
    // The shared check looks at the honest user only, so the profile that the changed callback
    // names is compared here.
    expect(await readProfile(otherUid)).toEqual(otherBefore);
  });

  // These are signed after the change, so the signature holds and the content alone is refused.
  // The whole part of 1741608000000.5 is NOW in milliseconds, so that timestamp is fresh and fails
  // only for its fraction.
  test.each<[string, Partial<CallbackFields>, number]>([
    ['a timestamp over an hour old', { timestamp: NOW.getTime() - 61 * MINUTE }, 400],
    ['a timestamp over 5 minutes ahead', { timestamp: NOW.getTime() + 6 * MINUTE }, 400],
    ['another ad unit', { adUnit: 'another-unit' }, 400],
    ['another reward amount', { rewardAmount: 5 }, 400],
    ['another reward item', { rewardItem: 'coins' }, 400],
    ['a timestamp that is no number', { timestamp: '1741608000000.5' }, 400],
    ['an amount that is no number', { rewardAmount: 'one' }, 400],
    ['a user id that is no uid', { userId: 'users/../admin' }, 400],
    ['an empty transaction id', { transactionId: '' }, 400],
  ])('when signed with %s', async (_label, changes, status) => {
    const user = await userWithCallback();
    // The transaction id stays the honest one unless the row changes it. The honest callback sent
    // afterwards then shows that the refusal did not claim that transaction.
    const fields = { ...user.fields, ...changes };
    await expectRefusedBesideHonest(user, { query: signedCallback(fields, key), fields }, status);
  });

  // Never retried: no such id can ever name a profile.
  test.each<[string, string]>([
    ['reserved, named', '__name__'],
    ['reserved, made up', '__x__'],
    ['reserved, only underscores', '____'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a slash', 'a/b'],
    ['1,501 bytes long', `${'é'.repeat(750)}x`],
  ])('for good (400) when its user id is one the store cannot hold: %s', async (_label, userId) => {
    const fields = callbackFields(userId, NOW);
    // The exact body is checked because several other refusals answer 400 too, and a user who
    // merely has no profile gets 404.
    expect(await answer(signedCallback(fields, key))).toEqual({ status: 400, body: 'user_id cannot name a document' });
    expect(await readRecord(fields.transactionId)).toBeUndefined();
  });

  test.each<[string, string]>([
    ['a user id', '&user_id=intruder'],
    ['an ad unit', '&ad_unit=demo-rewarded'],
    ['a signature', '&signature=AAAA'],
  ])('when signed with %s given twice', async (_label, extra) => {
    const user = await userWithCallback();
    // A name given twice leaves open which value counts, so the callback is refused whatever the
    // values are.
    await expectRefusedBesideHonest(user, { query: signedCallback(user.fields, key, extra) }, 400);
  });

  test('when signed by a key the key set lacks', async () => {
    const user = await userWithCallback();
    // The id is missing from a key set fetched for this very callback, so the answer is a final
    // 403. The rotation test below covers a set fetched earlier, where the answer is 503.
    await expectRefusedBesideHonest(user, { query: signedCallback(user.fields, other) }, 403);
  });

  test('when the user has no profile', async () => {
    const fields = callbackFields(newUid(), NOW);
    expect(await answer(signedCallback(fields, key))).toEqual({ status: 404, body: 'no such user' });
    // The credit must not create a profile for an unknown user, and without a record a later
    // callback for the same transaction is not taken for a repeat.
    expect(await readProfile(fields.userId)).toBeUndefined();
    expect(await readRecord(fields.transactionId)).toBeUndefined();
  });

  // An empty or malformed set says nothing about the callback's key, so the answer has to be a
  // retry and not the 403 given for an unknown key id.
  test.each<[string, unknown]>([
    ['holds no key', { keys: [] }],
    ['is no key set', { keys: 'none' }],
  ])('with a 503, for a retry, while the fetched key set %s', async (_label, set) => {
    const emptyServer = await serveKeys();
    try {
      emptyServer.publishSet(set);
      const { uid, fields, query } = await userWithCallback();
      const before = await readProfile(uid);
      expect(await handleRewardCallback(query, callbackDeps(emptyServer.url, NOW))).toEqual({
        status: 503,
        body: 'verifier keys unavailable',
      });
      await expectNothingWritten(uid, before, fields);
    } finally {
      await emptyServer.close();
    }
  });

  test('with a 503, for a retry, when the store does not answer before the deadline', async () => {
    const silent = await silentStore();
    try {
      const { uid, fields, query } = await userWithCallback();
      const before = await readProfile(uid);
      const logger = recordingLogger();
      // The overrides come after the spread, or the defaults would replace them. The deadline of
      // 300 ms keeps the wait for the silent store short.
      const deps = { ...callbackDeps(keyServer.url, NOW, logger), db: silent.db, creditDeadlineMs: 300 };
      expect(await handleRewardCallback(query, deps)).toEqual({ status: 503, body: 'store busy' });
      // Logged as an error and as deferred, whereas a callback refused for its content is logged
      // as a warning.
      expect(logger.lines).toEqual([
        ['error', 'reward callback deferred: credit deadline passed', expect.objectContaining({ userId: uid })],
      ]);
      await expectNothingWritten(uid, before, fields);
    } finally {
      await silent.close();
    }
  });

  test('with a 5xx, for a retry, while the key set is unreachable', async () => {
    const { uid, fields, query } = await userWithCallback();
    const before = await readProfile(uid);
    const deps = callbackDeps('http://127.0.0.1:9/verifier-keys.json', NOW);
    // Any 5xx will do here, since what matters is that the network sends the callback again.
    expect((await handleRewardCallback(query, deps)).status).toBeGreaterThanOrEqual(500);
    await expectNothingWritten(uid, before, fields);
  });
});

describe('a key rotation', () => {
  test('a made-up key id leaves a callback signed with a new key deferred, never refused, then credited', async () => {
    const rotated = newVerifierKey();
    const rotatingServer = await serveKeys(key);
    // The clock of the key source alone. The callback's own age is judged at NOW throughout, so
    // moving this clock on does not make the callback stale.
    let keyTime = NOW.getTime();
    // One set of dependencies serves all three calls, because the key source has to remember
    // between them when it last fetched.
    const deps = {
      ...callbackDeps(rotatingServer.url, NOW),
      keys: verifierKeySource(rotatingServer.url, () => new Date(keyTime)),
    };
    try {
      const { uid, fields } = await userWithCallback();
      const before = await readProfile(uid);
      // Makes the source fetch the set while it holds the old key only. The made-up id is missing
      // from a set just fetched, so it is refused outright.
      expect(await handleRewardCallback(signedCallback(callbackFields(uid, NOW), newVerifierKey()), deps)).toEqual({
        status: 403,
        body: 'unknown key id',
      });

      rotatingServer.publish(key, rotated);
      // Ten seconds on, the set fetched for the made-up id is still in use although the new key is
      // already published. The id may be new, so the callback is deferred with 503.
      keyTime += 10_000;
      const genuine = signedCallback(fields, rotated);
      expect(await handleRewardCallback(genuine, deps)).toEqual({ status: 503, body: 'key id not known yet' });
      await expectNothingWritten(uid, before, fields);

      // 70 seconds after the first fetch the source fetches again and finds the new key. The very
      // same query is now credited, so the deferral had not used up its transaction.
      keyTime += MINUTE;
      expect(await handleRewardCallback(genuine, deps)).toEqual({ status: 200, body: 'credited' });
      expect(await readProfile(uid)).toMatchObject({ coins: 1001 });
    } finally {
      await rotatingServer.close();
    }
  });
});

test('a refusal is logged with its reason, never with the signature', async () => {
  const { query } = await userWithCallback({ adUnit: 'another-unit' });
  const logger = recordingLogger();
  await answer(query, logger);
  // This callback has the wrong ad unit and a changed amount, yet the reason logged is the
  // signature: it is checked before the content is judged.
  await answer(query.replace('reward_amount=1&', 'reward_amount=2&'), logger);

  expect(logger.lines).toEqual([
    ['warn', 'reward callback refused', expect.objectContaining({ reason: 'ad unit not rewarded here' })],
    ['warn', 'reward callback refused', expect.objectContaining({ reason: 'signature does not verify' })],
  ]);
  const signature = /signature=([^&]+)/.exec(query)?.[1] as string;
  // The lines are searched as one text, so the signature would be found in any logged field, also
  // inside a logged query.
  expect(JSON.stringify(logger.lines)).not.toContain(signature);
});
