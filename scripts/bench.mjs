// Performance figures of the web build in dist/, printed as small tables:
//   - the initial JavaScript: the scripts dist/index.html loads, raw and gzipped
//   - cold start-up: headless Chromium at phone size, a fresh context per load,
//     timed inside the page from navigation start to the first frame showing
//     the start-up screen and the login screen
//   - rewards: the UI round trip of a credited video, a bare reward transaction
//     against it, and the Firestore traffic of one credit (scripts/reward_bench.mjs)
//   - payouts: from "Submit Request" to the wallet showing the request, and the
//     Firestore traffic of one request (scripts/payout_bench.mjs)
// Each figure is a section: a function from the shared set-up to a table.
// Run it against the emulators: `npm run bench`.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { PHONE_VIEWPORT, launchChromium } from './chromium.mjs';
import { median, millis } from './figures.mjs';
import { payoutRoundTrip, payoutTraffic } from './payout_bench.mjs';
import { bareRewardTransaction, rewardRoundTrip, rewardTraffic } from './reward_bench.mjs';
import { serveWeb } from './serve_web.mjs';
import { readTextTimes, watchTexts } from './text_timing_probe.mjs';

const DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const COLD_LOADS = 7;
const LOAD_TIMEOUT_MS = 30_000;
// The whole run stops by itself, even if a page never finishes loading.
const RUN_LIMIT_MS = 6 * 60_000;

const STARTUP_TITLE = 'Starting Kivora';
const LOGIN_HEADING = 'Welcome back';

/** @typedef {{ url: string, browser: import('playwright-core').Browser }} BenchSetup */
/** @typedef {{ title: string, header: string[], rows: string[][], notes?: string[] }} Table */

const bytes = (count) => `${count.toLocaleString('en-US')} B`;

/** @returns {Table} */
function initialJavaScript() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const rows = sources.map((source) => {
    const content = readFileSync(join(DIST, source));
    return [source, bytes(content.length), bytes(gzipSync(content).length)];
  });
  return {
    title: 'Initial JavaScript (the scripts dist/index.html loads)',
    header: ['script', 'raw', 'gzip'],
    rows,
    notes: ['gzip: node:zlib at its default level'],
  };
}

/** One cold load in a fresh context; the page's own clock, in ms since navigation start. */
async function coldLoad({ url, browser }) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await watchTexts(context, [STARTUP_TITLE, LOGIN_HEADING]);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The heading is on the page; its first frame callback follows within a frame.
    await page.waitForFunction((text) => window.__textTimes?.[text]?.frameMs != null, LOGIN_HEADING);
    return readTextTimes(page);
  } finally {
    await context.close();
  }
}

/** @param {BenchSetup} setup @returns {Promise<Table>} */
async function coldStartup(setup) {
  const loads = [];
  for (let load = 0; load < COLD_LOADS; load += 1) loads.push(await coldLoad(setup));
  const milestones = [
    ['start-up screen', STARTUP_TITLE],
    ['login screen', LOGIN_HEADING],
  ];
  const rows = milestones.map(([name, text]) => {
    const frames = loads.map((times) => times[text]?.frameMs).filter((value) => value != null);
    const shown = `${frames.length}/${COLD_LOADS}`;
    if (frames.length === 0) return [`${name} "${text}"`, '-', '-', '-', shown];
    return [`${name} "${text}"`, millis(median(frames)), millis(Math.min(...frames)), millis(Math.max(...frames)), shown];
  });
  const notes = [];
  for (const [name, text] of milestones) {
    const inDomOnly = loads.filter((times) => times[text] && times[text].frameMs == null).length;
    const never = loads.filter((times) => !times[text]).length;
    if (inDomOnly) notes.push(`${name}: in the page but gone before a frame in ${inDomOnly} of ${COLD_LOADS} loads`);
    if (never) notes.push(`${name}: never on the page in ${never} of ${COLD_LOADS} loads`);
  }
  return {
    title: `Cold start-up, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${COLD_LOADS} loads`,
    header: ['first frame showing', 'median', 'min', 'max', 'shown'],
    rows,
    notes: ['times from navigation start, measured in the page', ...notes],
  };
}

/** The figures, in print order; each section maps the shared set-up to a table. */
const SECTIONS = [
  initialJavaScript,
  coldStartup,
  rewardRoundTrip,
  bareRewardTransaction,
  rewardTraffic,
  payoutRoundTrip,
  payoutTraffic,
];

/** @param {Table} table */
function printTable({ title, header, rows, notes = [] }) {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  // The first column reads left to right; figures line up on the right.
  const line = (row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ');
  console.log(`\n${title}`);
  console.log(`  ${line(header)}`);
  console.log(`  ${widths.map((width) => '-'.repeat(width)).join('   ')}`);
  for (const row of rows) console.log(`  ${line(row)}`.trimEnd());
  for (const note of notes) console.log(`  (${note})`);
}

async function main() {
  const server = await serveWeb(0);
  const browser = await launchChromium();
  try {
    const setup = { url: `http://127.0.0.1:${server.address().port}/`, browser };
    for (const section of SECTIONS) printTable(await section(setup));
  } finally {
    await browser.close();
    server.close();
  }
}

setTimeout(() => {
  console.error(`bench: still running after ${RUN_LIMIT_MS / 60_000} minutes; stopping.`);
  process.exit(1);
}, RUN_LIMIT_MS).unref();

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
