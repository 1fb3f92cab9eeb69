// Who may read and write a profile in "users", and which profile writes the
// rules accept: creation, the one-time balance reset and the back-fill of the
// daily-progress keys. Rewards are covered in reward_rules.test.ts.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import {
  clearDocs,
  db,
  DAY,
  expectRefusedBesideHonest,
  legacyProfile,
  seed,
  startRulesEnv,
  storedProfile,
  updateInTransaction,
  bookedUpdate,
  storedData,
} from './rules_harness';
import { newProfileData } from '../support/profile_fixtures';

// Account ids used only by this file.
const ME = 'profile-ada';
const OTHER = 'profile-ben';
const MY_EMAIL = `${ME}@example.com`;
const MY_PATH = `users/${ME}`;
const OTHER_PATH = `users/${OTHER}`;

/**
 * Set in beforeAll, so it is still undefined while the describe blocks and their test.each tables
 * are built. Whatever needs it has to sit in a function that a running test calls.
 */
let env: RulesTestEnvironment;

const me = (): Firestore => db(env.authenticatedContext(ME, { email: MY_EMAIL }));
const other = (): Firestore => db(env.authenticatedContext(OTHER, { email: `${OTHER}@example.com` }));
const signedOut = (): Firestore => db(env.unauthenticatedContext());

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  // Runs before the beforeEach of a nested describe, so the profiles seeded there survive.
  await clearDocs(env, [MY_PATH, OTHER_PATH]);
});

afterAll(async () => {
  await env.cleanup();
});

/** The profile the app writes on first sign-in, stamped with the server's clock. */
function newProfile(uid: string, changes: DocumentData = {}): DocumentData {
  // serverTimestamp() is a placeholder the server fills in at commit, so a profile built while a
  // table loads still carries the time of its own write.
  return newProfileData(uid, DAY, serverTimestamp(), changes);
}

/** Creates the profile only if it is missing, inside a transaction, as the app does. */
function createIfMissing(firestore: Firestore, path: string, data: DocumentData) {
  const ref = doc(firestore, path);
  // If the profile exists, the transaction commits without a write and the promise resolves, so
  // success here does not mean that `data` was stored. Should the document change between the read
  // and the commit, the function may run again on the new state.
  return runTransaction(firestore, async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) tx.set(ref, data);
  });
}

describe('reading profiles', () => {
  beforeEach(async () => {
    await seed(env, { [MY_PATH]: storedProfile(ME), [OTHER_PATH]: storedProfile(OTHER) });
  });

  test('the owner reads their own profile', async () => {
    await assertSucceeds(getDoc(doc(me(), MY_PATH)));
  });

  // The rows hold functions, since `env` is not there yet when the table is built. Listing is
  // refused even to the owner: rules do not filter a query's results, and this one could return
  // the other profile too.
  test.each([
    ['another signed-in user', () => getDoc(doc(other(), MY_PATH))],
    ['a signed-out visitor', () => getDoc(doc(signedOut(), MY_PATH))],
    ['the owner listing every profile', () => getDocs(collection(me(), 'users'))],
  ])('%s is denied', async (_name, read) => {
    await assertFails(read());
  });
});

describe('creating a profile', () => {
  test.each([
    ['with the account e-mail', newProfile(ME)],
    ['with an empty e-mail', newProfile(ME, { email: '' })],
  ])('the owner creates it %s', async (_name, data) => {
    await assertSucceeds(createIfMissing(me(), MY_PATH, data));
  });

  test('an account without an e-mail creates it with an empty e-mail', async () => {
    const anonymous = db(env.authenticatedContext(ME));
    await assertSucceeds(setDoc(doc(anonymous, MY_PATH), newProfile(ME, { email: '' })));
  });

  // Each row changes or adds a single field of the profile that passes, which ties the refusal to
  // that field. A daily count of 19, for example, would make the next video the 20th, where the
  // bonus is due; '2025-3-7' lacks the zero padding of a date key.
  test.each<[string, DocumentData]>([
    ['a self-set isAdmin', newProfile(ME, { isAdmin: true })],
    ['a non-zero balance', newProfile(ME, { coins: 500 })],
    ['a head start on watched videos', newProfile(ME, { videosWatched: 40 })],
    ['a head start on the daily count', newProfile(ME, { dailyVideosWatched: 19 })],
    ['the daily bonus already marked', newProfile(ME, { dailyBonusAwarded: true })],
    ['the balance reset still pending', newProfile(ME, { rewardBalanceResetApplied: false })],
    ['an extra "admin" field', newProfile(ME, { admin: true })],
    ['an extra unrelated field', newProfile(ME, { nickname: 'ada' })],
    ['a wrong uid', newProfile(ME, { uid: OTHER })],
    ["another account's e-mail", newProfile(ME, { email: `${OTHER}@example.com` })],
    ['a malformed day', newProfile(ME, { dailyProgressDate: '2025-3-7' })],
    ['a client-chosen createdAt', newProfile(ME, { createdAt: Timestamp.now() })],
  ])('a profile with %s is denied, where the honest one passes', async (_name, data) => {
    // The tampered create has to find no profile at the path: over a stored one it would be an
    // update, which can be refused for reasons other than the field in the row.
    await expectRefusedBesideHonest({
      honest: () => setDoc(doc(me(), MY_PATH), newProfile(ME)),
      tampered: () => setDoc(doc(me(), MY_PATH), data),
    });
  });

  test('a profile missing a field is denied, where the whole one passes', async () => {
    // Destructuring drops the key itself. Setting it to undefined would not do: by default setDoc
    // throws on undefined in the client, and the rules would never see the write.
    const { dailyBonusAwarded: _omitted, ...incomplete } = newProfile(ME);
    await expectRefusedBesideHonest({
      honest: () => setDoc(doc(me(), MY_PATH), newProfile(ME)),
      tampered: () => setDoc(doc(me(), MY_PATH), incomplete),
    });
  });

  test.each([
    ['another user', other],
    ['a signed-out visitor', signedOut],
  ])("creating someone else's profile as %s is denied, where its owner's passes", async (_name, writer) => {
    // An empty e-mail is accepted with or without an address in the token, so the denial cannot
    // come from a mismatched e-mail and rests on who is writing.
    const write = (firestore: Firestore) => setDoc(doc(firestore, MY_PATH), newProfile(ME, { email: '' }));
    await expectRefusedBesideHonest({ honest: () => write(me()), tampered: () => write(writer()) });
  });

  // The app writes the profile only where there is none: over a stored one it writes nothing.
  test('writing a fresh profile over an existing one is denied, where the app keeps the stored one', async () => {
    const stored = storedProfile(ME, { coins: 120, videosWatched: 120 });
    await expectRefusedBesideHonest({
      arrange: () => seed(env, { [MY_PATH]: stored }),
      honest: () => createIfMissing(me(), MY_PATH, newProfile(ME)),
      tampered: () => setDoc(doc(me(), MY_PATH), newProfile(ME)),
    });
    // The honest call resolves without writing, so it takes the stored data to show that the
    // balance of 120 outlived both attempts.
    expect(await storedData(env, MY_PATH)).toEqual(stored);
  });
});

describe('the one-time balance reset', () => {
  // Its books opened: the reset is booked like every change of a balance.
  const pending = legacyProfile(ME, { rewardBalanceResetApplied: false, ledgerOpened: true });
  // The booked amount is the new balance minus 750: a reset to 0 books -750, a change to 10 books
  // -740, and one without `coins` books 0. The stored profile must hold 750 for the entry to agree
  // with the balance.
  const reset = (firestore: Firestore, uid: string, change: DocumentData) =>
    bookedUpdate(firestore, uid, change, { kind: 'reset', amount: ((change.coins as number) ?? 750) - 750 });

  // A false, missing or null flag counts as a reset still to come; a comparison with false alone
  // would lock out the last two rows.
  test.each<[string, DocumentData]>([
    ['with the flag false', pending],
    ['with the flag missing', legacyProfile(ME, { ledgerOpened: true })],
    ['with the flag null', legacyProfile(ME, { rewardBalanceResetApplied: null, ledgerOpened: true })],
  ])('the owner resets a profile %s', async (_name, stored) => {
    await seed(env, { [MY_PATH]: stored });
    await assertSucceeds(reset(me(), ME, { coins: 0, rewardBalanceResetApplied: true }));
  });

  const RESET = { coins: 0, rewardBalanceResetApplied: true };

  // Each beside the honest reset of the pending profile: the same stored profile but for the last two.
  test.each<[string, DocumentData, DocumentData]>([
    ['a balance other than 0', pending, { coins: 10, rewardBalanceResetApplied: true }],
    ['the flag without the zero balance', pending, { rewardBalanceResetApplied: true }],
    ['the flag set to false', pending, { coins: 0, rewardBalanceResetApplied: false }],
    ['an extra change', pending, { coins: 0, rewardBalanceResetApplied: true, videosWatched: 0 }],
    ['a self-set isAdmin', pending, { coins: 0, rewardBalanceResetApplied: true, isAdmin: true }],
    ['a second reset', storedProfile(ME, { coins: 750 }), { coins: 0, rewardBalanceResetApplied: true }],
    ['books not yet opened', legacyProfile(ME), { coins: 0, rewardBalanceResetApplied: true }],
  ])('a reset with %s is denied', async (_name, stored, change) => {
    await expectRefusedBesideHonest({
      arrange: () => seed(env, { [MY_PATH]: stored }),
      tampered: () => reset(me(), ME, change),
      // Seeds again because the last two rows start from profiles on which no reset may pass, one
      // already reset and one whose books are not open. On those the twin would be refused as
      // well.
      honest: () => seed(env, { [MY_PATH]: pending }).then(() => reset(me(), ME, RESET)),
    });
  });

  test("resetting another user's profile is denied, where its owner's reset passes", async () => {
    await expectRefusedBesideHonest({
      // The reset flag is left out, which counts as pending, so the owner's twin can pass; the two
      // calls differ in the account alone.
      arrange: () => seed(env, { [OTHER_PATH]: legacyProfile(OTHER, { ledgerOpened: true }) }),
      honest: () => reset(other(), OTHER, RESET),
      tampered: () => reset(me(), OTHER, RESET),
    });
  });
});

describe('back-filling the daily-progress keys', () => {
  const ALL_THREE = { dailyProgressDate: DAY, dailyVideosWatched: 0, dailyBonusAwarded: false };

  test.each<[string, DocumentData]>([
    ['the day alone', { dailyProgressDate: DAY }],
    ['the daily count alone', { dailyVideosWatched: 0 }],
    ['the bonus flag alone', { dailyBonusAwarded: false }],
    ['all three keys', ALL_THREE],
  ])('the owner adds %s', async (_name, change) => {
    await seed(env, { [MY_PATH]: legacyProfile(ME, { rewardBalanceResetApplied: true }) });
    await assertSucceeds(updateInTransaction(me(), MY_PATH, change));
  });

  test('the owner adds the keys still missing next to ones already present', async () => {
    await seed(env, {
      [MY_PATH]: legacyProfile(ME, { rewardBalanceResetApplied: true, dailyProgressDate: DAY }),
    });
    // The stored day is left out of the update: the rules accept just the keys that are absent and
    // do not ask for the three as a set.
    await assertSucceeds(updateDoc(doc(me(), MY_PATH), { dailyVideosWatched: 0, dailyBonusAwarded: false }));
  });

  /** The keys of ALL_THREE that `present` lacks: the honest back-fill of a profile holding `present`. */
  const missingOf = (present: DocumentData) =>
    Object.fromEntries(Object.entries(ALL_THREE).filter(([key]) => !(key in present)));

  // Each beside the honest back-fill of the same stored profile: the missing keys at their starting values.
  test.each<[string, DocumentData, DocumentData, DocumentData?]>([
    ['a day that is not a date', {}, { dailyProgressDate: 'today' }, { dailyProgressDate: DAY }],
    ['a non-zero daily count', {}, { dailyVideosWatched: 19 }, { dailyVideosWatched: 0 }],
    ['the bonus flag set to true', {}, { dailyBonusAwarded: true }, { dailyBonusAwarded: false }],
    ['a balance change alongside', {}, { ...ALL_THREE, coins: 5000 }],
    ['an overwritten daily count', { dailyVideosWatched: 7 }, { dailyVideosWatched: 0 }],
    ['an overwritten bonus flag', { dailyBonusAwarded: true }, { dailyBonusAwarded: false }],
    ['an overwritten day', { dailyProgressDate: '2025-03-01' }, { dailyProgressDate: DAY }],
    ['an overwritten null count', { dailyVideosWatched: null }, { dailyVideosWatched: 0 }],
    ['an overwritten null flag', { dailyBonusAwarded: null }, { dailyBonusAwarded: false }],
    ['an overwritten null day', { dailyProgressDate: null }, { dailyProgressDate: DAY }],
  ])('a back-fill with %s is denied', async (_name, present, change, honest = missingOf(present)) => {
    // A row without a fourth value gets its twin from missingOf. For a stored count of 7 that is
    // the day and the bonus flag; for an empty `present` it is all three keys. A key stored as
    // null counts as present, because `in` asks for the key and not its value, so the twin leaves
    // it alone too.
    await expectRefusedBesideHonest({
      arrange: () => seed(env, { [MY_PATH]: legacyProfile(ME, { rewardBalanceResetApplied: true, ...present }) }),
      honest: () => updateDoc(doc(me(), MY_PATH), honest),
      // Overwriting a stored key is refused even with a starting value: setting a paid bonus flag
      // back to false could make the same day's bonus due again.
      tampered: () => updateDoc(doc(me(), MY_PATH), change),
    });
  });

  test("back-filling another user's profile is denied, where its owner's back-fill passes", async () => {
    await expectRefusedBesideHonest({
      arrange: () => seed(env, { [OTHER_PATH]: legacyProfile(OTHER, { rewardBalanceResetApplied: true }) }),
      honest: () => updateDoc(doc(other(), OTHER_PATH), ALL_THREE),
      tampered: () => updateDoc(doc(me(), OTHER_PATH), ALL_THREE),
    });
  });
});

describe('protected profile fields', () => {
  test.each<[string, DocumentData]>([
    ['isAdmin', { isAdmin: true }],
    ['admin', { admin: true }],
    ['createdAt', { createdAt: serverTimestamp() }],
    ['uid', { uid: OTHER }],
    ['email', { email: 'new@example.com' }],
    ['rewardBalanceResetApplied', { rewardBalanceResetApplied: false }],
    ['coins', { coins: 100000 }],
    ['videosWatched', { videosWatched: 0 }],
  ])('the owner writing %s is denied', async (_name, change) => {
    // The counters start at 42 so that the row writing videosWatched: 0 changes something; on a
    // profile already at 0 that update would prove nothing.
    await seed(env, { [MY_PATH]: storedProfile(ME, { coins: 42, videosWatched: 42 }) });
    // assertFails accepts only a permission error, so a write that breaks for another cause fails
    // the test.
    await assertFails(updateDoc(doc(me(), MY_PATH), change));
  });

  test.each([
    ['the owner', () => deleteDoc(doc(me(), MY_PATH))],
    ['another user', () => deleteDoc(doc(other(), MY_PATH))],
  ])('deleting a profile as %s is denied', async (_name, remove) => {
    // Seeded so that there is something to delete. An owner able to delete the profile could
    // create it anew, with the daily count back at 0 and the bonus flag cleared.
    await seed(env, { [MY_PATH]: storedProfile(ME) });
    await assertFails(remove());
  });
});
