// @ts-check
// The reward function under a burst, for `npm run bench` in server mode:
// 1,000 signed callbacks for 200 accounts (5 each), 50 in flight, in shuffled
// order, sent to the function on the Functions emulator as the ad network
// would send them. Its instances are started first (the cold start is printed
// apart); then the same burst goes through the function package's credit
// from Node, where its attempts (a read, then a batch) can be counted.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorProjectId } from '../lib/emulator_settings.cjs';
import { compiledModel } from '../lib/compiled_models.mjs';
import { millis, percentile } from './figures.mjs';
import { sized } from './bench_size.mjs';
import { countingStore, functionsStore, noOperations, seedBenchProfile } from './server_credit_bench.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ACCOUNTS = sized(200, 4);
const PER_ACCOUNT = 5;
const IN_FLIGHT = sized(50, 4);
/** Each account's count of the day before the burst: its 3rd callback pays the daily bonus. */
const COUNT_BEFORE = 17;
const BONUS = 500;
const SLOW_MS = 5000;
/** Waves of callbacks that start and warm the function's instances before the burst. */
const WARM_WAVES = sized(3, 1);
const STAND_IN = 'http://127.0.0.1:9300';
const AD_UNIT = 'demo-rewarded';
// Longer than any timeout the function may have, so that its own answer is what counts.
const CALLBACK_TIMEOUT_MS = 180_000;

/** The reward callback's address on the Functions emulator. */
function callbackUrl() {
  const { host, port } = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators.functions;
  return `http://${host}:${port}/${emulatorProjectId()}/us-central1/rewardCallback`;
}

/**
 * The items in random order (Fisher-Yates).
 * @template T
 * @param {T[]} items
 */
function shuffled(items) {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1));
    [copy[index], copy[other]] = [copy[other], copy[index]];
  }
  return copy;
}

/**
 * Runs `work` on every item, `inFlight` at a time; the results in the items' order.
 * @template T, R
 * @param {T[]} items
 * @param {number} inFlight
 * @param {(item: T) => Promise<R>} work
 */
async function inParallel(items, inFlight, work) {
  /** @type {R[]} */
  const results = new Array(items.length);
  let next = 0;
  const runner = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, items.length) }, runner));
  return results;
}

/**
 * The stand-in ad network's signed callback for one video of `userId` on `day`.
 * @param {string} userId
 * @param {string} day
 * @returns {Promise<string>}
 */
async function signedCallback(userId, day) {
  const response = await fetch(`${STAND_IN}/signed-callbacks`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, customData: day, adUnit: AD_UNIT }),
  });
  if (!response.ok) throw new Error(`the stand-in ad network answered ${response.status}`);
  return (await response.json()).query;
}

/**
 * Sends one callback: its HTTP status (0: no answer) and how long the answer took.
 * @param {string} url
 * @param {string} query
 */
async function send(url, query) {
  const started = performance.now();
  let status = 0;
  try {
    const response = await fetch(`${url}?${query}`, { signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS) });
    await response.arrayBuffer();
    status = response.status;
  } catch {
    // No answer in time: counted as status 0.
  }
  return { status, ms: performance.now() - started };
}

/** @param {number[]} durations */
const tail = (durations) => [
  millis(percentile(durations, 0.5)),
  millis(percentile(durations, 0.95)),
  millis(percentile(durations, 0.99)),
  millis(Math.max(...durations)),
];

/**
 * How many answers had each status, e.g. "200 ×998, 503 ×2".
 * @param {{ status: number }[]} answers
 */
function statusCounts(answers) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status} ×${count}`)
    .join(', ');
}

/**
 * New accounts for a run named `name`, each seeded for `day`; their uids.
 * @param {import('./server_credit_bench.mjs').Store} db
 * @param {string} name
 * @param {number} count
 * @param {string} day
 */
async function newAccounts(db, name, count, day) {
  const run = `bench-${name}-${Date.now().toString(36)}`;
  const uids = Array.from({ length: count }, (_, index) => `${run}-${index}`);
  await inParallel(uids, IN_FLIGHT, (uid) => seedBenchProfile(db, uid, day, COUNT_BEFORE));
  return uids;
}

/**
 * How many of `uids` hold exactly the burst's credits: 5 more videos and one daily bonus.
 * @param {import('./server_credit_bench.mjs').Store} db
 * @param {string[]} uids
 */
async function exactAccounts(db, uids) {
  const profiles = await db.getAll(...uids.map((uid) => db.collection(COLLECTIONS.users).doc(uid)));
  const exact = profiles.filter((profile) => {
    const data = profile.data() ?? {};
    return (
      data.videosWatched === PER_ACCOUNT &&
      data.coins === PER_ACCOUNT + BONUS &&
      data.dailyVideosWatched === COUNT_BEFORE + PER_ACCOUNT &&
      data.dailyBonusAwarded === true
    );
  });
  return exact.length;
}

/** Each account `PER_ACCOUNT` times, shuffled. @param {string[]} uids */
const burstOrder = (uids) => shuffled(uids.flatMap((uid) => Array(PER_ACCOUNT).fill(uid)));

export async function serverCallbackBurst() {
  const { db, creditReward } = functionsStore();
  const url = callbackUrl();
  const day = new Date().toISOString().slice(0, 10);

  // Warm-up: one account per callback, so that no two wait on each other.
  const warmUids = await newAccounts(db, 'warm', WARM_WAVES * IN_FLIGHT + 1, day);
  const warmQueries = await inParallel(warmUids, IN_FLIGHT, (uid) => signedCallback(uid, day));
  const first = await send(url, warmQueries[0]);
  const waves = [];
  for (let wave = 0; wave < WARM_WAVES; wave += 1) {
    const batch = warmQueries.slice(1 + wave * IN_FLIGHT, 1 + (wave + 1) * IN_FLIGHT);
    waves.push(await Promise.all(batch.map((query) => send(url, query))));
  }

  const uids = await newAccounts(db, 'burst', ACCOUNTS, day);
  const queries = await inParallel(burstOrder(uids), IN_FLIGHT, (uid) => signedCallback(uid, day));
  const started = performance.now();
  const answers = await inParallel(queries, IN_FLIGHT, (query) => send(url, query));
  const burstMs = performance.now() - started;
  const durations = answers.map(({ ms }) => ms);
  const exact = await exactAccounts(db, uids);

  // The same burst through the credit itself, counting its store attempts.
  const directUids = await newAccounts(db, 'direct', ACCOUNTS, day);
  const direct = await inParallel(burstOrder(directUids), IN_FLIGHT, async (uid) => {
    const counts = noOperations();
    const reward = { userId: uid, transactionId: crypto.randomUUID(), adNetwork: 'bench', dayKey: day };
    const at = performance.now();
    const outcome = await creditReward(countingStore(db, counts), { ...reward, receivedAt: new Date() });
    return { outcome, attempts: counts.attempts, ms: performance.now() - at };
  });
  const directDurations = direct.map(({ ms }) => ms);
  const retried = direct.filter(({ attempts }) => attempts > 1);
  const extraAttempts = direct.reduce((sum, { attempts }) => sum + attempts - 1, 0);
  const directExact = await exactAccounts(db, directUids);

  const over = (/** @type {number[]} */ values) => values.filter((ms) => ms > SLOW_MS).length;
  const count = `${ACCOUNTS * PER_ACCOUNT} callbacks, ${ACCOUNTS} accounts × ${PER_ACCOUNT}, ${IN_FLIGHT} in flight, shuffled`;
  return {
    title: `Reward callbacks in a burst (${count})`,
    header: ['measured', 'p50', 'p95', 'p99', 'max', `over ${SLOW_MS / 1000} s`],
    rows: [
      ['cold start: the first callback, alone', millis(first.ms), '', '', '', ''],
      ...waves.map((wave, index) => [
        `warm-up ${index + 1}: ${IN_FLIGHT} at once${index === 0 ? ' (instances start)' : ''}`,
        ...tail(wave.map(({ ms }) => ms)),
        '',
      ]),
      ['burst through the function', ...tail(durations), `${over(durations)}`],
      [
        "burst through the credit, from Node (the function package's code)",
        ...tail(directDurations),
        `${over(directDurations)}`,
      ],
    ],
    notes: [
      `through the function: answers ${statusCounts(answers)}; ${exact}/${ACCOUNTS} accounts hold exactly ${PER_ACCOUNT} videos and one daily bonus; the burst took ${millis(burstMs)}`,
      `p99 / p50 through the function: ${(percentile(durations, 0.99) / percentile(durations, 0.5)).toFixed(1)}×`,
      `through the credit: ${retried.length} of ${direct.length} credits needed more than one attempt, ${extraAttempts} retries in all (most attempts: ${Math.max(...direct.map(({ attempts }) => attempts))}); ${direct.filter(({ outcome }) => outcome === 'credited').length} credited; ${directExact}/${ACCOUNTS} accounts exact`,
      'warm-up callbacks each credit an account of their own; the function runs one request per instance on the emulator',
    ],
  };
}
