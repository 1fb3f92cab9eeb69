// @ts-check
// The reward figures of `npm run bench`, from one run on the emulators:
//   - UI round trip: a new account on the web build watches demo ads on the
//     Home tab; for each credited video, the time from the earned reward to
//     the first frame showing the new "Current Views" figure
//   - bare transaction: the same reward transaction from Node, nothing else
//   - the Firestore traffic of one credited video, counted from the page's requests
import { timeBareRewards } from './bare_reward_transaction.mjs';
import { PHONE_VIEWPORT } from '../browser/chromium.mjs';
import { emulatorSettings } from '../lib/emulator_settings.cjs';
import { countRange, median, spread } from './figures.mjs';
import { sized } from './bench_size.mjs';
import { TRAFFIC, recordFirestoreTraffic } from './firestore_traffic.mjs';
import { submitSignUp } from '../browser/login_steps.mjs';
import { readFigureChanges, waitForFigureDrawn, watchFigure } from '../browser/page_timing_probe.mjs';

const REWARDS = sized(20, 2);
const BARE_TRANSACTIONS = sized(20, 2);
// Ads that load at once; the reward is earned when the 5 s countdown ends,
// so that consecutive credits keep the pace the access rules ask.
const AD_QUERY = 'demoAdSeconds=5&demoAdLoadMs=0&demoAdFill=always';
const FIRST_LOAD_MS = 30_000;
const STEP_MS = 15_000;
// How long the page's Firestore traffic must rest to count as settled.
const QUIET_MS = 500;

// Set by the demo ad when it earns its reward (src/platform/ads/demo_ad_platform.ts).
const REWARD_EARNED_MARK = 'kivora:reward-earned';
const BALANCE_LABEL = 'Current Views';
const SIGN_UP = 'sign-up';
const AD_EARNED_TEXT = 'Reward earned. Close the ad to continue.';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./bench.mjs').BenchSetup} BenchSetup */
/** @typedef {import('./bench.mjs').Table} Table */
/** @typedef {Awaited<ReturnType<typeof recordFirestoreTraffic>>} Traffic */
/** @typedef {import('../browser/page_timing_probe.mjs').FigureChange} FigureChange */
/** @typedef {{ email: string, password: string }} Account */

/** When each reward was earned, on the page's clock. */
const earnedMarks = (/** @type {Page} */ page) =>
  page.evaluate((name) => performance.getEntriesByName(name).map((mark) => mark.startTime), REWARD_EARNED_MARK);

/**
 * Signs up a new account and waits for its Home tab with the balance on it.
 * @param {Page} page
 * @param {string} url
 * @param {string} email
 * @param {string} password
 */
async function signUp(page, url, email, password) {
  await page.goto(`${url}?${AD_QUERY}`);
  await submitSignUp(page, email, password, { timeout: FIRST_LOAD_MS });
  await page.getByText(BALANCE_LABEL, { exact: true }).filter({ visible: true }).waitFor({ timeout: FIRST_LOAD_MS });
}

/**
 * Watches one ad to its reward and closes it; resolves once the new balance
 * is drawn and the watch button is ready again.
 * @param {Page} page
 * @param {number} rewardIndex
 */
async function watchOneAd(page, rewardIndex) {
  const watchButton = page.getByRole('button', { name: /^(Watch Video|Loading\.\.\.)$/ }).filter({ visible: true });
  await watchButton.click({ timeout: STEP_MS });
  await page.getByText(AD_EARNED_TEXT).waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Close ad' }).click({ timeout: STEP_MS });
  // The figure changes once per credited video, after the video's mark.
  const earnedAt = (await earnedMarks(page))[rewardIndex];
  await waitForFigureDrawn(page, BALANCE_LABEL, earnedAt, { timeout: STEP_MS });
  // The button reads "Loading..." until the showing ends and the credit has committed.
  await watchButton.filter({ hasText: 'Watch Video' }).waitFor({ timeout: STEP_MS });
}

/**
 * For each earned reward, the first figure change after it.
 * @param {number[]} marks
 * @param {FigureChange[]} changes
 */
function roundTrips(marks, changes) {
  return marks.map((earnedAt) => {
    // watchOneAd waited until this change was drawn.
    const change = /** @type {FigureChange & { frameMs: number }} */ (
      changes.find((candidate) => candidate.inDomMs >= earnedAt)
    );
    return { value: change.value, inDomMs: change.inDomMs - earnedAt, frameMs: change.frameMs - earnedAt };
  });
}

/**
 * The UI part in a fresh phone-sized context, for `rewards` videos: round
 * trips, the traffic of each video, and when each reward was earned (epoch ms).
 * @param {BenchSetup} setup
 * @param {Account} account
 */
async function watchAds({ url, browser }, account, rewards = REWARDS) {
  const { host, firestorePort } = emulatorSettings();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await watchFigure(context, BALANCE_LABEL);
    const page = await context.newPage();
    const traffic = await recordFirestoreTraffic(page, `http://${host}:${firestorePort}`);
    traffic.label = SIGN_UP;
    await signUp(page, url, account.email, account.password);
    // The new profile's set-up and first live copy finish before the first video.
    await traffic.waitForQuiet(QUIET_MS, STEP_MS);
    for (let index = 0; index < rewards; index += 1) {
      traffic.label = index;
      await watchOneAd(page, index);
      await traffic.waitForQuiet(QUIET_MS, STEP_MS);
    }
    const marks = await earnedMarks(page);
    const trips = roundTrips(marks, await readFigureChanges(page, BALANCE_LABEL));
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    return { trips, traffic, earnedAt: marks.map((mark) => timeOrigin + mark) };
  } finally {
    await context.close();
  }
}

/**
 * A new account's sign-up details, unique to this run.
 * @param {string} label
 * @returns {Account}
 */
const newAccount = (label) => ({
  email: `${label}-${Date.now().toString(36)}@example.com`,
  password: 'bench-password-7',
});

/**
 * The UI run and the bare transactions after it.
 * @param {BenchSetup} setup
 */
async function rewardRunOnce(setup) {
  const account = newAccount('bench');
  const ui = await watchAds(setup, account);
  const bare = await timeBareRewards(emulatorSettings(), { ...account, count: BARE_TRANSACTIONS });
  return { ...ui, bare };
}

/** @type {WeakMap<BenchSetup, ReturnType<typeof rewardRunOnce>>} */
const runs = new WeakMap();

/**
 * The one run all reward tables come from, made on first use.
 * @param {BenchSetup} setup
 */
function rewardRun(setup) {
  if (!runs.has(setup)) runs.set(setup, rewardRunOnce(setup));
  return /** @type {ReturnType<typeof rewardRunOnce>} */ (runs.get(setup));
}

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function rewardRoundTrip(setup) {
  const { trips } = await rewardRun(setup);
  const values = trips.map((trip) => trip.value);
  return {
    title: `Reward round trip in the UI, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${trips.length} credited videos`,
    header: ['from the earned reward to', 'median', 'min', 'max'],
    rows: [
      ['new balance in the DOM', ...spread(trips.map((trip) => trip.inDomMs))],
      ['first frame showing it', ...spread(trips.map((trip) => trip.frameMs))],
    ],
    notes: [
      `measured in the page: the demo ad's "${REWARD_EARNED_MARK}" mark to the Home tab's "${BALANCE_LABEL}" figure`,
      '5 s demo ads, each closed as soon as the reward was earned; the new figure may be drawn while the ad still covers it',
      `balance after each video: ${values.join(', ')}; the 20th video of the day pays the daily bonus`,
    ],
  };
}

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function bareRewardTransaction(setup) {
  const run = await rewardRun(setup);
  const { trips, bare } = run;
  const uiFrames = trips.map((trip) => trip.frameMs);
  const { answered } = creditWriteTimes(run);
  const ratio = (/** @type {number[]} */ times) => `${(median(times) / median(bare.durationsMs)).toFixed(1)}x`;
  return {
    title: `Bare reward transaction from Node against the UI round trip, ${bare.durationsMs.length} transactions`,
    header: ['timed', 'median', 'min', 'max'],
    rows: [
      ['bare transaction: get, then update the profile and write its entry', ...spread(bare.durationsMs)],
      ['UI round trip (to the first frame)', ...spread(uiFrames)],
      ["UI credit confirmed (the store's answer to its write)", ...spread(answered)],
      ['on screen: UI round trip / bare transaction', ratio(uiFrames), '', ''],
      ['confirmed by the store: UI answer / bare transaction', ratio(answered), '', ''],
    ],
    notes: [
      'the ratios are of the medians',
      'bare: the Firebase client SDK in Node on the emulators, signed in as the same account, one transaction at a time, after the page closed',
      `one untimed transaction first opened the connection; it read ${bare.startingProfile.coins} views from ${bare.startingProfile.videosWatched} videos`,
    ],
  };
}

/**
 * The count of `kind` for each video, in watch order.
 * @param {Traffic} traffic
 * @param {string} kind
 */
function perVideo(traffic, kind) {
  const counts = Array.from({ length: REWARDS }, () => 0);
  for (const entry of traffic.counts) {
    if (entry.kind === kind && Number.isInteger(entry.label))
      counts[/** @type {number} */ (entry.label)] += entry.count;
  }
  return counts;
}

const sum = (/** @type {number[]} */ counts) => counts.reduce((total, count) => total + count, 0);

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function rewardTraffic(setup) {
  const { traffic } = await rewardRun(setup);
  const counts = Object.fromEntries(Object.values(TRAFFIC).map((kind) => [kind, perVideo(traffic, kind)]));
  const added = (/** @type {number[]} */ first, /** @type {number[]} */ second) =>
    first.map((count, index) => count + second[index]);
  const reads = added(counts[TRAFFIC.batchGetDocuments], counts[TRAFFIC.queryDocuments]);
  const writes = added(counts[TRAFFIC.commitWrites], counts[TRAFFIC.channelWrites]);
  const signUpTargets = sum(
    traffic.counts
      .filter(({ label, kind }) => label === SIGN_UP && kind === TRAFFIC.listenTargets)
      .map(({ count }) => count),
  );
  const notes = [
    `per credited video: the credit reads ${countRange(reads)} document(s) and writes ${countRange(writes)}; ` +
      'a credit from the live profile in the cache reads none, the transaction it falls back to reads 1; ' +
      `the page then receives ${countRange(counts[TRAFFIC.listenChanges])} live update, which Firestore bills as one more read`,
    `counted: the page's requests to the Firestore emulator from each click on Watch Video until its Firestore traffic rested ${QUIET_MS} ms; the sign-up's traffic rested before the first click`,
    "how: the documents named in :batchGet bodies and the writes listed in :commit bodies; the Listen channel's answers read as they stream in, through the DevTools protocol, counting documentChange messages",
    `the Home, Earn and Profile tabs each show the live profile; the page added ${signUpTargets} Listen target(s) for it while signing up`,
  ];
  if (traffic.unreadAnswers)
    notes.push(`${traffic.unreadAnswers} answer(s) could not be read; their documents are missing from the counts`);
  return {
    title: `Firestore traffic of one credited video (the page's requests, ${REWARDS} videos)`,
    header: ['counted', 'per video', 'total'],
    rows: Object.entries(counts).map(([kind, videoCounts]) => [kind, countRange(videoCounts), `${sum(videoCounts)}`]),
    notes,
  };
}

/**
 * For each earned reward, its plain write on the Write channel, if the credit made one.
 * @param {number[]} earnedAt
 * @param {Traffic['writeTimes']} writeTimes
 */
function creditWrites(earnedAt, writeTimes) {
  return earnedAt.map((earned, index) => {
    const next = earnedAt[index + 1] ?? Infinity;
    return writeTimes.find((write) => write.sentMs >= earned && write.sentMs < next);
  });
}

/**
 * When each credit's write was sent and answered, from the earned reward,
 * and how many credits made none (they fell back to the transaction).
 * @param {Awaited<ReturnType<typeof rewardRunOnce>>} run
 */
function creditWriteTimes({ traffic, earnedAt }) {
  const writes = creditWrites(earnedAt, traffic.writeTimes);
  return {
    sent: writes.flatMap((write, index) => (write ? [write.sentMs - earnedAt[index]] : [])),
    answered: writes.flatMap((write, index) => (write?.answeredMs ? [write.answeredMs - earnedAt[index]] : [])),
    fallbacks: writes.filter((write) => !write).length,
  };
}

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function rewardBreakdown(setup) {
  const run = await rewardRun(setup);
  const { trips } = run;
  const { sent, answered, fallbacks } = creditWriteTimes(run);
  return {
    title: `Where a credit's time goes, ${trips.length} credited videos (from the earned reward)`,
    header: ['step', 'median', 'min', 'max'],
    rows: [
      ['the app sends the credit (one batch on the Write channel: the profile and its entry)', ...spread(sent)],
      ['the live profile shows it: new balance in the DOM', ...spread(trips.map((trip) => trip.inDomMs))],
      ['the first frame showing it', ...spread(trips.map((trip) => trip.frameMs))],
      ["the store's answer to the write arrives (then the confirmation shows)", ...spread(answered)],
    ],
    notes: [
      'the write goes from the cached live profile, so the SDK shows it at once and the store confirms it afterwards',
      `${fallbacks} of ${trips.length} credits fell back to the transaction (the cache was behind) and are left out of the write rows`,
      "write times are taken as the page's requests and answers reach the DevTools protocol",
    ],
  };
}

// How many videos the server mode's UI run credits: each waits for a callback through the Functions emulator.
const SERVER_REWARDS = sized(10, 2);

/**
 * The server mode's round trip (the bench run against the server mode's
 * build and emulators): the same UI run, the credit arriving through the
 * stand-in ad network, the Cloud Function and the live profile.
 * @param {import('./bench.mjs').BenchSetup} setup
 * @param {number[]} clientFrames the client mode's round trips, to the first frame, from the same bench run
 * @returns {Promise<Table>}
 */
export async function serverRewardRoundTrip(setup, clientFrames) {
  const { trips } = await watchAds(setup, newAccount('bench-server'), SERVER_REWARDS);
  return {
    title: `Reward round trip by crediting mode, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`,
    header: ['from the earned reward to the first frame with the new balance', 'median', 'min', 'max'],
    rows: [
      [`client: the app writes the credit (${clientFrames.length} videos)`, ...spread(clientFrames)],
      [
        `server: the ad network's callback, then the Cloud Function (${trips.length} videos)`,
        ...spread(trips.map((trip) => trip.frameMs)),
      ],
    ],
    notes: [
      'server: the demo ad asks the stand-in ad network to sign and send the callback; the Functions emulator verifies it and credits; the live profile brings the new balance',
      `balance after each video: ${trips.map((trip) => trip.value).join(', ')}`,
    ],
  };
}

/**
 * The client mode's round trips, kept for the server mode's table of the same bench run.
 * @param {BenchSetup} setup
 */
export async function clientFrames(setup) {
  const { trips } = await rewardRun(setup);
  return trips.map((trip) => trip.frameMs);
}
