// `purge-deleted` against the emulators, on a project of its own: the address
// claims and deletion records of the accounts deleted before the cut-off go,
// those of later deletions and of live accounts stay, a dry run writes
// nothing, and a second run finds nothing to do.
import { Timestamp, type QuerySnapshot } from 'firebase-admin/firestore';

import { expectOnlyProgress, ownProject } from '../support/node_scripts';

let project: ReturnType<typeof ownProject>;
beforeEach(() => {
  project = ownProject('purge');
});
afterEach(() => project.close());

const DAY_MS = 24 * 60 * 60 * 1000;
// A uid as a store may hold it, with a sequence that would clear the screen.
const HOSTILE = 'old-\u001b[2J';

/** Accounts by uid: how long ago each was deleted (none: not deleted). */
const ACCOUNTS: Record<string, number | undefined> = {
  'old-40-days': 40 * DAY_MS,
  [HOSTILE]: 31 * DAY_MS,
  'recent-29-days': 29 * DAY_MS,
  'fresh-1-hour': DAY_MS / 24,
  live: undefined,
};

/** Payout addresses by id, with the accounts that claim them. */
const ADDRESSES: Record<string, string[]> = {
  shared: ['old-40-days', 'live', 'recent-29-days'],
  'old-only': ['old-40-days'],
  hostile: [HOSTILE],
  later: ['recent-29-days', 'fresh-1-hour'],
};

/** The deletion dates of the seeded accounts, by uid. */
async function seedDeletions(): Promise<Map<string, Date>> {
  const now = Date.now();
  const dates = new Map<string, Date>();
  for (const [uid, ago] of Object.entries(ACCOUNTS)) {
    if (ago === undefined) continue;
    const deletedAt = new Date(now - ago);
    dates.set(uid, deletedAt);
    await project.seed('deletedAccounts', uid, { deletedAt: Timestamp.fromDate(deletedAt) });
  }
  for (const [id, accounts] of Object.entries(ADDRESSES)) {
    for (const userId of accounts) {
      await project.seed(`payoutAddresses/${id}/accounts`, userId, {
        userId,
        requestId: `${userId}-request`,
        claimedAt: null,
      });
    }
  }
  return dates;
}

/** Every stored claim (by address and uid) and deletion record, with its update time. */
async function stored() {
  const read = async (documents: Promise<QuerySnapshot>) =>
    (await documents).docs.map((doc) => [doc.ref.path, doc.updateTime.toMillis()]);
  return {
    claims: await read(project.db.collectionGroup('accounts').get()),
    records: await read(project.db.collection('deletedAccounts').get()),
  };
}

async function purge(...args: string[]) {
  const { code, stdout, stderr } = await project.operator('purge-deleted', '--older-than', '30', ...args);
  expectOnlyProgress(stderr);
  expect(code).toBe(0);
  // The cut-off is the command's own clock less 30 days.
  return stdout.replace(/ before \d{4}-\d\d-\d\dT[\d:.]+Z/, ' before CUT-OFF');
}

/** The lines that name the two accounts deleted more than 30 days ago, oldest first. */
const purgedLines = (dates: Map<string, Date>) =>
  `  old-40-days, deleted ${dates.get('old-40-days')?.toISOString()}: 2 address claims\n` +
  `  old-\\u001b[2J, deleted ${dates.get(HOSTILE)?.toISOString()}: 1 address claim\n`;

test('removes exactly the claims and records of the accounts deleted before the cut-off', async () => {
  const dates = await seedDeletions();

  const output = await purge('--page-size', '1');

  expect(output).toBe(
    `${purgedLines(dates)}Removed 3 address claims and the deletion records of 2 accounts deleted before CUT-OFF.\n`,
  );
  const { claims, records } = await stored();
  expect(claims.map(([path]) => path).sort()).toEqual([
    'payoutAddresses/later/accounts/fresh-1-hour',
    'payoutAddresses/later/accounts/recent-29-days',
    'payoutAddresses/shared/accounts/live',
    'payoutAddresses/shared/accounts/recent-29-days',
  ]);
  expect(records.map(([path]) => path).sort()).toEqual([
    'deletedAccounts/fresh-1-hour',
    'deletedAccounts/recent-29-days',
  ]);
});

test('a dry run says what it would remove and writes nothing', async () => {
  const dates = await seedDeletions();
  const before = await stored();

  expect(await purge('--dry-run')).toBe(
    `${purgedLines(dates)}Would remove (dry run, nothing written) 3 address claims and the deletion records of 2 accounts deleted before CUT-OFF.\n`,
  );
  expect(await stored()).toEqual(before);
});

test('a second run changes nothing and says so', async () => {
  await seedDeletions();
  await purge();
  const before = await stored();

  expect(await purge()).toBe('No account was deleted before CUT-OFF; nothing changed.\n');
  expect(await stored()).toEqual(before);
});
