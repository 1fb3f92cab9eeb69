// @ts-check
// The payout addresses of requests stored before the app kept them, part of
// `open-ledgers`: each such request gets the key of its address
// ("payoutAddressKey"), and its account joins that address's accounts in
// payoutAddresses, in the same batch, as the app's own request does. A
// request that has its key is left alone, so a second run writes nothing; so
// is one without an address (a deleted account's rejected request has lost
// it) and one whose fields do not read as a request. The keys come from the
// app's own model, as the functions package compiles it.
import { FieldPath, FieldValue } from 'firebase-admin/firestore';

import { asRead, commitWhileUnchanged, pagesOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { progressReporter } from './operator_csv.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

/** The models the keys are made by. */
const models = () => ({
  addresses: /** @type {typeof import('../../src/models/payout_address')} */ (compiledModel('payout_address')),
  requests: /** @type {typeof import('../../src/models/payout_request')} */ (compiledModel('payout_request')),
});

/** @typedef {import('firebase-admin/firestore').Firestore} Firestore */
/** @typedef {import('firebase-admin/firestore').DocumentSnapshot} DocumentSnapshot */
/** @typedef {ReturnType<typeof models>} Models */

// Each request writes its key and at most one address: 500 writes, a batch's most.
const REQUESTS_PER_BATCH = 250;

/**
 * The key of a stored request's address, or undefined when it has its key,
 * has no address, or does not read as a request.
 * @param {DocumentSnapshot} doc
 * @param {Models} models
 */
function missingKey(doc, { requests }) {
  if (!doc.exists || doc.get('payoutAddressKey') !== undefined) return undefined;
  try {
    // The request's model makes the key of a request that has none.
    const { payoutAddressKey: key, userId } = requests.PayoutRequest.fromDoc(doc);
    return key === '' || userId === '' ? undefined : { key, userId };
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/**
 * The requests of `docs` that lack their key, and their writes: each key,
 * and each address's new accounts in one write.
 * @param {Firestore} db
 * @param {DocumentSnapshot[]} docs
 * @param {Models} models
 */
function backfill(db, docs, models) {
  const changes = docs.flatMap((doc) => {
    const missing = missingKey(doc, models);
    return missing ? [{ doc, ...missing }] : [];
  });
  return {
    changes,
    write: (/** @type {import('firebase-admin/firestore').WriteBatch} */ batch) => {
      /** @type {Map<string, string[]>} */
      const accounts = new Map();
      for (const { doc, key, userId } of changes) {
        batch.update(doc.ref, { payoutAddressKey: key }, asRead(doc));
        const id = models.addresses.payoutAddressId(key);
        accounts.set(id, [...(accounts.get(id) ?? []), userId]);
      }
      for (const [id, uids] of accounts) {
        const address = db.collection(COLLECTIONS.payoutAddresses).doc(id);
        batch.set(address, { accounts: FieldValue.arrayUnion(...uids) }, { merge: true });
      }
    },
  };
}

/**
 * Back-fills the key and the address's accounts of every older payout
 * request, a page at a time in document id order; writes a summary to `out`.
 * With `dryRun`, only counts them.
 * @param {{ db: Firestore }} admin
 * @param {{ dryRun: boolean, pageSize: number, out: NodeJS.WritableStream, err: NodeJS.WritableStream }} options
 */
export async function backfillPayoutAddresses({ db }, { dryRun, pageSize, out, err }) {
  const found = models();
  const progress = progressReporter(err, (n) => `Checked ${n} payout requests`);
  let filled = 0;
  for await (const page of pagesOf(db.collection(COLLECTIONS.payouts).orderBy(FieldPath.documentId()), pageSize)) {
    for (let start = 0; start < page.length; start += REQUESTS_PER_BATCH) {
      const docs = page.slice(start, start + REQUESTS_PER_BATCH);
      // Planned again with the documents as last read, should a request change meanwhile.
      const { changes } = await commitWhileUnchanged(db, docs, (current) => backfill(db, current, found), dryRun);
      filled += changes.length;
    }
    progress.add(page.length);
  }
  progress.done();
  const count = filled.toLocaleString('en-US');
  out.write(
    dryRun
      ? `Would write the payout address of ${count} requests (dry run, nothing written).\n`
      : `Wrote the payout address of ${count} requests.\n`,
  );
}
