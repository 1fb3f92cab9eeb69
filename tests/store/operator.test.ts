// The operator commands (scripts/ops/operator.mjs) against the emulators: the
// admin flag on accounts of the demo project, and the command line itself.
import { TEXTS, expectNothingActive } from '../support/hostile_texts';
import { runOperator } from '../support/node_scripts';
import { adminAuth, closeAdmin, closeClients, readProfile, signedUpClient, uniqueTag } from './store_harness';

afterEach(closeClients);
afterAll(closeAdmin);

/** A signed-up account with its profile, its e-mail verified unless asked otherwise. */
async function accountWithProfile(label: string, verified = true) {
  const { user, email, store } = await signedUpClient(label);
  await store.createUserProfile(user);
  if (verified) await adminAuth().updateUser(user.uid, { emailVerified: true });
  const created = new Date((await adminAuth().getUser(user.uid)).metadata.creationTime).toISOString();
  const details = (isVerified: boolean) =>
    `account: ${email}\n  uid: ${user.uid}\n  created: ${created}\n  e-mail verified: ${isVerified ? 'yes' : 'no'}\n`;
  return { uid: user.uid, email, details: details(verified) };
}

const isAdmin = async (uid: string) => (await readProfile(uid)).get('isAdmin');

describe('grant-admin and revoke-admin', () => {
  test.each([
    ['the e-mail', ({ email }: { email: string }) => [email]],
    ['--uid', ({ uid }: { uid: string }) => ['--uid', uid]],
  ])('set and clear "isAdmin" on the account named by %s, showing who it is', async (_, named) => {
    const account = await accountWithProfile('operator');

    const granted = await runOperator('grant-admin', ...named(account));
    expect(granted).toEqual({
      code: 0,
      stdout: `${account.details}${account.email} is now an administrator.\n`,
      stderr: '',
    });
    expect(await isAdmin(account.uid)).toBe(true);

    const revoked = await runOperator('revoke-admin', ...named(account));
    expect(revoked).toEqual({
      code: 0,
      stdout: `${account.details}${account.email} is no longer an administrator.\n`,
      stderr: '',
    });
    expect((await readProfile(account.uid)).data()).toMatchObject({ isAdmin: false, email: account.email, coins: 0 });
  });

  test('grant-admin refuses an unverified e-mail unless told to allow it', async () => {
    const account = await accountWithProfile('unverified', false);
    for (const named of [[account.email], ['--uid', account.uid]]) {
      const refused = await runOperator('grant-admin', ...named);
      expect(refused).toEqual({
        code: 1,
        stdout: account.details,
        stderr:
          `operator: The e-mail of ${account.email} is not verified, so this account may not belong to its owner. ` +
          'Make sure it is the right account, then run the command again with --allow-unverified.\n',
      });
      expect(await isAdmin(account.uid)).toBe(false);
    }

    const allowed = await runOperator('grant-admin', account.email, '--allow-unverified');
    expect(allowed).toEqual({
      code: 0,
      stdout: `${account.details}${account.email} is now an administrator.\n`,
      stderr: '',
    });
    expect(await isAdmin(account.uid)).toBe(true);
    // Taking the flag away needs no verified e-mail.
    expect((await runOperator('revoke-admin', account.email)).code).toBe(0);
    expect(await isAdmin(account.uid)).toBe(false);
  });

  test.each(['grant-admin', 'revoke-admin'])(
    '%s refuses an unknown account and one without a profile',
    async (command) => {
      const unknown = `${uniqueTag('nobody')}@example.com`;
      expect(await runOperator(command, unknown)).toEqual({
        code: 1,
        stdout: '',
        stderr: `operator: No account has the e-mail ${unknown}.\n`,
      });
      expect(await runOperator(command, '--uid', 'no-such-uid')).toEqual({
        code: 1,
        stdout: '',
        stderr: 'operator: No account has the uid no-such-uid.\n',
      });

      const { user, email } = await signedUpClient('no-profile');
      await adminAuth().updateUser(user.uid, { emailVerified: true });
      const refused = await runOperator(command, email);
      expect(refused.code).toBe(1);
      expect(refused.stderr).toBe(
        `operator: The account ${email} has no profile yet; it gets one when it first signs in to the app.\n`,
      );
      expect((await readProfile(user.uid)).exists).toBe(false);
    },
  );
});

describe("the account's e-mail as grant-admin shows it", () => {
  test.each(TEXTS)('an e-mail that %s: its controls escaped, the rest as it is', async (_name, text, shown) => {
    const { user, store } = await signedUpClient('hostile');
    await store.createUserProfile(user);
    await adminAuth().updateUser(user.uid, { email: `${text}@example.com` });
    // Authentication keeps an e-mail in lower case.
    const email = `${shown}@example.com`.toLowerCase();

    // Unverified, it is refused with the e-mail in the message; then granted.
    const refused = await runOperator('grant-admin', '--uid', user.uid);
    expect(refused).toMatchObject({
      code: 1,
      stdout: expect.stringContaining(`account: ${email}\n`),
      stderr: expect.stringContaining(`operator: The e-mail of ${email} is not verified`),
    });
    const granted = await runOperator('grant-admin', '--uid', user.uid, '--allow-unverified');
    expect(granted).toMatchObject({ code: 0, stdout: expect.stringContaining(`${email} is now an administrator.\n`) });
    for (const output of [refused.stdout, refused.stderr, granted.stdout]) expectNothingActive(output, '\n');
  });
});

const GRANT_USAGE = 'grant-admin EMAIL|--uid UID [--allow-unverified] [--project ID]';

describe('the command line', () => {
  test.each([
    [[], 'no command given', 'usage: npm run operator -- normalise-statuses [--dry-run]'],
    [['frob'], 'unknown command "frob"', `usage: npm run operator -- ${GRANT_USAGE}`],
    [['grant-admin'], 'missing EMAIL', `usage: npm run operator -- ${GRANT_USAGE}`],
    [
      ['revoke-admin', 'a@example.com', 'b@example.com'],
      'unexpected argument "b@example.com"',
      'revoke-admin EMAIL|--uid UID',
    ],
    [['grant-admin', 'a@example.com', '--uid', 'u1'], 'give EMAIL or --uid UID, not both', GRANT_USAGE],
    [['revoke-admin', '--uid', ' '], '--uid needs a uid', 'revoke-admin EMAIL|--uid UID'],
    [['revoke-admin', 'a@example.com', '--allow-unverified'], "Unknown option '--allow-unverified'", 'revoke-admin'],
    [['grant-admin', ' '], 'an argument is empty', GRANT_USAGE],
    [['payouts', '--status', 'done'], 'unknown status "done"', 'payouts [--status pending|approved|paid|rejected|all]'],
    [['payouts', '--bogus'], "Unknown option '--bogus'", 'payouts [--status'],
    [['payouts', '--page-size', '0'], '--page-size needs a whole number from 1 to 500', 'payouts [--status'],
    [['tickets', '--page-size', '501'], '--page-size needs a whole number from 1 to 500', 'tickets [--page-size N]'],
    [
      ['normalise-statuses', '--page-size', '2.5'],
      '--page-size needs a whole number from 1 to 500',
      'normalise-statuses',
    ],
    [['normalise-statuses', 'now'], 'unexpected argument "now"', 'normalise-statuses [--dry-run]'],
    [
      ['tickets', 'extra'],
      'unexpected argument "extra"',
      'usage: npm run operator -- tickets [--page-size N] [--project ID]',
    ],
    [['tickets', '--project'], "Option '--project <value>' argument missing", 'tickets [--page-size N] [--project ID]'],
    [['tickets', '--project', ''], '--project needs a project id', 'tickets [--page-size N] [--project ID]'],
    ...[[], ['--older-than', '0'], ['--older-than', '1.5']].map((days) => [
      ['purge-deleted', ...days],
      '--older-than needs a whole number of days, at least 1',
      'purge-deleted --older-than DAYS [--dry-run]',
    ]),
  ])('%p fails with "%s" and the usage', async (args, message, usage) => {
    const { code, stdout, stderr } = await runOperator(...args);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain(`operator: ${message}`);
    expect(stderr).toContain(usage);
  });

  test.each([
    ['grant-admin', `usage: npm run operator -- ${GRANT_USAGE}\n`],
    ['revoke-admin', 'usage: npm run operator -- revoke-admin EMAIL|--uid UID [--project ID]\n'],
    [
      'payouts',
      'usage: npm run operator -- payouts [--status pending|approved|paid|rejected|all] [--page-size N] [--project ID]\n',
    ],
    ['tickets', 'usage: npm run operator -- tickets [--page-size N] [--project ID]\n'],
    [
      'normalise-statuses',
      'usage: npm run operator -- normalise-statuses [--dry-run] [--page-size N] [--project ID]\n',
    ],
    ['check-requests', 'usage: npm run operator -- check-requests [--fix] [--page-size N] [--project ID]\n'],
  ])('%s --help prints its usage line', async (command, usage) => {
    expect(await runOperator(command, '--help')).toEqual({ code: 0, stdout: usage, stderr: '' });
  });
});
