// @ts-check
// Removes what a deleted account leaves for fraud prevention once it is old
// enough: its claims on payout addresses (its uid in the "accounts" of
// payoutAddresses/{hash}; an address left without accounts goes too) and then
// its record in deletedAccounts. The record only has to outlive the account's
// last ID token, an hour after the deletion, and the cut-off is at least a
// day back. One transaction per account, so a second run, or one stopped
// part-way, finds nothing left of the accounts it finished.
import { FieldPath } from 'firebase-admin/firestore';

import { documentsOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { visible } from '../lib/visible_text.mjs';
import { progressReporter } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const DAY_MS = 24 * 60 * 60 * 1000;

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */
/** @typedef {import('firebase-admin/firestore').DocumentSnapshot} DocumentSnapshot */

/**
 * Removes the claims and the record of the deleted account `record`; answers how many claims it held.
 * @param {Firestore} db
 * @param {DocumentSnapshot} record
 * @param {boolean} dryRun
 */
function purgeAccount(db, record, dryRun) {
  const uid = record.id;
  const claims = db.collection(COLLECTIONS.payoutAddresses).where('accounts', 'array-contains', uid);
  return db.runTransaction(async (transaction) => {
    const [addresses, current] = await Promise.all([transaction.get(claims), transaction.get(record.ref)]);
    if (!current.exists) return 0;
    if (dryRun) return addresses.size;
    for (const address of addresses.docs) {
      const accounts = /** @type {unknown[]} */ (address.get('accounts')).filter((account) => account !== uid);
      if (accounts.length === 0) transaction.delete(address.ref);
      else transaction.update(address.ref, { accounts });
    }
    transaction.delete(record.ref);
    return addresses.size;
  });
}

const plural = (/** @type {number} */ n, /** @type {string} */ noun) =>
  `${n.toLocaleString('en-US')} ${noun}${n === 1 ? '' : 's'}`;

/**
 * Purges the accounts deleted more than `days` days before `now`, oldest first; writes each and a summary to `out`.
 * @param {{ db: Firestore }} admin
 * @param {{ days: number, now: Date, dryRun: boolean, pageSize: number, out: NodeJS.WritableStream, err: NodeJS.WritableStream }} options
 */
export async function purgeDeleted({ db }, { days, now, dryRun, pageSize, out, err }) {
  const cutOff = new Date(now.getTime() - days * DAY_MS);
  const progress = progressReporter(err, (n) => `Checked ${n} deleted accounts`);
  const query = db
    .collection(COLLECTIONS.deletedAccounts)
    .where('deletedAt', '<', cutOff)
    .orderBy('deletedAt')
    .orderBy(FieldPath.documentId());
  let accounts = 0;
  let claims = 0;
  for await (const record of documentsOf(query, pageSize)) {
    const held = await purgeAccount(db, record, dryRun);
    const deletedAt = /** @type {import('firebase-admin/firestore').Timestamp} */ (record.get('deletedAt'));
    out.write(
      `  ${visible(record.id)}, deleted ${deletedAt.toDate().toISOString()}: ${plural(held, 'address claim')}\n`,
    );
    accounts += 1;
    claims += held;
    progress.add();
  }
  progress.done();
  const before = `deleted before ${cutOff.toISOString()}`;
  out.write(
    accounts === 0
      ? `No account was ${before}; nothing ${dryRun ? 'would change' : 'changed'}.\n`
      : `${dryRun ? 'Would remove (dry run, nothing written)' : 'Removed'} ${plural(claims, 'address claim')} ` +
          `and the deletion records of ${plural(accounts, 'account')} ${before}.\n`,
  );
}

/**
 * The --older-than value as a number of days: a whole number of at least 1, or undefined.
 * @param {string | undefined} option
 */
export function daysOf(option) {
  const days = option !== undefined && /^\s*\d+\s*$/.test(option) ? Number(option) : NaN;
  return days >= 1 ? days : undefined;
}
