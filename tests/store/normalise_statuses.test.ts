// `normalise-statuses` against the emulators, on a project of its own: the
// stored payout statuses rewritten as the app writes them, so that a query on
// the exact status finds every request, and a second run changes nothing.
import { type DocumentData } from 'firebase-admin/firestore';

import { at, expectOnlyProgress, ownProject } from './node_scripts';

// Every run of the command is a separate Node process, and one test here starts two of them.
jest.setTimeout(60_000);

let project: ReturnType<typeof ownProject>;
beforeEach(() => {
  // A new project for each test lets the command's counts be compared exactly; requests left by
  // another test would change them.
  project = ownProject('statuses');
});
// Returns the promise so that Jest waits until the admin app is deleted.
afterEach(() => project.close());

// The stored status of each request (absent when undefined), and what it becomes.
const CASES: [string, unknown, unknown][] = [
  ['r-pending-space', 'Pending ', 'pending'],
  ['r-approved-upper', 'APPROVED', 'approved'],
  ['r-paid-blanks', ' Paid\t', 'paid'],
  ['r-rejected', 'rejected', 'rejected'],
  ['r-pending', 'pending', 'pending'],
  ['r-absent', undefined, 'pending'],
  ['r-null', null, 'pending'],
  ['r-unknown', 'Done ', 'Done '],
  ['r-number', 7, 7],
];

async function seedRequests() {
  await Promise.all(
    CASES.map(([id, status]) => {
      const request: DocumentData = { userId: 'uid-1', coinsRequested: 10000, createdAt: at('2025-06-01T00:00:00Z') };
      // Leaves the field out entirely for `undefined`, which keeps the absent case apart from the
      // stored `null` of `r-null`.
      if (status !== undefined) request.status = status;
      return project.seed('payouts', id, request);
    }),
  );
}

/** Each request's stored status and update time, by id. */
async function stored() {
  // The update time is kept beside the status so that comparing two snapshots can reveal a changed
  // document, not just a changed status.
  const snapshot = await project.db.collection('payouts').get();
  return new Map(
    snapshot.docs.map((doc) => [doc.id, { status: doc.get('status'), updated: doc.updateTime.toMillis() }]),
  );
}

const statusesOf = async () => new Map([...(await stored())].map(([id, { status }]) => [id, status]));

/**
 * Runs the command, requires exit code 0 and nothing but progress lines on standard error, and
 * returns the report for the caller to compare.
 */
async function normalise(...args: string[]) {
  const { code, stdout, stderr } = await project.operator('normalise-statuses', ...args);
  expectOnlyProgress(stderr);
  expect(code).toBe(0);
  return stdout;
}

/**
 * The number 7 is printed bare and the text in quotes, which makes the trailing space of "Done "
 * visible.
 */
const LEFT_ALONE = 'Left as they are, statuses that are not pending, approved, paid, rejected:\n  7: 1\n  "Done ": 1\n';
/**
 * Counts by new status, for changed requests only: the space, absent and null cases become pending
 * (3), plus one approved and one paid, 5 in all. `r-pending` and `r-rejected` were already right
 * and are not counted.
 */
const COUNTS = '  pending: 3\n  approved: 1\n  paid: 1\n';

test('rewrites the statuses a page at a time, so that each status query finds its requests', async () => {
  await seedRequests();
  // Nine requests at two to a page take several pages, so the totals must add up across them.
  expect(await normalise('--page-size', '2')).toBe(`Changed 5 payout requests:\n${COUNTS}${LEFT_ALONE}`);
  expect(await statusesOf()).toEqual(new Map(CASES.map(([id, , after]) => [id, after])));

  const found = async (status: string) =>
    (await project.db.collection('payouts').where('status', '==', status).get()).docs.map((doc) => doc.id).sort();
  // An equality query does not find a missing field or a null, so `r-absent` and `r-null` turn up
  // here only because the command wrote "pending" into them.
  expect(await found('pending')).toEqual(['r-absent', 'r-null', 'r-pending', 'r-pending-space']);
  expect(await found('approved')).toEqual(['r-approved-upper']);
  expect(await found('paid')).toEqual(['r-paid-blanks']);
});

test('a second run changes nothing and says so', async () => {
  await seedRequests();
  await normalise();
  const before = await stored();
  // The unknown statuses are reported again although nothing changed, since they are still in the
  // store.
  expect(await normalise('--page-size', '3')).toBe(
    `Every payout request's status is already normalised; nothing changed.\n${LEFT_ALONE}`,
  );
  expect(await stored()).toEqual(before);
});

test('--dry-run tells what it would change and writes nothing', async () => {
  await seedRequests();
  const before = await stored();
  // The counts are the same as in a real run; only the first line differs.
  expect(await normalise('--dry-run', '--page-size', '4')).toBe(
    `Would change (dry run, nothing written) 5 payout requests:\n${COUNTS}${LEFT_ALONE}`,
  );
  expect(await stored()).toEqual(before);
});

test('an empty collection has nothing to change', async () => {
  // With no requests there are no unknown statuses either, so the "Left as they are" part is
  // missing altogether.
  expect(await normalise()).toBe("Every payout request's status is already normalised; nothing changed.\n");
});
