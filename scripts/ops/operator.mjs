// @ts-check
// Operator commands for a Kivora deployment, run as `npm run operator -- <command>`:
// grant or revoke the admin flag, export payout requests and support messages
// as CSV, normalise the stored payout statuses, check that the queue can read
// every payout request, open the books of older profiles (and write the
// payout addresses of older requests), reconcile every account's books
// with its balance, and purge what deleted accounts left for fraud prevention. They talk to the local
// emulators unless `--project ID` names a real project, which is reached with
// application default credentials.
import { parseArgs } from 'node:util';

import { DEMO_PROJECT_ID, accountByEmail, isMainScript, openAdmin, profileRef } from '../lib/admin_tools.mjs';
import { visible } from '../lib/visible_text.mjs';
import { openLedgers, reconcile } from './ledger_books.mjs';
import { checkRequests } from './check_requests.mjs';
import { normaliseStatuses } from './normalise_statuses.mjs';
import { backfillPayoutAddresses } from './payout_addresses.mjs';
import { daysOf, purgeDeleted } from './purge_deleted.mjs';
import { PAYOUT_FILTERS, exportPayouts, exportTickets } from './operator_exports.mjs';

const PROJECT_USAGE = '[--project ID]';
const PAGE_USAGE = '[--page-size N]';
// One read of the store, and one batch of writes (at most 500 in Firestore).
const MAX_PAGE_SIZE = 500;

/** A mistake in the command line: reported with the command's usage line. */
class UsageError extends Error {}

/** @typedef {ReturnType<typeof openAdmin>} Admin */
/** @typedef {{ out: NodeJS.WritableStream, err: NodeJS.WritableStream }} Io */
/**
 * The options of every command, as parsed from a command line.
 * @typedef {{
 *   help?: boolean,
 *   project?: string,
 *   uid?: string,
 *   'allow-unverified'?: boolean,
 *   status?: string,
 *   'dry-run'?: boolean,
 *   fix?: boolean,
 *   'page-size'?: string,
 *   'older-than'?: string,
 * }} Options
 */
/** @typedef {Options & { pageSize: number }} Values the options, with the page size they name */
/**
 * @typedef {object} Command
 * @property {string} usage
 * @property {string[] | ((options: Options) => string[])} [arguments] the names of the arguments it expects
 * @property {import('node:util').ParseArgsOptionsConfig} options
 * @property {(admin: Admin, positionals: string[], values: Values, io: Io) => Promise<void>} run
 */

// ---- Admin flag -----------------------------------------------------------

/**
 * The account named by EMAIL or by --uid, or a clear error.
 * @param {import('firebase-admin/auth').Auth} auth
 * @param {string[]} positionals
 * @param {Options} options
 */
async function accountOf(auth, [email], { uid }) {
  if (email !== undefined) {
    const account = await accountByEmail(auth, email);
    if (!account) throw new Error(`No account has the e-mail ${email}.`);
    return account;
  }
  try {
    // Without EMAIL the command line has a --uid (see accountArguments).
    return await auth.getUser(/** @type {string} */ (uid));
  } catch (error) {
    const code = /** @type {{ code?: string } | undefined} */ (error)?.code;
    if (code === 'auth/user-not-found') throw new Error(`No account has the uid ${uid}.`);
    throw error;
  }
}

/** What the operator checks before trusting an account; its e-mail is the owner's own text. */
const accountLines = (/** @type {import('firebase-admin/auth').UserRecord} */ account) =>
  `account: ${account.email === undefined ? '(no e-mail)' : visible(account.email)}\n` +
  `  uid: ${visible(account.uid)}\n` +
  `  created: ${new Date(account.metadata.creationTime).toISOString()}\n` +
  `  e-mail verified: ${account.emailVerified ? 'yes' : 'no'}\n`;

/**
 * @param {Admin} admin
 * @param {string[]} positionals
 * @param {Values} values
 * @param {boolean} isAdmin
 * @param {NodeJS.WritableStream} out
 */
async function setAdmin({ auth, db }, positionals, values, isAdmin, out) {
  const account = await accountOf(auth, positionals, values);
  const name = visible(account.email ?? account.uid);
  out.write(accountLines(account));
  // Anybody can register an address; only a verified one shows its owner signed up.
  if (isAdmin && !account.emailVerified && !values['allow-unverified']) {
    throw new Error(
      `The e-mail of ${name} is not verified, so this account may not belong to its owner. ` +
        'Make sure it is the right account, then run the command again with --allow-unverified.',
    );
  }
  const profile = profileRef(db, account.uid);
  if (!(await profile.get()).exists) {
    throw new Error(`The account ${name} has no profile yet; it gets one when it first signs in to the app.`);
  }
  await profile.update({ isAdmin });
  out.write(`${name} ${isAdmin ? 'is now' : 'is no longer'} an administrator.\n`);
}

/** EMAIL, or --uid UID in its place. */
const accountArguments = (/** @type {Options} */ options) => (options.uid === undefined ? ['EMAIL'] : []);

/** @type {import('node:util').ParseArgsOptionsConfig} */
const ACCOUNT_OPTIONS = { uid: { type: 'string' } };
/** @type {import('node:util').ParseArgsOptionsConfig} */
const PAGE_OPTIONS = { 'page-size': { type: 'string' } };

/** @type {Record<string, Command>} */
const COMMANDS = {
  'grant-admin': {
    usage: `grant-admin EMAIL|--uid UID [--allow-unverified] ${PROJECT_USAGE}`,
    arguments: accountArguments,
    options: { ...ACCOUNT_OPTIONS, 'allow-unverified': { type: 'boolean' } },
    run: (admin, positionals, values, { out }) => setAdmin(admin, positionals, values, true, out),
  },
  'revoke-admin': {
    usage: `revoke-admin EMAIL|--uid UID ${PROJECT_USAGE}`,
    arguments: accountArguments,
    options: ACCOUNT_OPTIONS,
    run: (admin, positionals, values, { out }) => setAdmin(admin, positionals, values, false, out),
  },
  payouts: {
    usage: `payouts [--status ${PAYOUT_FILTERS.join('|')}] ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: { status: { type: 'string' }, ...PAGE_OPTIONS },
    run: (admin, _, { status = 'all', pageSize }, io) => {
      const filter = status.trim().toLowerCase();
      if (!PAYOUT_FILTERS.includes(filter)) throw new UsageError(`unknown status "${status}"`);
      return exportPayouts(admin, { filter, pageSize, ...io });
    },
  },
  tickets: {
    usage: `tickets ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: PAGE_OPTIONS,
    run: (admin, _, { pageSize }, io) => exportTickets(admin, { pageSize, ...io }),
  },
  'normalise-statuses': {
    usage: `normalise-statuses [--dry-run] ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: { 'dry-run': { type: 'boolean' }, ...PAGE_OPTIONS },
    run: (admin, _, values, io) =>
      normaliseStatuses(admin, { dryRun: values['dry-run'] === true, pageSize: values.pageSize, ...io }),
  },
  'check-requests': {
    usage: `check-requests [--fix] ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: { fix: { type: 'boolean' }, ...PAGE_OPTIONS },
    run: async (admin, _, values, io) => {
      const left = await checkRequests(admin, { fix: values.fix === true, pageSize: values.pageSize, ...io });
      if (left > 0) throw new Error(`${left} payout request${left === 1 ? '' : 's'} still cannot be read`);
    },
  },
  'open-ledgers': {
    usage: `open-ledgers [--dry-run] ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: { 'dry-run': { type: 'boolean' }, ...PAGE_OPTIONS },
    run: async (admin, _, values, io) => {
      const options = { dryRun: values['dry-run'] === true, pageSize: values.pageSize, ...io };
      const left = await openLedgers(admin, options);
      await backfillPayoutAddresses(admin, options);
      if (left > 0) {
        const books = `the books of ${left} profile${left === 1 ? '' : 's'}`;
        throw new Error(`${books} were left unopened; settle the balances listed, then run it again`);
      }
    },
  },
  'purge-deleted': {
    usage: `purge-deleted --older-than DAYS [--dry-run] ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: { 'older-than': { type: 'string' }, 'dry-run': { type: 'boolean' }, ...PAGE_OPTIONS },
    run: (admin, _, values, io) => {
      const days = daysOf(values['older-than']);
      if (days === undefined) throw new UsageError('--older-than needs a whole number of days, at least 1');
      const dryRun = values['dry-run'] === true;
      return purgeDeleted(admin, { days, now: new Date(), dryRun, pageSize: values.pageSize, ...io });
    },
  },
  reconcile: {
    usage: `reconcile [--uid UID] ${PAGE_USAGE} ${PROJECT_USAGE}`,
    options: { ...ACCOUNT_OPTIONS, ...PAGE_OPTIONS },
    run: async (admin, _, { uid, pageSize }, io) => {
      const failed = await reconcile(admin, { uid, pageSize, ...io });
      if (failed > 0) throw new Error(`the books of ${failed} account${failed === 1 ? '' : 's'} do not add up`);
    },
  },
};

const usageLine = (/** @type {string} */ usage) => `usage: npm run operator -- ${usage}`;
const overallUsage = () =>
  Object.values(COMMANDS)
    .map(({ usage }) => usageLine(usage))
    .join('\n');

/**
 * Parses one command's arguments; every mistake is a UsageError.
 * @param {Command} command
 * @param {string[]} args
 * @returns {{ help: true } | { help?: undefined, positionals: string[], values: Values }}
 */
function parseCommand(command, args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: { help: { type: 'boolean' }, project: { type: 'string' }, ...command.options },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError(/** @type {Error} */ (error).message);
  }
  const { positionals } = parsed;
  // Parsed strictly, each option has the type its command declares (one value, not a list).
  const values = /** @type {Options} */ (parsed.values);
  if (values.help) return { help: true };
  const expected = typeof command.arguments === 'function' ? command.arguments(values) : (command.arguments ?? []);
  if (positionals.length < expected.length) throw new UsageError(`missing ${expected[positionals.length]}`);
  if (positionals.length > expected.length) {
    const extra = positionals[expected.length];
    throw new UsageError(
      values.uid === undefined ? `unexpected argument "${extra}"` : 'give EMAIL or --uid UID, not both',
    );
  }
  if (positionals.some((value) => value.trim() === '')) throw new UsageError('an argument is empty');
  for (const [name, what] of /** @type {const} */ ([
    ['project', 'a project id'],
    ['uid', 'a uid'],
  ])) {
    if (values[name] !== undefined && values[name].trim() === '') throw new UsageError(`--${name} needs ${what}`);
  }
  return { positionals, values: { ...values, pageSize: pageSizeOf(values['page-size']) } };
}

/**
 * The --page-size value as a number; MAX_PAGE_SIZE when it is not given.
 * @param {string | undefined} option
 */
function pageSizeOf(option) {
  if (option === undefined) return MAX_PAGE_SIZE;
  const size = /^\s*\d+\s*$/.test(option) ? Number(option) : NaN;
  if (!(size >= 1 && size <= MAX_PAGE_SIZE)) {
    throw new UsageError(`--page-size needs a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  return size;
}

/**
 * Runs one command line; answers the exit code.
 * @param {string[]} argv
 * @param {NodeJS.WritableStream} [out]
 * @param {NodeJS.WritableStream} [err]
 */
export async function runOperator(argv, out = process.stdout, err = process.stderr) {
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h') {
    out.write(`${overallUsage()}\n`);
    return 0;
  }
  const command = Object.hasOwn(COMMANDS, name ?? '') ? COMMANDS[name] : undefined;
  try {
    if (!command) throw new UsageError(name === undefined ? 'no command given' : `unknown command "${name}"`);
    const parsed = parseCommand(command, args);
    if (parsed.help) {
      out.write(`${usageLine(command.usage)}\n`);
      return 0;
    }
    const { values, positionals } = parsed;
    const admin = openAdmin(values.project ?? DEMO_PROJECT_ID);
    try {
      await command.run(admin, positionals, values, { out, err });
    } finally {
      await admin.close();
    }
    return 0;
  } catch (error) {
    const usage = command ? usageLine(command.usage) : overallUsage();
    // A message may quote the command line or the store.
    const message = visible(/** @type {Error} */ (error).message);
    err.write(`operator: ${message}\n${error instanceof UsageError ? `${usage}\n` : ''}`);
    return 1;
  }
}

if (isMainScript(import.meta)) process.exitCode = await runOperator(process.argv.slice(2));
