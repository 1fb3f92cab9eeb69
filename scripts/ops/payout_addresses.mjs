// @ts-check
// The payout addresses of stored requests, part of `open-ledgers`, brought to
// the shape the app writes. First each older list of an address's accounts
// ("accounts" on payoutAddresses/{hash}) becomes one claim per account,
// payoutAddresses/{hash}/accounts/{uid}, naming no request yet, and the list
// goes. Then each request gets the key of its address as the app now makes it
// ("payoutAddressKey", written or made anew), and its account's claim on that
// address names its latest request there; a claim left behind on the
// address's former key goes. A request without an address (a deleted
// account's rejected request has lost it) or whose fields do not read as a
// request is left alone. A second run writes nothing. The keys come from the
// app's own model, as the functions package compiles it.
import { FieldPath, Timestamp } from 'firebase-admin/firestore';

import { asRead, changedSinceRead, pagesOf } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { counted } from '../lib/counted.mjs';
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
/** @typedef {import('firebase-admin/firestore').Transaction} Transaction */
/** @typedef {ReturnType<typeof models>} Models */
/** @typedef {{ dryRun: boolean, pageSize: number, out: NodeJS.WritableStream, err: NodeJS.WritableStream }} Options */

// Claims read and written in one transaction; requests worked on at once.
const CLAIMS_PER_TRANSACTION = 250;
const REQUESTS_AT_ONCE = 25;

// ---- The older lists --------------------------------------------------------

/**
 * Gives each account of the list `address` a claim on it, naming no request,
 * where it has none; then removes the list, unless it changed meanwhile, in
 * which case it starts again with the list as it now stands. Answers how many
 * claims it made.
 * @param {Firestore} db
 * @param {DocumentSnapshot} address
 * @param {Models} models
 * @param {boolean} dryRun
 */
async function splitList(db, address, { addresses }, dryRun) {
  const claims = db.collection(addresses.addressClaimsPath(address.id));
  let made = 0;
  for (let list = address; list.exists; list = await list.ref.get()) {
    const listed = /** @type {unknown} */ (list.get('accounts'));
    const uids = [...new Set(Array.isArray(listed) ? listed.filter((uid) => typeof uid === 'string' && uid) : [])];
    for (let start = 0; start < uids.length; start += CLAIMS_PER_TRANSACTION) {
      const refs = uids.slice(start, start + CLAIMS_PER_TRANSACTION).map((uid) => claims.doc(uid));
      made += await db.runTransaction(async (transaction) => {
        const missing = (await transaction.getAll(...refs)).filter((claim) => !claim.exists);
        if (!dryRun) {
          for (const { ref } of missing) transaction.create(ref, { userId: ref.id, requestId: null, claimedAt: null });
        }
        return missing.length;
      });
    }
    if (dryRun) return made;
    try {
      await list.ref.delete(asRead(list));
      return made;
    } catch (error) {
      if (!changedSinceRead(error)) throw error;
    }
  }
  return made;
}

/**
 * Turns every older list of accounts into claims.
 * @param {Firestore} db
 * @param {Models} found
 * @param {Options} options
 */
async function splitLists(db, found, { dryRun, pageSize, err }) {
  const progress = progressReporter(err, (n) => `Checked ${n} payout addresses`);
  let lists = 0;
  let claims = 0;
  const addresses = db.collection(COLLECTIONS.payoutAddresses).orderBy(FieldPath.documentId());
  for await (const page of pagesOf(addresses, pageSize)) {
    for (const address of page) {
      if (address.get('accounts') === undefined) continue;
      lists += 1;
      claims += await splitList(db, address, found, dryRun);
    }
    progress.add(page.length);
  }
  progress.done();
  return { lists, claims };
}

// ---- The requests -----------------------------------------------------------

/**
 * The account and the key of the address of a stored request, as the app now
 * makes it; undefined for a request without an address or one that does not
 * read as a request.
 * @param {DocumentSnapshot} doc
 * @param {Models} models
 */
function addressOf(doc, { addresses, requests }) {
  if (!doc.exists) return undefined;
  try {
    const request = requests.PayoutRequest.fromDoc(doc);
    const key = addresses.payoutAddressKey(request);
    return key === '' || request.userId === '' ? undefined : { key, userId: request.userId };
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/**
 * Whether `claim` should name the request of `doc` instead: it is missing,
 * names no request, or names one made before it.
 * @param {DocumentSnapshot} claim
 * @param {DocumentSnapshot} doc
 */
function namesOlder(claim, doc) {
  const claimedAt = claim.get('claimedAt');
  const createdAt = doc.get('createdAt');
  if (!claim.exists || claim.get('requestId') == null) return true;
  if (claim.get('requestId') === doc.id || !(createdAt instanceof Timestamp)) return false;
  return !(claimedAt instanceof Timestamp) || createdAt.toMillis() > claimedAt.toMillis();
}

/**
 * Brings one request's key and claim up to date, in one transaction; answers
 * whether it wrote (or would write) the key, and the path of the claim it
 * wrote (or would write), if any.
 * @param {Firestore} db
 * @param {DocumentSnapshot} doc
 * @param {Models} found
 * @param {boolean} dryRun
 */
function settleRequest(db, doc, found, dryRun) {
  return db.runTransaction(async (transaction) => {
    const current = await transaction.get(doc.ref);
    const address = addressOf(current, found);
    if (!address) return { keyed: false, claimed: undefined };
    const { key, userId } = address;
    const stored = current.get('payoutAddressKey');
    const claimRef = db.doc(found.addresses.addressClaimPath(key, userId));
    const formerRef =
      typeof stored === 'string' && stored !== '' && stored !== key
        ? db.doc(found.addresses.addressClaimPath(stored, userId))
        : undefined;
    const [claim, former] = await transaction.getAll(claimRef, ...(formerRef ? [formerRef] : []));
    const keyed = stored !== key;
    const claimed = namesOlder(claim, current) ? claimRef.path : undefined;
    if (dryRun) return { keyed, claimed };
    if (keyed) transaction.update(current.ref, { payoutAddressKey: key });
    if (claimed) {
      const createdAt = current.get('createdAt');
      transaction.set(claimRef, {
        userId,
        requestId: current.id,
        claimedAt: createdAt instanceof Timestamp ? createdAt : null,
      });
    }
    const formerRequest = former?.get('requestId');
    if (former?.exists && (formerRequest == null || formerRequest === current.id)) transaction.delete(former.ref);
    return { keyed, claimed };
  });
}

/**
 * Brings every request's key and claim up to date, a page at a time in
 * document id order; counts the requests keyed and the claims written, each
 * once however many of an account's requests went to its address.
 * @param {Firestore} db
 * @param {Models} found
 * @param {Options} options
 */
async function settleRequests(db, found, { dryRun, pageSize, err }) {
  const progress = progressReporter(err, (n) => `Checked ${n} payout requests`);
  let keyed = 0;
  const claimed = new Set();
  const requests = db.collection(COLLECTIONS.payouts).orderBy(FieldPath.documentId());
  for await (const page of pagesOf(requests, pageSize)) {
    for (let start = 0; start < page.length; start += REQUESTS_AT_ONCE) {
      const docs = page.slice(start, start + REQUESTS_AT_ONCE);
      for (const done of await Promise.all(docs.map((doc) => settleRequest(db, doc, found, dryRun)))) {
        keyed += Number(done.keyed);
        if (done.claimed) claimed.add(done.claimed);
      }
    }
    progress.add(page.length);
  }
  progress.done();
  return { keyed, claimed: claimed.size };
}

/**
 * Moves the older lists of accounts to claims, then writes the key and the
 * claim of every request that lacks them; writes a summary to `out`. With
 * `dryRun`, only counts them.
 * @param {{ db: Firestore }} admin
 * @param {Options} options
 */
export async function backfillPayoutAddresses({ db }, options) {
  const found = models();
  const lists = await splitLists(db, found, options);
  const requests = await settleRequests(db, found, options);
  const moved = `${counted(lists.claims, 'account')} of ${counted(lists.lists, 'address list')} to their claims`;
  const written = `the key of ${counted(requests.keyed, 'request')} and ${counted(requests.claimed, 'address claim')}`;
  options.out.write(
    options.dryRun
      ? `Would move ${moved} and write ${written} (dry run, nothing written).\n`
      : `Moved ${moved}. Wrote ${written}.\n`,
  );
}
