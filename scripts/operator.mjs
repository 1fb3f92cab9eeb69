// Operator commands for a Kivora deployment, run as `npm run operator -- <command>`:
// grant or revoke the admin flag, and export payout requests and support
// messages as CSV. They talk to the local emulators unless `--project ID`
// names a real project, which is reached with application default credentials.
import { Timestamp } from 'firebase-admin/firestore';
import { parseArgs } from 'node:util';

import { DEMO_PROJECT_ID, accountByEmail, isMainScript, openAdmin, profileRef } from './admin_tools.mjs';

const PAYOUT_FILTERS = ['pending', 'approved', 'paid', 'rejected', 'all'];
const PROJECT_USAGE = '[--project ID]';

/** A mistake in the command line: reported with the command's usage line. */
class UsageError extends Error {}

// ---- CSV ------------------------------------------------------------------

// A cell starting with one of these would run as a formula in a spreadsheet.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell: dates as ISO 8601, formulas defused with a leading ', quoted when needed. */
export function csvCell(value) {
  let text = value === undefined || value === null ? '' : value instanceof Date ? value.toISOString() : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A CSV table with its header row, lines ended by CRLF. */
export function csvTable(header, rows) {
  return [header, ...rows].map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}

// ---- Reading stored fields ------------------------------------------------

const text = (data, key, fallback = '') => (typeof data[key] === 'string' ? data[key] : fallback);
const time = (data, key) => (data[key] instanceof Timestamp ? data[key].toDate() : undefined);

// ---- Commands -------------------------------------------------------------

async function setAdmin({ auth, db }, email, isAdmin) {
  const account = await accountByEmail(auth, email);
  if (!account) throw new Error(`No account has the e-mail ${email}.`);
  const profile = profileRef(db, account.uid);
  if (!(await profile.get()).exists) {
    throw new Error(`The account ${email} has no profile yet; it gets one when it first signs in to the app.`);
  }
  await profile.update({ isAdmin });
  return `${email} ${isAdmin ? 'is now' : 'is no longer'} an administrator.\n`;
}

const PAYOUT_HEADER = [
  'id',
  'created',
  'status',
  'user e-mail',
  'views',
  'method',
  'PayPal e-mail',
  'Revolut username',
  'account holder',
];

/** Every payout request, newest first, of one status (compared lower-cased, as the app does) or all. */
async function payoutsCsv({ db }, filter) {
  const snapshot = await db.collection('payouts').orderBy('createdAt', 'desc').get();
  const rows = snapshot.docs
    .map((doc) => ({ id: doc.id, data: doc.data() }))
    .filter(({ data }) => filter === 'all' || text(data, 'status', 'pending').toLowerCase() === filter)
    .map(({ id, data }) => [
      id,
      time(data, 'createdAt'),
      text(data, 'status', 'pending'),
      text(data, 'userEmail'),
      typeof data.coinsRequested === 'number' ? Math.trunc(data.coinsRequested) : 0,
      text(data, 'payoutMethod').toLowerCase(),
      text(data, 'payPalEmail'),
      text(data, 'revolutUsername', text(data, 'ibanOrBankAccount')),
      text(data, 'accountHolderName'),
    ]);
  return csvTable(PAYOUT_HEADER, rows);
}

const TICKET_HEADER = ['id', 'created', 'kind', 'status', 'user id', 'user e-mail', 'title', 'message'];

/** Support tickets and bug reports in one table, newest first, with the sender's profile e-mail. */
async function ticketsCsv({ db }) {
  const [tickets, reports] = await Promise.all(
    ['supportTickets', 'bugReports'].map((name) => db.collection(name).orderBy('createdAt', 'desc').get()),
  );
  const entries = [
    ...tickets.docs.map((doc) => ({ doc, kind: 'support ticket', title: '', message: text(doc.data(), 'message') })),
    ...reports.docs.map((doc) => ({
      doc,
      kind: 'bug report',
      title: text(doc.data(), 'title'),
      message: text(doc.data(), 'description'),
    })),
  ].map((entry) => ({ ...entry, created: time(entry.doc.data(), 'createdAt'), userId: text(entry.doc.data(), 'userId') }));
  entries.sort((a, b) => (b.created?.getTime() ?? 0) - (a.created?.getTime() ?? 0));

  const uids = [...new Set(entries.map(({ userId }) => userId).filter(Boolean))];
  const profiles = uids.length > 0 ? await db.getAll(...uids.map((uid) => profileRef(db, uid))) : [];
  const emails = new Map(profiles.map((profile) => [profile.id, text(profile.data() ?? {}, 'email')]));

  const rows = entries.map(({ doc, kind, title, message, created, userId }) => [
    doc.id,
    created,
    kind,
    text(doc.data(), 'status'),
    userId,
    emails.get(userId) ?? '',
    title,
    message,
  ]);
  return csvTable(TICKET_HEADER, rows);
}

const COMMANDS = {
  'grant-admin': {
    usage: `grant-admin EMAIL ${PROJECT_USAGE}`,
    arguments: ['EMAIL'],
    run: (admin, [email]) => setAdmin(admin, email, true),
  },
  'revoke-admin': {
    usage: `revoke-admin EMAIL ${PROJECT_USAGE}`,
    arguments: ['EMAIL'],
    run: (admin, [email]) => setAdmin(admin, email, false),
  },
  payouts: {
    usage: `payouts [--status ${PAYOUT_FILTERS.join('|')}] ${PROJECT_USAGE}`,
    arguments: [],
    options: { status: { type: 'string' } },
    run: (admin, _, { status = 'all' }) => {
      const filter = status.trim().toLowerCase();
      if (!PAYOUT_FILTERS.includes(filter)) throw new UsageError(`unknown status "${status}"`);
      return payoutsCsv(admin, filter);
    },
  },
  tickets: {
    usage: `tickets ${PROJECT_USAGE}`,
    arguments: [],
    run: (admin) => ticketsCsv(admin),
  },
};

const usageLine = (usage) => `usage: npm run operator -- ${usage}`;
const overallUsage = () => Object.values(COMMANDS).map(({ usage }) => usageLine(usage)).join('\n');

/** Parses one command's arguments; every mistake is a UsageError. */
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
    throw new UsageError(error.message);
  }
  const { values, positionals } = parsed;
  if (values.help) return parsed;
  const expected = command.arguments;
  if (positionals.length < expected.length) throw new UsageError(`missing ${expected[positionals.length]}`);
  if (positionals.length > expected.length) throw new UsageError(`unexpected argument "${positionals[expected.length]}"`);
  if (positionals.some((value) => value.trim() === '')) throw new UsageError('an argument is empty');
  if (values.project !== undefined && values.project.trim() === '') throw new UsageError('--project needs a project id');
  return parsed;
}

/** Runs one command line; answers the exit code. */
export async function runOperator(argv, out = process.stdout, err = process.stderr) {
  const [name, ...args] = argv;
  if (name === '--help' || name === '-h') {
    out.write(`${overallUsage()}\n`);
    return 0;
  }
  const command = Object.hasOwn(COMMANDS, name ?? '') ? COMMANDS[name] : undefined;
  try {
    if (!command) throw new UsageError(name === undefined ? 'no command given' : `unknown command "${name}"`);
    const { values, positionals } = parseCommand(command, args);
    if (values.help) {
      out.write(`${usageLine(command.usage)}\n`);
      return 0;
    }
    const admin = openAdmin(values.project ?? DEMO_PROJECT_ID);
    try {
      out.write(await command.run(admin, positionals, values));
    } finally {
      await admin.close();
    }
    return 0;
  } catch (error) {
    const usage = command ? usageLine(command.usage) : overallUsage();
    err.write(`operator: ${error.message}\n${error instanceof UsageError ? `${usage}\n` : ''}`);
    return 1;
  }
}

if (isMainScript(import.meta)) process.exitCode = await runOperator(process.argv.slice(2));
