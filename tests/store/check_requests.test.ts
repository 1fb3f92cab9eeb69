// `check-requests` against the emulators, on a project of its own: every
// payout request the review queue cannot read is reported, and with --fix a
// "createdAt" that is not a timestamp is set to the document's creation time.
import { type DocumentData } from 'firebase-admin/firestore';

import { storedPayoutRequest } from '../support/payout_fixtures';
import { at, expectOnlyProgress, ownProject } from '../support/node_scripts';

/**
 * Replaced before each test and closed after it, so the helpers below read it when they are
 * called, not when the module loads.
 */
let project: ReturnType<typeof ownProject>;
beforeEach(() => {
  project = ownProject('requests');
});
afterEach(() => project.close());

/**
 * Long before any seeding, so it differs from the creation time the store gives each document; a
 * good request that was wrongly "repaired" would show.
 */
const CREATED = at('2025-06-01T00:00:00Z');
// Each request with what is stored over a good one.
const REQUESTS: [string, DocumentData][] = [
  ['r-good', {}],
  ['r-text-date', { createdAt: '2024-01-01' }],
  ['r-no-date', { createdAt: null }],
  ['r-amount', { coinsRequested: 'lots' }],
  ['r-status', { status: 7 }],
];

async function seedRequests() {
  for (const [id, changes] of REQUESTS) {
    // `changes` is spread last, so its createdAt wins over CREATED; the empty changes of r-good
    // keep every good value.
    await project.seed('payouts', id, storedPayoutRequest({ userId: 'uid-1', createdAt: CREATED, ...changes }));
  }
}

/** The command's output, and the failure it ends with, if any ("" without one). */
async function check(...args: string[]) {
  const { code, stdout, stderr } = await project.operator('check-requests', ...args);
  // The m flag lets ^ and $ match one line in the midst of the progress output; without a match
  // the failure is ''.
  const failure = /^operator: .*$/m.exec(stderr)?.[0] ?? '';
  // The failure line is cut out first, so that only the rest of stderr has to be progress. With ''
  // the replace changes nothing.
  expectOnlyProgress(stderr.replace(failure, ''));
  return { code, stdout, failure };
}

const ref = (id: string) => project.db.collection('payouts').doc(id);
/**
 * createTime is the store's own metadata, not a field, and later updates leave it alone. Only a
 * missing document lacks it, hence the "!".
 */
const createTimeOf = async (id: string) => (await ref(id).get()).createTime!.toDate().toISOString();

test('reports every request the queue cannot read, and --fix repairs its "createdAt" from the creation time', async () => {
  await seedRequests();
  // Read per request, since documents seeded one after another have creation times of their own.
  const [textCreated, noneCreated] = [await createTimeOf('r-text-date'), await createTimeOf('r-no-date')];
  const AMOUNT = 'r-amount:\n  Field "coinsRequested" must be a number, but it holds a string. ("lots")\n';
  const STATUS = 'r-status:\n  Field "status" must be a text, but it holds a number. (7)\n';

  // The reports come in the order of the ids, not of REQUESTS. Five requests at two a page take
  // several pages, so the count of 4 has to add up across them.
  expect(await check('--page-size', '2')).toEqual({
    code: 1,
    stdout:
      AMOUNT +
      `r-no-date:\n  "createdAt" is not a timestamp: null; --fix sets it to its creation time, ${noneCreated}\n` +
      STATUS +
      `r-text-date:\n  "createdAt" is not a timestamp: "2024-01-01"; --fix sets it to its creation time, ${textCreated}\n` +
      '4 payout requests with a problem, 4 left to settle.\n',
    failure: 'operator: 4 payout requests still cannot be read',
  });
  expect((await ref('r-text-date').get()).get('createdAt')).toBe('2024-01-01');

  // The fix still reports all four but settles only the two dates: 4 - 2 = 2 left, so the command
  // still ends with code 1.
  expect(await check('--fix')).toEqual({
    code: 1,
    stdout:
      AMOUNT +
      `r-no-date:\n  "createdAt" is not a timestamp: null; set to its creation time, ${noneCreated}\n` +
      STATUS +
      `r-text-date:\n  "createdAt" is not a timestamp: "2024-01-01"; set to its creation time, ${textCreated}\n` +
      '4 payout requests with a problem, 2 left to settle.\n',
    failure: 'operator: 2 payout requests still cannot be read',
  });
  for (const [id, created] of [
    ['r-text-date', textCreated],
    ['r-no-date', noneCreated],
  ]) {
    // toDate() exists only on a timestamp, so a date left as text or null would throw here.
    expect((await ref(id).get()).get('createdAt').toDate().toISOString()).toBe(created);
  }
  expect((await ref('r-good').get()).get('createdAt').isEqual(CREATED)).toBe(true);

  // What is left is for the operator to settle.
  expect(await check('--fix')).toEqual({
    code: 1,
    stdout: `${AMOUNT}${STATUS}2 payout requests with a problem, 2 left to settle.\n`,
    failure: 'operator: 2 payout requests still cannot be read',
  });
});

test('a store the queue reads whole passes', async () => {
  await project.seed('payouts', 'r-good', storedPayoutRequest({ createdAt: CREATED }));
  expect(await check('--fix')).toEqual({ code: 0, stdout: 'Every payout request can be read.\n', failure: '' });
});
