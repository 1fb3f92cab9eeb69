// A profile earns, spends and configures only after its one-time balance
// reset: a modified client that skips the reset can neither credit a video,
// nor take views for a payout request, nor save settings.
import { assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  doc,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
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
  newEntryRef,
  payoutRequestData,
  legacyProfile,
  seed,
  startRulesEnv,
  storedProfile,
} from './rules_harness';

const ME = 'reset-ida';
const MY_PATH = `users/${ME}`;
const REQUEST_PATH = 'payouts/reset-rules-request';

let env: RulesTestEnvironment;

const me = (): Firestore => db(env.authenticatedContext(ME, { email: `${ME}@example.com` }));

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  // The payout write also claims its address, so that document is cleared too; its path is derived
  // from the same request data the write uses.
  await clearDocs(env, [MY_PATH, REQUEST_PATH, claimPathOf(payoutRequestData(ME), ME)]);
});

afterAll(async () => {
  await env.cleanup();
});

/**
 * The UTC date as YYYY-MM-DD, the first ten characters of the ISO string. It comes from the real
 * clock because the day of a credit is judged against the server's.
 */
const TODAY = new Date().toISOString().slice(0, 10);

/** Profiles with a balance of 25,000 views and open books; only the first has had its reset. */
const OPEN = { coins: 25000, ledgerOpened: true };
const RESET_PROFILE = storedProfile(ME, { coins: 25000, dailyProgressDate: TODAY });
const PROFILES: [string, DocumentData, boolean][] = [
  ['a reset profile', RESET_PROFILE, true],
  ['a profile without the reset flag', legacyProfile(ME, { ...OPEN, dailyProgressDate: TODAY }), false],
  ['a profile whose reset flag is null', legacyProfile(ME, { ...OPEN, rewardBalanceResetApplied: null }), false],
  ['a profile whose reset flag is false', legacyProfile(ME, { ...OPEN, rewardBalanceResetApplied: false }), false],
];

/** The app's writes, each on ME's profile as stored. */
const WRITES: [string, (firestore: Firestore, stored: DocumentData) => Promise<unknown>, boolean][] = [
  [
    'a credited video',
    (firestore, stored) =>
      bookedUpdate(
        firestore,
        ME,
        {
          coins: increment(1),
          videosWatched: increment(1),
          dailyProgressDate: TODAY,
          dailyVideosWatched: (stored.dailyProgressDate === TODAY ? (stored.dailyVideosWatched ?? 0) : 0) + 1,
          dailyBonusAwarded: stored.dailyProgressDate === TODAY ? (stored.dailyBonusAwarded ?? false) : false,
          lastCreditAt: serverTimestamp(),
        },
        { kind: 'video', amount: 1 },
      ),
    CLIENT_CREDITS_REWARDS,
  ],
  [
    'a payout request with its debit',
    (firestore) => {
      const profile = doc(firestore, MY_PATH);
      const request = doc(firestore, REQUEST_PATH);
      const entry = newEntryRef(firestore, ME);
      return runTransaction(firestore, async (transaction) => {
        // The snapshot is not used, as the new balance is written out below, but the read makes
        // the commit depend on the profile staying unchanged meanwhile.
        await transaction.get(profile);
        // 25,000 - 10,000 = 15,000: `coins` here and `balanceAfter` in the entry must agree, and
        // both follow from the stored balance. The profile names the request and the entry by id,
        // and all are written in one commit, so a refusal of one part undoes the rest.
        transaction.update(profile, { coins: 15000, lastPayoutRequestId: request.id, lastLedgerEntryId: entry.id });
        transaction.set(entry, entryData(ME, { kind: 'payout', amount: -10000, balanceAfter: 15000, ref: request.id }));
        transaction.set(request, payoutRequestData(ME));
        claimAddress(firestore, transaction, ME, payoutRequestData(ME), request.id);
      });
    },
    true,
  ],
  [
    'a settings change',
    (firestore) =>
      updateDoc(doc(firestore, MY_PATH), {
        settings: { notificationsEnabled: false, dailyReminderEnabled: true, updatedAt: serverTimestamp() },
      }),
    true,
  ],
];

describe.each(PROFILES)('on %s', (_profile, stored, resetApplied) => {
  test.each(WRITES)('%s', async (_write, write, allowedOnReset) => {
    await seed(env, { [MY_PATH]: stored });
    // Plain success is expected only on a reset profile and for a write this mode allows. A credit
    // on the reset profile while clients may not credit goes on to the refusal below.
    if (resetApplied && allowedOnReset) {
      await assertSucceeds(write(me(), stored));
      return;
    }
    // Its twin: the same write on the reset profile, which passes unless the run's mode refuses it.
    await expectRefusedBesideHonest({
      tampered: () => write(me(), stored),
      afterRefusal: async () => {
        // withSecurityRulesDisabled hands back no value, so the callback passes its result out
        // through this variable.
        let after: DocumentData = {};
        await env.withSecurityRulesDisabled(async (admin) => {
          after = {
            profile: (await getDoc(doc(db(admin), MY_PATH))).data(),
            request: (await getDoc(doc(db(admin), REQUEST_PATH))).exists(),
          };
        });
        // The whole profile is compared, so a refused write that still moved the balance or left a
        // request behind would show.
        expect(after).toEqual({ profile: stored, request: false });
      },
      // The profile is passed to the write as well as seeded, since the credit derives its daily
      // count from that argument and not from the database.
      honest: () => seed(env, { [MY_PATH]: RESET_PROFILE }).then(() => write(me(), RESET_PROFILE)),
      honestPasses: allowedOnReset,
    });
  });
});
