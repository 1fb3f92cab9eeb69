// @ts-check
// The tab switch figure of `npm run bench`: a new account on the web build
// goes round the home shell's tabs (Wallet, Earn, Profile, Home) a few times,
// and for each tap on a destination the table gives
//   - the time from the tap to the first frame that shows the tab's page
//   - how many tab pages the page mounted, and the most it held at once
//   - the live subscriptions those pages opened: each tab page follows the
//     profile, the Wallet page also its payout requests
//   - the targets the store's client added on the Listen channel
// The first round visits Wallet, Earn and Profile for the first time; the
// later rounds return to tabs that were shown before, and count apart.
import { PHONE_VIEWPORT } from '../browser/chromium.mjs';
import { emulatorSettings } from '../lib/emulator_settings.cjs';
import { TRAFFIC, recordFirestoreTraffic } from './firestore_traffic.mjs';
import { median, millis } from './figures.mjs';
import { sized } from './bench_size.mjs';
import { submitSignUp } from '../browser/login_steps.mjs';

const ROUNDS = sized(6, 2);
const ROUND = ['Wallet', 'Earn', 'Profile', 'Home'];
const FIRST_LOAD_MS = 30_000;
const STEP_MS = 15_000;
// Longer than the tab fade, so the pages that a switch drops are gone before the next tap.
const QUIET_MS = 500;
const PASSWORD = 'bench-password-7';

/** @typedef {import('./bench.mjs').BenchSetup} BenchSetup */
/** @typedef {import('./bench.mjs').Table} Table */
/**
 * What the page records: the taps on the shell's destinations, the tab pages
 * mounted so far (all, and the Wallet's), and the most tab pages it held at
 * once since the last reset.
 * @typedef {{ taps: number[], mounted: number, wallets: number, most: number }} TabLog
 * @typedef {Window & { __tabs?: TabLog }} TabWindow
 */
/** @typedef {{ revisit: boolean, ms: number, mounted: number, wallets: number, most: number, targets: number }} Switch */

/**
 * Runs in the page before its own scripts. A tab page is known by its one
 * level-1 heading, the tab's title; the functions that run in the page use no
 * destructuring (see page_timing_probe.mjs).
 * @param {string[]} titles
 */
function recordTabs(titles) {
  /** @type {TabLog} */
  const log = { taps: [], mounted: 0, wallets: 0, most: 0 };
  /** @type {TabWindow} */ (window).__tabs = log;
  const tabTitles = () =>
    Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]')).filter((element) =>
      titles.includes(element.textContent ?? ''),
    );
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[role="tablist"] [role="tab"]')) {
        log.taps.push(performance.now());
      }
    },
    { capture: true },
  );
  // A page moved in the document is the same page: only headings never seen before count.
  const seen = new WeakSet();
  new MutationObserver(() => {
    const present = tabTitles();
    for (const title of present.filter((element) => !seen.has(element))) {
      seen.add(title);
      log.mounted += 1;
      if (title.textContent === 'Wallet') log.wallets += 1;
    }
    log.most = Math.max(log.most, present.length);
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Resolves in the page with the time of the first frame that shows the tab page titled `title`.
 * @param {string} title
 * @returns {Promise<number>}
 */
function watchForTab(title) {
  return new Promise((resolve) => {
    const shown = () =>
      Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]')).some(
        (element) => element.textContent === title && element.checkVisibility(),
      );
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/**
 * Taps the destination `title` once the last switch has settled; resolves with its figures.
 * @param {import('playwright-core').Page} page
 * @param {Awaited<ReturnType<typeof recordFirestoreTraffic>>} traffic
 * @param {string} title
 * @param {number} index
 * @param {boolean} revisit
 * @returns {Promise<Switch>}
 */
async function switchTo(page, traffic, title, index, revisit) {
  const before = await page.evaluate(() => {
    const log = /** @type {TabLog} */ (/** @type {TabWindow} */ (window).__tabs);
    log.most = 0;
    return { mounted: log.mounted, wallets: log.wallets };
  });
  traffic.label = index;
  const shown = page.evaluate(watchForTab, title);
  await page.getByRole('tablist').getByRole('tab', { name: title }).click({ timeout: STEP_MS });
  const shownAt = await shown;
  await traffic.waitForQuiet(QUIET_MS, STEP_MS);
  const log = await page.evaluate(() => /** @type {TabLog} */ (/** @type {TabWindow} */ (window).__tabs));
  const tappedAt = log.taps.at(-1);
  // Without the tap's time the figure would be NaN and spoil the table.
  if (tappedAt === undefined) throw new Error(`The page recorded no tap on "${title}".`);
  const targets = traffic.counts
    .filter((entry) => entry.label === index && entry.kind === TRAFFIC.listenTargets)
    .reduce((sum, entry) => sum + entry.count, 0);
  return {
    revisit,
    ms: shownAt - tappedAt,
    mounted: log.mounted - before.mounted,
    wallets: log.wallets - before.wallets,
    most: log.most,
    targets,
  };
}

/** @param {BenchSetup} setup @returns {Promise<Switch[]>} */
async function tabRun({ url, browser }) {
  const emulators = emulatorSettings();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript(recordTabs, ROUND);
    const page = await context.newPage();
    const traffic = await recordFirestoreTraffic(page, `http://${emulators.host}:${emulators.firestorePort}`);
    await page.goto(url);
    await submitSignUp(page, `tab-bench-${Date.now().toString(36)}@example.com`, PASSWORD, { timeout: FIRST_LOAD_MS });
    await page.getByRole('heading', { name: 'Home', level: 1 }).filter({ visible: true }).waitFor({ timeout: STEP_MS });
    await traffic.waitForQuiet(QUIET_MS, STEP_MS);
    const switches = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const title of ROUND) {
        // Home is shown at sign-in, so only its return counts as a revisit in the first round.
        const revisit = round > 0 || title === 'Home';
        switches.push(await switchTo(page, traffic, title, switches.length, revisit));
      }
    }
    return switches;
  } finally {
    await context.close();
  }
}

/**
 * Median, min and max of a count over the switches, as table cells.
 * @param {number[]} counts
 */
const countSpread = (counts) => [median(counts), Math.min(...counts), Math.max(...counts)].map(String);

/**
 * @param {BenchSetup} setup
 * @returns {Promise<Table>}
 */
export async function tabSwitch(setup) {
  const switches = await tabRun(setup);
  const rows = [];
  for (const [kind, revisit] of /** @type {const} */ ([
    ['first visit', false],
    ['return', true],
  ])) {
    const chosen = switches.filter((entry) => entry.revisit === revisit);
    const times = chosen.map((entry) => entry.ms);
    rows.push(
      [
        `${kind} (${chosen.length}): tap to the first frame showing the tab`,
        ...[median(times), Math.min(...times), Math.max(...times)].map(millis),
      ],
      [`${kind}: tab pages mounted`, ...countSpread(chosen.map((entry) => entry.mounted))],
      [`${kind}: most tab pages in the page at once`, ...countSpread(chosen.map((entry) => entry.most))],
      [`${kind}: live subscriptions opened`, ...countSpread(chosen.map((entry) => entry.mounted + entry.wallets))],
      [`${kind}: payout list subscriptions opened`, ...countSpread(chosen.map((entry) => entry.wallets))],
      [`${kind}: targets added on the Listen channel`, ...countSpread(chosen.map((entry) => entry.targets))],
    );
  }
  return {
    title: `Tab switch in the home shell, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${switches.length} taps`,
    header: ['per tap on a destination', 'median', 'min', 'max'],
    rows,
    notes: [
      `${ROUNDS} rounds of ${ROUND.join(', ')} after sign-in on Home; the first round's Wallet, Earn and Profile are first visits`,
      'a tab page is counted by its title heading; subscriptions: one profile per mounted page, and the payout list per mounted Wallet page',
      'the store client shares one Listen target among the subscriptions to the same document or query',
      `counted from the tap until the page's Firestore traffic rested ${QUIET_MS} ms`,
    ],
  };
}
