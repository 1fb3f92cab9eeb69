// @ts-check
// The store operations of one server-side credit, for `npm run bench`: the
// Cloud Function's credit (a read, then one batch), run from Node against the
// emulator with the function package's own code and admin SDK, counted at the
// store's reads and batches.
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorProjectId } from '../lib/emulator_settings.cjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { countRange, spread } from './figures.mjs';
import { sized } from './bench_size.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const FUNCTIONS = join(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..'), 'functions');
const CREDITS = sized(20, 2);
/** @type {Set<string | symbol>} */
const WRITES = new Set(['create', 'set', 'update', 'delete']);

/** @typedef {typeof import('../../functions/src/reward_credit')} RewardCredit */
/** @typedef {typeof import('../../functions/src/admin_store')} AdminStore */
/** @typedef {ReturnType<AdminStore['openFirestore']>} Store the function package's store, on its own firebase-admin */
/** @typedef {ReturnType<Store['batch']>} Batch a write batch of that store */
/** @typedef {{ attempts: number, documentsRead: number, commits: number, writes: number }} Operations */

/** @returns {Operations} */
export const noOperations = () => ({ attempts: 0, documentsRead: 0, commits: 0, writes: 0 });

/**
 * Passes every call through, counting the writes it is given and its commits.
 * @param {Batch} batch
 * @param {Operations} counts
 */
function countingBatch(batch, counts) {
  return new Proxy(batch, {
    get(target, name, receiver) {
      const member = Reflect.get(target, name);
      if (typeof member !== 'function') return member;
      return (/** @type {unknown[]} */ ...args) => {
        if (WRITES.has(name)) counts.writes += 1;
        if (name === 'commit') counts.commits += 1;
        const result = member.apply(target, args);
        // The batch's own methods return it, for chained calls: those go through the proxy too.
        return result === target ? receiver : result;
      };
    },
  });
}

/**
 * A store that counts into `counts` the credit's attempts (each one read of
 * the profile and the record) and the writes of its batches.
 * @param {Store} db
 * @param {Operations} counts
 */
export function countingStore(db, counts) {
  return new Proxy(db, {
    get(target, name) {
      const member = Reflect.get(target, name);
      if (typeof member !== 'function') return member;
      if (name === 'batch') return () => countingBatch(target.batch(), counts);
      if (name !== 'getAll') return member.bind(target);
      return (/** @type {Parameters<Store['getAll']>} */ ...refs) => {
        counts.attempts += 1;
        counts.documentsRead += refs.length;
        return target.getAll(...refs);
      };
    },
  });
}

/** The function package's compiled credit, and a store on its own firebase-admin. */
export function functionsStore() {
  const load = createRequire(join(FUNCTIONS, 'package.json'));
  /** @type {RewardCredit} */
  const { creditReward } = load('./lib/functions/src/reward_credit.js');
  /** @type {AdminStore} */
  const { openFirestore } = load('./lib/functions/src/admin_store.js');
  return { creditReward, db: openFirestore(emulatorProjectId()) };
}

/**
 * A profile past its balance reset and with its books open, `videos` credited on `day` so far.
 * @param {Store} db
 * @param {string} uid
 * @param {string} day
 */
export async function seedBenchProfile(db, uid, day, videos = 0) {
  await db.collection(COLLECTIONS.users).doc(uid).set({
    uid,
    coins: 0,
    videosWatched: 0,
    dailyProgressDate: day,
    dailyVideosWatched: videos,
    dailyBonusAwarded: false,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
  });
}

export async function serverCreditOperations() {
  const { creditReward, db } = functionsStore();
  const uid = `bench-server-${Date.now().toString(36)}`;
  const today = new Date().toISOString().slice(0, 10);
  await seedBenchProfile(db, uid, today);

  /** @type {Operations[]} */
  const perCredit = [];
  const durations = [];
  for (let index = 0; index < CREDITS; index += 1) {
    const counts = noOperations();
    const reward = {
      userId: uid,
      transactionId: `${uid}-${index}`,
      adNetwork: 'bench',
      dayKey: today,
      receivedAt: new Date(),
    };
    const started = performance.now();
    const outcome = await creditReward(countingStore(db, counts), reward);
    durations.push(performance.now() - started);
    if (outcome !== 'credited') throw new Error(`credit ${index} was ${outcome}`);
    perCredit.push(counts);
  }
  const replay = noOperations();
  await creditReward(countingStore(db, replay), {
    userId: uid,
    transactionId: `${uid}-0`,
    adNetwork: 'bench',
    dayKey: today,
    receivedAt: new Date(),
  });
  // Each credit above found the profile, so it is there.
  const profile = /** @type {Record<string, unknown>} */ (
    (await db.collection(COLLECTIONS.users).doc(uid).get()).data()
  );

  const range = (/** @type {keyof Operations} */ key) => countRange(perCredit.map((counts) => counts[key]));
  return {
    title: `Store operations of one server-side credit (the Cloud Function's read and batch, ${CREDITS} credits)`,
    header: ['counted', 'per credit', 'replayed callback'],
    rows: [
      ['attempts (one read call each)', range('attempts'), `${replay.attempts}`],
      ['documents read (profile and callback record)', range('documentsRead'), `${replay.documentsRead}`],
      ['batch commits', range('commits'), `${replay.commits}`],
      ['writes (profile update, its ledger entry, callback record)', range('writes'), `${replay.writes}`],
      ['time per credit: median, min, max', spread(durations).join(', '), ''],
    ],
    notes: [
      "the function package's compiled credit, from Node with its own firebase-admin, one credit at a time; counted at the store's reads and batches",
      `after ${CREDITS} credits the profile holds ${profile.coins} views from ${profile.videosWatched} videos (the 20th paid the daily bonus)`,
    ],
  };
}
