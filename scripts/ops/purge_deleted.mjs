// @ts-check
// Removes what a deleted account leaves for fraud prevention once it is old
// enough: its claims on payout addresses (payoutAddresses/{hash}/accounts/{uid},
// found by the claims' "userId") and then its record in deletedAccounts. The record only has to outlive the account's
// last ID token, an hour after the deletion, and the cut-off is at least a
// day back. One transaction per account, so a second run, or one stopped
// part-way, finds nothing left of the accounts it finished.
import { FieldPath } from 'firebase-admin/firestore';

import { documentsOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { counted } from '../lib/counted.mjs';
import { visible } from '../lib/visible_text.mjs';
import { progressReporter } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);
const { ADDRESS_CLAIMS } = /** @type {typeof import('../../src/models/payout_address')} */ (
  compiledModel('payout_address')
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
  const claims = db.collectionGroup(ADDRESS_CLAIMS).where('userId', '==', uid);
  return db.runTransaction(async (transaction) => {
    const [held, current] = await Promise.all([transaction.get(claims), transaction.get(record.ref)]);
    if (!current.exists) return 0;
    if (dryRun) return held.size;
    for (const claim of held.docs) transaction.delete(claim.ref);
    transaction.delete(record.ref);
    return held.size;
  });
}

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
      `  ${visible(record.id)}, deleted ${deletedAt.toDate().toISOString()}: ${counted(held, 'address claim')}\n`,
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
      : `${dryRun ? 'Would remove (dry run, nothing written)' : 'Removed'} ${counted(claims, 'address claim')} ` +
          `and the deletion records of ${counted(accounts, 'account')} ${before}.\n`,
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
