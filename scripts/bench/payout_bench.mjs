// @ts-check
// The payout figures of `npm run bench`, from one run on the emulators: a new
// account on the web build, given views by the operators' admin SDK, asks
// for payouts from its Wallet tab, one after another:
//   - from the tap on "Submit Request" to the first frame of the wallet
//     showing the new request
//   - the Firestore traffic of one request, counted from the page's requests
import { PHONE_VIEWPORT } from '../browser/chromium.mjs';
import { emulatorSettings } from '../lib/emulator_settings.cjs';
import { TRAFFIC, recordFirestoreTraffic } from './firestore_traffic.mjs';
import { countRange, spread } from './figures.mjs';
import { sized } from './bench_size.mjs';
import { submitSignUp } from '../browser/login_steps.mjs';
import { openAdmin } from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const REQUESTS = sized(10, 2);
const FIRST_LOAD_MS = 30_000;
const STEP_MS = 15_000;
const QUIET_MS = 500;
const PASSWORD = 'bench-password-7';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./bench.mjs').BenchSetup} BenchSetup */
/** @typedef {import('./bench.mjs').Table} Table */
/** @typedef {Window & { __submitTaps?: number[] }} TapWindow the page's window, with the taps on "Submit Request" */

/** Each request asks for a different amount, so its card is told apart by its first line. */
const amountOf = (/** @type {number} */ index) => 10001 + index;
const cardLine = (/** @type {number} */ index) => `${amountOf(index).toLocaleString('en-US')} views`;

/** Records in the page when a tap lands on "Submit Request". */
function recordSubmitTaps() {
  /** @type {number[]} */
  const taps = [];
  /** @type {TapWindow} */ (window).__submitTaps = taps;
  document.addEventListener(
    'click',
    (event) => {
      if (
        event.target instanceof Element &&
        event.target.closest('[role="button"]')?.textContent?.includes('Submit Request')
      ) {
        taps.push(performance.now());
      }
    },
    { capture: true },
  );
}

/**
 * Resolves in the page with the time of the first frame showing `text`.
 * @param {string} text
 * @returns {Promise<number>}
 */
function watchForText(text) {
  return new Promise((resolve) => {
    const seen = () => document.body.textContent.includes(text);
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * @param {Page} page
 * @param {string} url
 * @param {string} email
 */
async function signUp(page, url, email) {
  await page.goto(url);
  await submitSignUp(page, email, PASSWORD, { timeout: FIRST_LOAD_MS });
  // The login card has a tab list of its own; the shell's has the Wallet tab.
  await page.getByRole('tab', { name: 'Wallet' }).waitFor({ timeout: FIRST_LOAD_MS });
}

/**
 * Fills the PayPal form for request `index` and submits it; resolves with the round trip in ms.
 * @param {Page} page
 * @param {number} index
 */
async function requestOnce(page, index) {
  await page.getByRole('button', { name: 'PayPal' }).filter({ visible: true }).first().click({ timeout: STEP_MS });
  await page.getByLabel('Views to request').fill(String(amountOf(index)), { timeout: STEP_MS });
  await page.getByLabel('Account holder name').fill('Bench User');
  await page.getByLabel('PayPal email').fill('bench@example.com');
  const shown = page.evaluate(watchForText, cardLine(index));
  await page.getByRole('button', { name: 'Submit Request' }).click();
  const shownAt = await shown;
  const tappedAt = await page.evaluate(() => /** @type {TapWindow} */ (window).__submitTaps?.at(-1));
  // Without the tap's time the round trip would be NaN and spoil the figures.
  if (tappedAt === undefined) throw new Error('The page recorded no tap on "Submit Request".');
  await page.getByText('Payout request submitted.').first().waitFor({ timeout: STEP_MS });
  return shownAt - tappedAt;
}

/** @param {BenchSetup} setup */
async function payoutRun({ url, browser }) {
  const emulators = emulatorSettings();
  const { auth, db, close } = openAdmin(emulators.projectId);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript(recordSubmitTaps);
    const page = await context.newPage();
    const traffic = await recordFirestoreTraffic(page, `http://${emulators.host}:${emulators.firestorePort}`);
    const email = `payout-bench-${Date.now().toString(36)}@example.com`;
    await signUp(page, url, email);
    const { uid } = await auth.getUserByEmail(email);
    await db
      .collection(COLLECTIONS.users)
      .doc(uid)
      .update({ coins: REQUESTS * 20000 });
    await page.getByRole('tablist').getByRole('tab', { name: 'Wallet' }).click();
    await page.getByText('Payout Methods', { exact: true }).filter({ visible: true }).waitFor({ timeout: STEP_MS });
    await traffic.waitForQuiet(QUIET_MS, STEP_MS);

    const durations = [];
    for (let index = 0; index < REQUESTS; index += 1) {
      traffic.label = index;
      durations.push(await requestOnce(page, index));
      await traffic.waitForQuiet(QUIET_MS, STEP_MS);
    }
    return { durations, traffic };
  } finally {
    await context.close();
    await close();
  }
}

/** @type {WeakMap<BenchSetup, ReturnType<typeof payoutRun>>} */
const runs = new WeakMap();

/**
 * The one run both payout tables come from, made on first use.
 * @param {BenchSetup} setup
 */
function run(setup) {
  if (!runs.has(setup)) runs.set(setup, payoutRun(setup));
  return /** @type {ReturnType<typeof payoutRun>} */ (runs.get(setup));
}

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function payoutRoundTrip(setup) {
  const { durations } = await run(setup);
  return {
    title: `Payout request in the UI, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${durations.length} requests`,
    header: ['from the tap on "Submit Request" to', 'median', 'min', 'max'],
    rows: [['the first frame of the wallet showing it', ...spread(durations)]],
    notes: ['measured in the page; each request opens the form from the PayPal tile, which pops back to the wallet'],
  };
}

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function payoutTraffic(setup) {
  const { traffic, durations } = await run(setup);
  const per = (/** @type {string} */ kind) => {
    const counts = durations.map((_, index) =>
      traffic.counts
        .filter((entry) => entry.label === index && entry.kind === kind)
        .reduce((sum, entry) => sum + entry.count, 0),
    );
    return countRange(counts);
  };
  return {
    title: `Firestore traffic of one payout request (the page's requests, ${durations.length} requests)`,
    header: ['counted', 'per request'],
    rows: Object.values(TRAFFIC).map((kind) => [kind, per(kind)]),
    notes: [
      'the least possible: the transaction reads the profile (1 document) and commits 4 writes: the debit, its ledger entry, the request and its account on the payout address',
      "live updates follow on the Listen channel: the profile and the wallet's list of requests",
      `counted from each form's first field until the page's Firestore traffic rested ${QUIET_MS} ms`,
    ],
  };
}
