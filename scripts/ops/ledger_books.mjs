// @ts-check
// The books of every profile: `open-ledgers` writes the opening entry of each
// profile from before the books (what the app does the first time it opens
// one), and `reconcile` walks each profile's entries and reports every
// account whose entries do not add up to its balance. Both read the profiles
// a page at a time. The entries and their rules come from the app's own
// models (src/models/), as the functions package compiles them.
import { FieldPath, FieldValue } from 'firebase-admin/firestore';

import { pagesOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { visible } from '../lib/visible_text.mjs';
import { progressReporter } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

/** The models the books are kept by. */
const models = () => ({
  ledger: /** @type {typeof import('../../src/models/ledger')} */ (compiledModel('ledger')),
  changes: /** @type {typeof import('../../src/models/balance_changes')} */ (compiledModel('balance_changes')),
});

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */
/** @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} ProfileSnapshot */
/** @typedef {{ out: NodeJS.WritableStream, err: NodeJS.WritableStream }} Io */

/** Every profile, or the one of `uid`, a page at a time in document id order. @param {Firestore} db @param {number} pageSize @param {string} [uid] */
function profilePages(db, pageSize, uid) {
  const users = db.collection(COLLECTIONS.users);
  const query = uid === undefined ? users : users.where(FieldPath.documentId(), '==', uid);
  return pagesOf(query.orderBy(FieldPath.documentId()), pageSize);
}

/**
 * Opens the books of every profile that has none yet, each in a transaction
 * that reads it again (so an app opening it at the same time, or a second
 * run, writes no second opening). A profile whose balance the opening cannot
 * state (12.5, or a text) is left unopened and listed with why. With
 * `dryRun`, only counts them. Resolves to the number left unopened.
 * @param {{ db: Firestore }} admin
 * @param {{ dryRun: boolean, pageSize: number } & Io} options
 */
export async function openLedgers({ db }, { dryRun, pageSize, out, err }) {
  const { ledger, changes } = models();
  const progress = progressReporter(err, (n) => `Checked ${n} profiles`);
  let opened = 0;
  let left = 0;
  for await (const page of profilePages(db, pageSize)) {
    for (const profile of page.filter((doc) => !ledger.ledgerOpened(doc.data()))) {
      const outcome = dryRun
        ? openingOf(changes, profile.data(), DRY_RUN_BOOKING)
        : await openOne(db, profile, ledger, changes);
      if ('refusal' in outcome) {
        left += 1;
        out.write(`${visible(`${profile.id}: ${outcome.refusal}`)}\n`);
      } else if (outcome.change) opened += 1;
    }
    progress.add(page.length);
  }
  progress.done();
  const count = opened.toLocaleString('en-US');
  const unopened = left === 0 ? '' : `; ${left.toLocaleString('en-US')} ${dryRun ? 'would be ' : ''}left unopened`;
  out.write(
    dryRun
      ? `Would open the books of ${count} profiles${unopened} (dry run, nothing written).\n`
      : `Opened the books of ${count} profiles${unopened}.\n`,
  );
  return left;
}

/** The booking of an opening that a dry run only checks. */
const DRY_RUN_BOOKING = { entryId: '', by: '', serverTime: () => null };

/**
 * @template T
 * @typedef {{ change: import('../../src/models/ledger').BalanceChange<T> } | { refusal: string }} Opening
 * the opening of a profile, or why it has none
 */

/**
 * The opening of the profile stored as `data`, or why the books cannot state its balance.
 * @template T
 * @param {ReturnType<typeof models>['changes']} changes
 * @param {import('firebase-admin/firestore').DocumentData} data
 * @param {import('../../src/models/ledger').Booking<T>} booking
 * @returns {Opening<T>}
 */
function openingOf(changes, data, booking) {
  try {
    return { change: changes.openingBalance(data, booking) };
  } catch (error) {
    if (error instanceof TypeError) return { refusal: error.message };
    throw error;
  }
}

/**
 * Writes the opening entry of `profile` unless its books opened since it was
 * read (no change then) or its balance cannot be stated.
 * @param {Firestore} db
 * @param {ProfileSnapshot} profile
 * @param {ReturnType<typeof models>['ledger']} ledger
 * @param {ReturnType<typeof models>['changes']} changes
 * @returns {Promise<Opening<FieldValue> | { change: null }>}
 */
function openOne(db, profile, ledger, changes) {
  return db.runTransaction(async (transaction) => {
    const data = (await transaction.get(profile.ref)).data();
    if (!data || ledger.ledgerOpened(data)) return { change: null };
    const entryRef = profile.ref.collection(COLLECTIONS.ledger).doc();
    const booking = { entryId: entryRef.id, by: ledger.SERVER_AUTHOR, serverTime: () => FieldValue.serverTimestamp() };
    const opening = openingOf(changes, data, booking);
    if ('change' in opening) {
      transaction.set(entryRef, opening.change.entry);
      transaction.update(profile.ref, opening.change.update);
    }
    return opening;
  });
}

/**
 * Walks the entries of every profile (or of `uid`'s) and prints each account
 * whose books do not add up, with the first entry where they break. Resolves
 * to the number of such accounts.
 * @param {{ db: Firestore }} admin
 * @param {{ uid?: string, pageSize: number } & Io} options
 */
export async function reconcile({ db }, { uid, pageSize, out, err }) {
  const { ledger } = models();
  const progress = progressReporter(err, (n) => `Reconciled ${n} profiles`);
  let checked = 0;
  let failed = 0;
  for await (const page of profilePages(db, pageSize, uid)) {
    for (const profile of page) {
      const entries = (await profile.ref.collection(COLLECTIONS.ledger).get()).docs
        .map((doc) => ({ id: doc.id, data: doc.data() }))
        .sort((first, second) => ledger.inBookOrder(first.data, second.data));
      const lines = entries.map(({ id, data }) => ledger.ledgerLine(id, data));
      const broken = ledger.ledgerBreak(lines, Number(profile.get('coins') ?? 0));
      if (broken) {
        failed += 1;
        const line = `${profile.id}: ${broken.entryId ? `entry ${broken.entryId}, ` : ''}${broken.reason}`;
        // The ids and an entry's kind may have been written by the account's app.
        out.write(`${visible(line)}\n`);
      }
    }
    checked += page.length;
    progress.add(page.length);
  }
  progress.done();
  if (uid !== undefined && checked === 0) throw new Error(`No profile has the uid ${uid}.`);
  const accounts = (/** @type {number} */ n) => `${n.toLocaleString('en-US')} account${n === 1 ? '' : 's'}`;
  out.write(
    failed === 0
      ? `The books of ${accounts(checked)} add up.\n`
      : `${accounts(failed)} of ${checked.toLocaleString('en-US')} ${failed === 1 ? 'does' : 'do'} not add up.\n`,
  );
  return failed;
}
