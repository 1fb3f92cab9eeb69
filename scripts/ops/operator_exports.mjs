// @ts-check
// The operator's CSV exports of payout requests and support messages, read
// from the store a page at a time and written row by row, newest first.
import { Timestamp } from 'firebase-admin/firestore';

import { compiledModel } from '../lib/compiled_models.mjs';
import { documentsOf, profileRef } from '../lib/admin_tools.mjs';
import { writeCsv } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

/** The filters of the admin list, as the export takes them. */
export const PAYOUT_FILTERS = /** @type {typeof import('../../src/models/payout_status')} */ (
  compiledModel('payout_status')
).ADMIN_FILTERS.map(({ key }) => /** @type {string} */ (key));

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */
/** @typedef {import('firebase-admin/firestore').DocumentData} DocumentData */
/** @typedef {{ pageSize: number, out: NodeJS.WritableStream, err: NodeJS.WritableStream }} ExportOptions */
/** @typedef {{ id: string, created: Date | undefined, kind: string, status: string, userId: string, title: string, message: string }} Message */

/** @type {(data: DocumentData, key: string, fallback?: string) => string} */
const text = (data, key, fallback = '') => (typeof data[key] === 'string' ? data[key] : fallback);
/** @type {(data: DocumentData, key: string) => Date | undefined} */
const time = (data, key) => (data[key] instanceof Timestamp ? data[key].toDate() : undefined);

/** @type {(db: Firestore, collection: string) => import('firebase-admin/firestore').Query} */
const newestFirst = (db, collection) => db.collection(collection).orderBy('createdAt', 'desc');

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

/**
 * @param {Firestore} db
 * @param {string} filter
 * @param {number} pageSize
 */
async function* payoutRows(db, filter, pageSize) {
  for await (const doc of documentsOf(newestFirst(db, COLLECTIONS.payouts), pageSize)) {
    const data = doc.data();
    // Compared lower-cased, as the app does.
    if (filter !== 'all' && text(data, 'status', 'pending').toLowerCase() !== filter) continue;
    yield [
      doc.id,
      time(data, 'createdAt'),
      text(data, 'status', 'pending'),
      text(data, 'userEmail'),
      typeof data.coinsRequested === 'number' ? Math.trunc(data.coinsRequested) : 0,
      text(data, 'payoutMethod').toLowerCase(),
      text(data, 'payPalEmail'),
      text(data, 'revolutUsername', text(data, 'ibanOrBankAccount')),
      text(data, 'accountHolderName'),
    ];
  }
}

/**
 * Every payout request, newest first, of one status of PAYOUT_FILTERS or all.
 * @type {(admin: { db: Firestore }, options: ExportOptions & { filter: string }) => Promise<void>}
 */
export const exportPayouts = ({ db }, { filter, pageSize, out, err }) =>
  writeCsv(out, err, PAYOUT_HEADER, payoutRows(db, filter, pageSize));

const TICKET_HEADER = ['id', 'created', 'kind', 'status', 'user id', 'user e-mail', 'title', 'message'];

/**
 * The messages of one collection, with the keys of their title (if any) and text.
 * @param {Firestore} db
 * @param {{ collection: string, kind: string, titleKey?: string, messageKey: string }} source
 * @param {number} pageSize
 * @returns {AsyncGenerator<Message, void, undefined>}
 */
async function* messagesOf(db, { collection, kind, titleKey, messageKey }, pageSize) {
  for await (const doc of documentsOf(newestFirst(db, collection), pageSize)) {
    const data = doc.data();
    yield {
      id: doc.id,
      created: time(data, 'createdAt'),
      kind,
      status: text(data, 'status'),
      userId: text(data, 'userId'),
      title: titleKey ? text(data, titleKey) : '',
      message: text(data, messageKey),
    };
  }
}

const millis = (/** @type {Message} */ entry) => entry.created?.getTime() ?? 0;

/**
 * Two newest-first streams as one, newest first; on equal times `a` comes first.
 * @param {AsyncGenerator<Message, void, undefined>} a
 * @param {AsyncGenerator<Message, void, undefined>} b
 */
async function* mergedNewestFirst(a, b) {
  let [nextA, nextB] = await Promise.all([a.next(), b.next()]);
  while (!nextA.done || !nextB.done) {
    if (nextB.done || (!nextA.done && millis(nextA.value) >= millis(nextB.value))) {
      yield /** @type {Message} */ (nextA.value);
      nextA = await a.next();
    } else {
      yield /** @type {Message} */ (nextB.value);
      nextB = await b.next();
    }
  }
}

/**
 * `items` in arrays of at most `size`.
 * @template T
 * @param {AsyncIterable<T>} items
 * @param {number} size
 */
async function* chunksOf(items, size) {
  /** @type {T[]} */
  let chunk = [];
  for await (const item of items) {
    chunk.push(item);
    if (chunk.length === size) {
      yield chunk;
      chunk = [];
    }
  }
  if (chunk.length > 0) yield chunk;
}

/**
 * @param {Firestore} db
 * @param {number} pageSize
 */
async function* ticketRows(db, pageSize) {
  const entries = mergedNewestFirst(
    messagesOf(db, { collection: COLLECTIONS.supportTickets, kind: 'support ticket', messageKey: 'message' }, pageSize),
    messagesOf(
      db,
      { collection: COLLECTIONS.bugReports, kind: 'bug report', titleKey: 'title', messageKey: 'description' },
      pageSize,
    ),
  );
  // The senders' profile e-mails are read together for each page of rows.
  for await (const chunk of chunksOf(entries, pageSize)) {
    const uids = [...new Set(chunk.map(({ userId }) => userId).filter(Boolean))];
    const profiles = uids.length > 0 ? await db.getAll(...uids.map((uid) => profileRef(db, uid))) : [];
    const emails = new Map(profiles.map((profile) => [profile.id, text(profile.data() ?? {}, 'email')]));
    for (const { id, created, kind, status, userId, title, message } of chunk) {
      yield [id, created, kind, status, userId, emails.get(userId) ?? '', title, message];
    }
  }
}

/**
 * Support tickets and bug reports in one table, newest first, with the sender's profile e-mail.
 * @type {(admin: { db: Firestore }, options: ExportOptions) => Promise<void>}
 */
export const exportTickets = ({ db }, { pageSize, out, err }) =>
  writeCsv(out, err, TICKET_HEADER, ticketRows(db, pageSize));
