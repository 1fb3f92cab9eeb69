// @ts-check
// A reward transaction with nothing around it: from Node, the Firebase client
// SDK signed in as the account, the same read and update the app makes for
// one watched video, timed one at a time: the profile's update and its ledger
// entry, from the app's own change (src/models/balance_changes.ts), as the
// functions package compiles it.
// The signed-in client and the timing loop serve the bench's other bare
// transactions too.
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  runTransaction,
  serverTimestamp,
} from 'firebase/firestore';
import { FieldValue } from 'firebase-admin/firestore';

import { openAdmin, profileRef } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const { localDateKey } = /** @type {typeof import('../../src/models/daily_credit')} */ (compiledModel('daily_credit'));
const { clientVideoCredit } = /** @type {typeof import('../../src/models/balance_changes')} */ (
  compiledModel('balance_changes')
);

/**
 * One reward as the app writes it: read the profile, then the shared change
 * for this device's day (the day's 20th video also pays the bonus): the
 * profile's update and its ledger entry. A single attempt, so a retry cannot hide inside a timing.
 * @param {import('firebase/firestore').Firestore} db
 * @param {import('firebase/firestore').DocumentReference} ref
 */
function creditOnce(db, ref) {
  return runTransaction(
    db,
    async (transaction) => {
      const profile = (await transaction.get(ref)).data();
      if (!profile) throw new Error(`No profile at ${ref.path}.`);
      const entryRef = doc(collection(ref, COLLECTIONS.ledger));
      const booking = { entryId: entryRef.id, by: ref.id, serverTime: serverTimestamp };
      const { update, entry } = clientVideoCredit(profile, localDateKey(new Date()), booking);
      transaction.update(ref, update);
      transaction.set(entryRef, entry);
      return profile;
    },
    { maxAttempts: 1 },
  );
}

/** @typedef {{ host: string, authPort: number, firestorePort: number, projectId: string }} EmulatorSettings */

/**
 * Runs `work` with the client SDK's Firestore on the emulators, signed in as
 * `email`; the client app is deleted afterwards.
 * @template T
 * @param {EmulatorSettings} emulators
 * @param {{ email: string, password: string }} account
 * @param {(db: import('firebase/firestore').Firestore, uid: string) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withSignedInClient(emulators, { email, password }, work) {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: emulators.projectId }, `bench-${Date.now()}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    const { user } = await signInWithEmailAndPassword(auth, email, password);
    return await work(db, user.uid);
  } finally {
    await deleteApp(app);
  }
}

/**
 * Times each of `runs` awaited one after another; resolves with the durations in ms.
 * @param {(() => Promise<unknown>)[]} runs
 */
export async function timeEach(runs) {
  const durationsMs = [];
  for (const run of runs) {
    const start = performance.now();
    await run();
    durationsMs.push(performance.now() - start);
  }
  return durationsMs;
}

/**
 * Signs in as `email` and times `count` reward transactions on its profile,
 * after one untimed transaction that opens the connection.
 * @param {EmulatorSettings} emulators
 * @param {{ email: string, password: string, count: number }} account
 * @returns {Promise<{ durationsMs: number[], startingProfile: Record<string, unknown> }>}
 *   the timings, and the profile as the untimed transaction read it
 */
export async function timeBareRewards(emulators, { email, password, count }) {
  const admin = openAdmin(emulators.projectId);
  try {
    return await withSignedInClient(emulators, { email, password }, async (db, uid) => {
      const ref = doc(db, COLLECTIONS.users, uid);
      // The access rules keep credits 5 s apart. Rather than wait, each
      // credit finds the last one's stamp cleared (untimed), as it would
      // find it old enough after a real ad.
      const unpaced = () => profileRef(admin.db, uid).update({ lastCreditAt: FieldValue.delete() });
      await unpaced();
      const startingProfile = await creditOnce(db, ref);
      const durationsMs = [];
      for (let credit = 0; credit < count; credit += 1) {
        await unpaced();
        durationsMs.push(...(await timeEach([() => creditOnce(db, ref)])));
      }
      return { durationsMs, startingProfile };
    });
  } finally {
    await admin.close();
  }
}
