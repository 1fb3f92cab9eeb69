// Every write the app makes keeps at least 40% of Firestore's budget for the
// access rules: at most 600 of the 1,000 expressions on each document, and
// at most 6 document reads for a single write, 12 for a batch or
// transaction (of the 10 and 20 allowed). Each write is the app's own store
// operation on a fixture, measured by the emulator (rules_budget.ts). The
// backend's writes (the reward callback, the account deletion) go through
// the Admin SDK, which the rules do not judge. KIVORA_RULES_BUDGET_TABLE=1
// prints each write's figures.
import { type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, Timestamp, type DocumentData, type Firestore } from 'firebase/firestore';
import { localDateKey } from '../../src/models/daily_credit';
import { addressClaimPath } from '../../src/models/payout_address';
import { rewardUser } from '../../src/services/store/credits';
import { createPayoutRequest } from '../../src/services/store/payouts';
import { createUserProfile, updateUserSettings } from '../../src/services/store/profiles';
import { updatePayoutStatus } from '../../src/services/store/reviews';
import { submitBugReport, submitSupportTicket } from '../../src/services/store/support';
import { storedPayoutRequest } from '../support/payout_fixtures';
import { PROJECT_ID } from '../support/emulator_env';
import {
  CLIENT_CREDITS_REWARDS,
  clearDocs,
  db,
  legacyProfile,
  RULES,
  seed,
  startRulesEnv,
  storedProfile,
} from './rules_harness';
import { LIMITS, measureWrite, type DocumentBudget, type MeasuredWrite } from './rules_budget';

// Account and document ids used only by this file.
const ANN = 'budget-ann';
const ADA = 'budget-ada';
const USER = 'budget-cy';
const REQUEST = 'budget-request';
const PAYOUT_EMAIL = 'budget-pay@example.com';
const CLAIMS = [ANN, USER].map((uid) => addressClaimPath(PAYOUT_EMAIL, uid));
const PATHS = [`users/${ANN}`, `users/${ADA}`, `users/${USER}`, `payouts/${REQUEST}`, ...CLAIMS];

/** The share of each limit an honest write may take. */
const MARGIN = 0.6;
const MAX_EXPRESSIONS = LIMITS.expressions * MARGIN;
const MAX_SINGLE_READS = LIMITS.documentReads * MARGIN;
const MAX_BATCH_READS = LIMITS.requestReads * MARGIN;

let env: RulesTestEnvironment;
const as = (uid: string): Firestore => db(env.authenticatedContext(uid, { email: `${uid}@example.com` }));
const today = () => localDateKey(new Date());

/** The profile of ANN as the app keeps it today, with `changes`. */
const annToday = (changes: DocumentData = {}) => storedProfile(ANN, { dailyProgressDate: today(), ...changes });

/** A write of the app on the fixture `docs` (over this file's documents, cleared first). */
const onFixture = (docs: Record<string, DocumentData>, write: () => Promise<unknown>): MeasuredWrite => ({
  arrange: async () => {
    await clearDocs(env, PATHS);
    await seed(env, docs);
  },
  write,
});

/** The step the app runs for ANN at each sign-in (and at sign-up). */
const signUp = () => createUserProfile(as(ANN), { uid: ANN, email: `${ANN}@example.com` });

/** The daily fields of a profile that has not watched a video today. */
const todaysCount = () => ({ dailyProgressDate: today(), dailyVideosWatched: 0, dailyBonusAwarded: false });

/** The sign-in step on an older profile of ANN with `changes`: it writes the one change they leave due. */
const olderProfileSignUp = (changes: DocumentData) =>
  onFixture({ [`users/${ANN}`]: legacyProfile(ANN, changes) }, signUp);

/** The stored request of USER to PAYOUT_EMAIL, with its address claim, reviewed by ADA. */
const review = (stored: DocumentData, status: string, reason?: string) =>
  onFixture(
    {
      [`users/${ADA}`]: storedProfile(ADA, { isAdmin: true }),
      [`users/${USER}`]: storedProfile(USER, { coins: 500 }),
      [`payouts/${REQUEST}`]: storedPayoutRequest({
        userId: USER,
        userEmail: `${USER}@example.com`,
        payPalEmail: PAYOUT_EMAIL,
        payoutAddressKey: PAYOUT_EMAIL,
        createdAt: Timestamp.now(),
        ...stored,
      }),
      [addressClaimPath(PAYOUT_EMAIL, USER)]: { userId: USER, requestId: REQUEST, claimedAt: Timestamp.now() },
    },
    () => updatePayoutStatus(as(ADA), { payoutId: REQUEST, status, reviewerId: ADA, reason }),
  );

const APPROVED = { status: 'approved', approvedAt: Timestamp.now(), approvedBy: ADA };

const HONEST_WRITES: [name: string, write: MeasuredWrite][] = [
  ['the profile created at sign-up', onFixture({}, signUp)],
  [
    "the opening of an older profile's books",
    olderProfileSignUp({ rewardBalanceResetApplied: true, ...todaysCount() }),
  ],
  ['the one-time balance reset', olderProfileSignUp({ ledgerOpened: true, ...todaysCount() })],
  [
    "the back-fill of an older profile's daily fields",
    olderProfileSignUp({ coins: 0, ledgerOpened: true, rewardBalanceResetApplied: true }),
  ],
  [
    'the notification settings',
    onFixture({ [`users/${ANN}`]: annToday() }, () =>
      updateUserSettings(as(ANN), { uid: ANN, notificationsEnabled: true, dailyReminderEnabled: false }),
    ),
  ],
  [
    'a payout request, with its ledger entry and its address claim',
    onFixture({ [`users/${ANN}`]: annToday({ coins: 10000 }) }, () =>
      createPayoutRequest(as(ANN), {
        userId: ANN,
        accountHolderName: 'Ann Budget',
        coinsRequested: 10000,
        payoutMethod: 'paypal',
        payPalEmail: PAYOUT_EMAIL,
        revolutUsername: '',
      }),
    ),
  ],
  ['approving a request', review({}, 'approved')],
  ['marking an approved request paid', review(APPROVED, 'paid')],
  ['rejecting a pending request, with the refund', review({}, 'rejected', 'Not eligible.')],
  ['rejecting an approved request, with the refund', review(APPROVED, 'rejected')],
  ['rejecting a request refunded before, without a refund', review({ ...APPROVED, refundApplied: true }, 'rejected')],
  [
    'a support ticket',
    onFixture({ [`users/${ANN}`]: annToday() }, () =>
      submitSupportTicket(as(ANN), { userId: ANN, message: 'Late payout.' }),
    ),
  ],
  [
    'a bug report',
    onFixture({ [`users/${ANN}`]: annToday() }, () =>
      submitBugReport(as(ANN), { userId: ANN, title: 'Crash', description: 'It closes on start.' }),
    ),
  ],
];

// Only the app that credits videos itself writes a credit.
const CREDITS: [name: string, write: MeasuredWrite][] = [
  ['a credited video', onFixture({ [`users/${ANN}`]: annToday({ coins: 40 }) }, () => rewardUser(as(ANN), ANN))],
  [
    "a credited video with the day's bonus",
    onFixture({ [`users/${ANN}`]: annToday({ coins: 40, dailyVideosWatched: 19 }) }, () => rewardUser(as(ANN), ANN)),
  ],
];

/** The figures of a write, document by document. */
const figures = (budgets: DocumentBudget[]) =>
  budgets.map(({ block, expressions, reads }) => `${block}: ${expressions} expressions, ${reads} reads`);

/** Where a write's figures exceed the margin. The reads of several documents are summed, which never counts fewer than the write makes. */
function overruns(budgets: DocumentBudget[]): string[] {
  const found = budgets
    .filter(({ expressions }) => expressions > MAX_EXPRESSIONS)
    .map(({ block, expressions }) => `${block}: ${expressions} expressions of at most ${MAX_EXPRESSIONS}`);
  const reads = budgets.reduce((sum, budget) => sum + budget.reads, 0);
  const maxReads = budgets.length > 1 ? MAX_BATCH_READS : MAX_SINGLE_READS;
  if (reads > maxReads) found.push(`${reads} reads of at most ${maxReads}`);
  return found;
}

beforeAll(async () => {
  env = await startRulesEnv();
});

afterAll(async () => {
  await clearDocs(env, PATHS);
  await env.cleanup();
});

describe('the access rules leave 40% of their budget unused by every honest write', () => {
  const rows = [...HONEST_WRITES, ...(CLIENT_CREDITS_REWARDS ? CREDITS : [])];
  const fitsTheBudget = async (write: MeasuredWrite) => {
    const budgets = await measureWrite(PROJECT_ID, RULES, write);
    if (process.env.KIVORA_RULES_BUDGET_TABLE)
      console.log(`${expect.getState().currentTestName}: ${figures(budgets).join('; ')}`);
    expect(budgets.length).toBeGreaterThan(0);
    expect({ figures: figures(budgets), overruns: overruns(budgets) }).toEqual({
      figures: figures(budgets),
      overruns: [],
    });
  };
  it.each(rows)('%s', (_name, write) => fitsTheBudget(write));
});

// The meter itself, on rules of a known shape: a condition costs what the
// emulator counts for it (a comparison of request.resource.data.x with a
// literal: 7), two of them joined by && cost twice that and one more, and
// reads count each document once, before or after the write alike.
describe('the meter', () => {
  const project = `${PROJECT_ID}-meter`;
  const FIELD_IS_ONE = 'request.resource.data.x == 1';
  const rulesOf = (condition: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function at(id) { return /databases/$(database)/documents/t/$(id); }
    match /t/{id} {
      allow create: if ${condition};
    }
  }
}`;
  let meter: RulesTestEnvironment;
  const created: MeasuredWrite = {
    arrange: () => meter.clearFirestore(),
    write: () => setDoc(doc(db(meter.unauthenticatedContext()), 't/c'), { x: 1 }),
  };

  beforeAll(async () => {
    meter = await startRulesEnv(project);
  });

  afterAll(async () => {
    await meter.cleanup();
  });

  it.each([
    ['one comparison', FIELD_IS_ONE, 7, 0],
    ['two comparisons', `${FIELD_IS_ONE} && ${FIELD_IS_ONE}`, 15, 0],
    ['three reads of two documents', "!exists(at('a')) && !existsAfter(at('a')) && !exists(at('b'))", 35, 2],
  ])('counts %s as the emulator does', async (_name, condition, expressions, reads) => {
    expect(await measureWrite(project, rulesOf(condition), created)).toEqual([
      { block: '/t/{id}', expressions, reads },
    ]);
  });
});
