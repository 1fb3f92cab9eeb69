// The operator commands (scripts/operator.mjs) against the emulators. The
// admin flag is set on accounts of the demo project; the CSV exports read a
// project of their own, so that they see exactly the documents seeded here.
import * as admin from 'firebase-admin/app';
import { getFirestore, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { runOperator } from './node_scripts';
import { closeAdmin, closeClients, readProfile, signedUpClient, uniqueTag } from './support';

jest.setTimeout(60_000);

afterEach(closeClients);
afterAll(closeAdmin);

describe('grant-admin and revoke-admin', () => {
  test('set and clear "isAdmin" on the profile of the account', async () => {
    const { user, email, store } = await signedUpClient('operator');
    await store.createUserProfile(user);

    const granted = await runOperator('grant-admin', email);
    expect(granted).toEqual({ code: 0, stdout: `${email} is now an administrator.\n`, stderr: '' });
    expect((await readProfile(user.uid)).get('isAdmin')).toBe(true);

    const revoked = await runOperator('revoke-admin', email);
    expect(revoked).toEqual({ code: 0, stdout: `${email} is no longer an administrator.\n`, stderr: '' });
    expect((await readProfile(user.uid)).data()).toMatchObject({ isAdmin: false, email, coins: 0 });
  });

  test.each(['grant-admin', 'revoke-admin'])('%s refuses an unknown e-mail and an account without a profile', async (command) => {
    const unknown = `${uniqueTag('nobody')}@example.com`;
    expect(await runOperator(command, unknown)).toEqual({
      code: 1,
      stdout: '',
      stderr: `operator: No account has the e-mail ${unknown}.\n`,
    });

    const { user, email } = await signedUpClient('no-profile');
    const refused = await runOperator(command, email);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toBe(
      `operator: The account ${email} has no profile yet; it gets one when it first signs in to the app.\n`,
    );
    expect((await readProfile(user.uid)).exists).toBe(false);
  });
});

describe('the command line', () => {
  test.each([
    [[], 'no command given', 'usage: npm run operator -- tickets [--project ID]'],
    [['frob'], 'unknown command "frob"', 'usage: npm run operator -- grant-admin EMAIL [--project ID]'],
    [['grant-admin'], 'missing EMAIL', 'usage: npm run operator -- grant-admin EMAIL [--project ID]'],
    [['revoke-admin', 'a@example.com', 'b@example.com'], 'unexpected argument "b@example.com"', 'revoke-admin EMAIL'],
    [['grant-admin', ' '], 'an argument is empty', 'grant-admin EMAIL'],
    [['payouts', '--status', 'done'], 'unknown status "done"', 'payouts [--status pending|approved|paid|rejected|all]'],
    [['payouts', '--bogus'], "Unknown option '--bogus'", 'payouts [--status'],
    [['tickets', 'extra'], 'unexpected argument "extra"', 'usage: npm run operator -- tickets [--project ID]'],
    [['tickets', '--project'], "Option '--project <value>' argument missing", 'tickets [--project ID]'],
    [['tickets', '--project', ''], '--project needs a project id', 'tickets [--project ID]'],
  ])('%p fails with "%s" and the usage', async (args, message, usage) => {
    const { code, stdout, stderr } = await runOperator(...args);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toContain(`operator: ${message}`);
    expect(stderr).toContain(usage);
  });

  test.each([
    ['grant-admin', 'usage: npm run operator -- grant-admin EMAIL [--project ID]\n'],
    ['revoke-admin', 'usage: npm run operator -- revoke-admin EMAIL [--project ID]\n'],
    ['payouts', 'usage: npm run operator -- payouts [--status pending|approved|paid|rejected|all] [--project ID]\n'],
    ['tickets', 'usage: npm run operator -- tickets [--project ID]\n'],
  ])('%s --help prints its usage line', async (command, usage) => {
    expect(await runOperator(command, '--help')).toEqual({ code: 0, stdout: usage, stderr: '' });
  });
});

describe('the CSV exports', () => {
  let projectId: string;
  let app: admin.App;
  let db: Firestore;
  beforeEach(() => {
    projectId = `demo-${uniqueTag('operator')}`;
    app = admin.initializeApp({ projectId }, uniqueTag('csv'));
    db = getFirestore(app);
  });
  afterEach(() => admin.deleteApp(app));

  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  const seed = (collection: string, id: string, data: DocumentData) => db.collection(collection).doc(id).set(data);
  const exportOf = (...args: string[]) => runOperator(...args, '--project', projectId);

  const PAYOUT_HEADER = 'id,created,status,user e-mail,views,method,PayPal e-mail,Revolut username,account holder\r\n';

  async function seedPayouts() {
    await seed('payouts', 'p-old', {
      userEmail: 'sam,lee@example.com',
      coinsRequested: 10000,
      payoutMethod: 'paypal',
      status: 'paid',
      payPalEmail: 'sam@pay.example',
      revolutUsername: '',
      ibanOrBankAccount: '',
      accountHolderName: 'Sam "Sunny" Lee',
      createdAt: at('2025-01-02T10:00:00Z'),
    });
    // An older request: no "revolutUsername", the bank field instead; status in mixed case.
    await seed('payouts', 'p-mid', {
      userEmail: 'kim@example.com',
      coinsRequested: 12500.7,
      payoutMethod: 'Revolut',
      status: 'Pending',
      ibanOrBankAccount: 'kimrev',
      accountHolderName: '=HYPERLINK("http://evil.example")',
      createdAt: at('2025-02-03T11:00:00Z'),
    });
    await seed('payouts', 'p-new', {
      userEmail: '+cmd@example.com',
      coinsRequested: 20000,
      payoutMethod: 'paypal',
      status: 'pending',
      payPalEmail: '@sum(a1)',
      accountHolderName: 'Line one\nline two',
      createdAt: at('2025-03-04T12:00:00Z'),
    });
  }

  const NEW_ROW = 'p-new,2025-03-04T12:00:00.000Z,pending,\'+cmd@example.com,20000,paypal,\'@sum(a1),,"Line one\nline two"\r\n';
  const MID_ROW = 'p-mid,2025-02-03T11:00:00.000Z,Pending,kim@example.com,12500,revolut,,kimrev,"\'=HYPERLINK(""http://evil.example"")"\r\n';
  const OLD_ROW = 'p-old,2025-01-02T10:00:00.000Z,paid,"sam,lee@example.com",10000,paypal,sam@pay.example,,"Sam ""Sunny"" Lee"\r\n';

  test.each([
    [[], [NEW_ROW, MID_ROW, OLD_ROW]],
    [['--status', 'all'], [NEW_ROW, MID_ROW, OLD_ROW]],
    [['--status', 'pending'], [NEW_ROW, MID_ROW]],
    [['--status', 'PAID'], [OLD_ROW]],
    [['--status', 'rejected'], []],
  ])('payouts %p lists its requests newest first, quoted and defused', async (args, rows) => {
    await seedPayouts();
    expect(await exportOf('payouts', ...args)).toEqual({ code: 0, stdout: PAYOUT_HEADER + rows.join(''), stderr: '' });
  });

  const TICKET_HEADER = 'id,created,kind,status,user id,user e-mail,title,message\r\n';

  test('tickets is an empty table while there are none', async () => {
    expect(await exportOf('tickets')).toEqual({ code: 0, stdout: TICKET_HEADER, stderr: '' });
  });

  test('tickets lists support tickets and bug reports together, newest first, with the sender', async () => {
    await seed('users', 'uid-ana', { email: 'ana@example.com' });
    await seed('supportTickets', 't-1', {
      userId: 'uid-ana',
      message: 'Where is my payout?',
      status: 'open',
      createdAt: at('2025-03-01T08:00:00Z'),
    });
    await seed('bugReports', 'b-1', {
      userId: 'uid-gone',
      title: 'Crash, again',
      description: '-1 views shown',
      status: 'open',
      createdAt: at('2025-03-02T09:00:00Z'),
    });
    expect((await exportOf('tickets')).stdout).toBe(
      TICKET_HEADER +
        'b-1,2025-03-02T09:00:00.000Z,bug report,open,uid-gone,,"Crash, again",\'-1 views shown\r\n' +
        't-1,2025-03-01T08:00:00.000Z,support ticket,open,uid-ana,ana@example.com,,Where is my payout?\r\n',
    );
  });
});
