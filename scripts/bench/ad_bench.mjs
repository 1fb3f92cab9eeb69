// @ts-check
// The demo ad's first showing: a new account on the web build taps "Watch
// Video" on its Home tab, and the figure is the time from the tap to the
// first frame showing the ad. Run against the emulators, like the rewards.
import { PHONE_VIEWPORT } from '../browser/chromium.mjs';
import { submitSignUp } from '../browser/login_steps.mjs';
import { readTextTimes, waitForTextDrawn, watchTexts } from '../browser/page_timing_probe.mjs';
import { spread } from './figures.mjs';
import { sized } from './bench_size.mjs';

const SHOWINGS = sized(5, 1);
// An ad that loads at once, so the figure is the showing alone.
const AD_QUERY = 'demoAdSeconds=5&demoAdLoadMs=0&demoAdFill=always';
const AD_TEXT = 'Watch to the end to earn your reward.';
const TAP_MARK = 'kivora-bench:tap';
const STEP_MS = 30_000;

/** @typedef {import('./bench.mjs').BenchSetup} BenchSetup */
/** @typedef {import('./bench.mjs').Table} Table */

/**
 * One new account's first ad, in a fresh context: ms from the tap to its first frame.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {string} email
 */
async function firstShowing(browser, url, email) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await watchTexts(context, [AD_TEXT]);
    const page = await context.newPage();
    await page.goto(`${url}?${AD_QUERY}`);
    await submitSignUp(page, email, 'bench-password-7', { timeout: STEP_MS });
    const watch = page.getByRole('button', { name: 'Watch Video' }).filter({ visible: true });
    await watch.waitFor({ timeout: STEP_MS });
    // The tap's moment, on the page's own clock.
    await page.evaluate((mark) => {
      document.addEventListener('pointerdown', () => performance.mark(mark), { capture: true, once: true });
    }, TAP_MARK);
    await watch.click({ timeout: STEP_MS });
    await waitForTextDrawn(page, AD_TEXT, { timeout: STEP_MS });
    const tapMs = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, TAP_MARK);
    const shown = (await readTextTimes(page))[AD_TEXT];
    return /** @type {number} */ (shown.frameMs) - tapMs;
  } finally {
    await context.close();
  }
}

/** @param {BenchSetup} setup @returns {Promise<Table>} */
export async function adFirstShowing({ browser, builds }) {
  const times = builds.map(() => /** @type {number[]} */ ([]));
  // The builds take turns, so a slow spell of the machine hits them alike.
  for (let showing = 0; showing < SHOWINGS; showing += 1) {
    for (const [index, build] of builds.entries()) {
      const email = `ad-${index}-${showing}-${Date.now().toString(36)}@example.com`;
      times[index].push(await firstShowing(browser, build.url, email));
    }
  }
  return {
    title: `The demo ad's first showing, from the tap to its first frame, ${SHOWINGS} new accounts`,
    header: ['build', 'median', 'min', 'max'],
    rows: builds.map((build, index) => [build.name, ...spread(times[index])]),
    notes: ['the ad loads at once; the figure is its showing alone'],
  };
}
