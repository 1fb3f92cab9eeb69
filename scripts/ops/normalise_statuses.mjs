// @ts-check
// Rewrites the "status" of stored payout requests in the form the app writes
// (trimmed of what either the access rules' or JavaScript's trim strips, lower
// case), so that queries on the exact status find every request the rules
// can review. A request without a status is read as pending by the app and
// the access rules, and gets "pending" written. Statuses that are not one of
// the four, and values that are not text, are left as they are and counted,
// shown escaped so that no invisible character hides in the summary.
import { FieldPath } from 'firebase-admin/firestore';

import { asRead, commitWhileUnchanged, pagesOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { escaped } from '../lib/visible_text.mjs';
import { progressReporter } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const {
  PAYOUT_STATUSES: STATUSES,
  isPayoutStatus,
  normalisedStatus,
} = /** @type {typeof import('../../src/models/payout_status')} */ (compiledModel('payout_status'));

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */
/** @typedef {import('firebase-admin/firestore').DocumentSnapshot} DocumentSnapshot */
/** @typedef {Map<unknown, number>} Counts */

/**
 * The status to store for `stored`: the same when it is already right, undefined when it is not known.
 * @param {unknown} stored
 */
function normalised(stored) {
  if (stored === undefined || stored === null) return 'pending';
  if (typeof stored !== 'string') return undefined;
  const status = normalisedStatus(stored);
  return isPayoutStatus(status) ? status : undefined;
}

const count = (/** @type {Counts} */ counts, /** @type {unknown} */ key) => counts.set(key, (counts.get(key) ?? 0) + 1);

/**
 * The page's requests whose status needs rewriting, and their writes.
 * @param {DocumentSnapshot[]} docs
 */
function statusChanges(docs) {
  const changes = docs.flatMap((doc) => {
    const stored = doc.get('status');
    const status = normalised(stored);
    return doc.exists && status !== undefined && status !== stored ? [{ doc, status }] : [];
  });
  return {
    changes,
    write: (/** @type {import('firebase-admin/firestore').WriteBatch} */ batch) => {
      for (const { doc, status } of changes) batch.update(doc.ref, { status }, asRead(doc));
    },
  };
}

/**
 * @param {[unknown, number][]} counts
 * @param {(key: unknown) => string} show
 */
const lines = (counts, show) => counts.map(([key, n]) => `  ${show(key)}: ${n.toLocaleString('en-US')}\n`).join('');

/**
 * Normalises every payout request's status, a page at a time in document id order; writes a summary to `out`.
 * @param {{ db: Firestore }} admin
 * @param {{ dryRun: boolean, pageSize: number, out: NodeJS.WritableStream, err: NodeJS.WritableStream }} options
 */
export async function normaliseStatuses({ db }, { dryRun, pageSize, out, err }) {
  const progress = progressReporter(err, (n) => `Checked ${n} payout requests`);
  /** @type {Counts} */
  const changed = new Map();
  /** @type {Counts} */
  const unknown = new Map();
  const query = db.collection(COLLECTIONS.payouts).orderBy(FieldPath.documentId());
  for await (const page of pagesOf(query, pageSize)) {
    // Judged again with the page as last read, should a request change meanwhile.
    const { docs, changes } = await commitWhileUnchanged(db, page, statusChanges, dryRun);
    for (const { status } of changes) count(changed, status);
    for (const doc of docs) if (normalised(doc.get('status')) === undefined) count(unknown, doc.get('status'));
    progress.add(docs.length);
  }
  progress.done();

  const total = [...changed.values()].reduce((sum, n) => sum + n, 0);
  let summary =
    total === 0
      ? `Every payout request's status is already normalised; nothing ${dryRun ? 'would change' : 'changed'}.\n`
      : `${dryRun ? 'Would change (dry run, nothing written)' : 'Changed'} ${total.toLocaleString('en-US')} payout requests:\n` +
        lines(
          STATUSES.filter((status) => changed.has(status)).map((status) => [
            status,
            /** @type {number} */ (changed.get(status)),
          ]),
          String,
        );
  if (unknown.size > 0) {
    summary += `Left as they are, statuses that are not ${STATUSES.join(', ')}:\n${lines([...unknown], escaped)}`;
  }
  out.write(summary);
}
