// @ts-check
// Finds the stored payout requests that the review queue cannot read or
// cannot list: a "createdAt" that is not a timestamp (an old request's text,
// say, which sorts ahead of every timestamp, or none, which no page lists),
// or an amount or status of another type. With `fix`, a "createdAt" is set
// from the document's own creation time; the others are only reported, for
// the operator to settle.
import { FieldPath, Timestamp } from 'firebase-admin/firestore';

import { pagesOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { escaped, visible } from '../lib/visible_text.mjs';
import { progressReporter } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const { readInt, readString } = /** @type {typeof import('../../src/models/fields')} */ (compiledModel('fields'));

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */
/** @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} Snapshot */

/**
 * What the queue cannot read in `doc`, one line each; empty when it reads.
 * @param {Snapshot} doc
 */
function problemsOf(doc) {
  const createdAt = doc.get('createdAt');
  const problems =
    createdAt instanceof Timestamp ? [] : [`"createdAt" is not a timestamp: ${escaped(createdAt ?? null)}`];
  for (const [field, read] of /** @type {const} */ ([
    ['coinsRequested', readInt],
    ['status', readString],
  ])) {
    try {
      read(doc.data(), field);
    } catch (error) {
      problems.push(`${/** @type {Error} */ (error).message} (${escaped(doc.get(field))})`);
    }
  }
  return problems;
}

/**
 * Checks every payout request, a page at a time in document id order, and
 * reports each one with a problem on `out`; answers how many are left unrepaired.
 * @param {{ db: Firestore }} admin
 * @param {{ fix: boolean, pageSize: number, out: NodeJS.WritableStream, err: NodeJS.WritableStream }} options
 */
export async function checkRequests({ db }, { fix, pageSize, out, err }) {
  const progress = progressReporter(err, (n) => `Checked ${n} payout requests`);
  let found = 0;
  let left = 0;
  const query = db.collection(COLLECTIONS.payouts).orderBy(FieldPath.documentId());
  for await (const page of pagesOf(query, pageSize)) {
    const batch = db.batch();
    let repairs = 0;
    for (const doc of page) {
      const problems = problemsOf(doc);
      if (problems.length === 0) continue;
      found += 1;
      const repairable = !(doc.get('createdAt') instanceof Timestamp);
      const created = doc.createTime.toDate().toISOString();
      if (repairable && fix) {
        // Written only if the request is unchanged since it was read.
        batch.update(doc.ref, { createdAt: doc.createTime }, { lastUpdateTime: doc.updateTime });
        repairs += 1;
        problems[0] += `; set to its creation time, ${created}`;
      } else if (repairable) {
        problems[0] += `; --fix sets it to its creation time, ${created}`;
      }
      if (problems.length > (repairable && fix ? 1 : 0)) left += 1;
      out.write(`${visible(doc.id)}:\n${problems.map((problem) => `  ${problem}\n`).join('')}`);
    }
    if (repairs > 0) await batch.commit();
    progress.add(page.length);
  }
  progress.done();
  out.write(
    found === 0
      ? 'Every payout request can be read.\n'
      : `${found.toLocaleString('en-US')} payout requests with a problem, ${left.toLocaleString('en-US')} left to settle.\n`,
  );
  return left;
}
