// @ts-check
// Performance figures of the web build in dist/, printed as small tables:
//   - the first load: what the page has fetched once the login screen is
//     interactive (later pages load their own chunks), the scripts alone and
//     every file (scripts, fonts, images), raw and gzipped, beside the whole
//     export's scripts
//   - cold start-up: headless Chromium at phone size, a fresh context per load,
//     timed inside the page from navigation start to the first frame showing
//     the start-up screen and the login screen, and when the login's logo and
//     icon font arrived; then again on a throttled, phone-like link
//   - rewards: the UI round trip of a credited video, a bare reward transaction
//     against it, and the Firestore traffic of one credit (scripts/bench/reward_bench.mjs)
//   - payouts: from "Submit Request" to the wallet showing the request, and the
//     Firestore traffic of one request (scripts/bench/payout_bench.mjs)
//   - administration: from "Approve" to the card's new badge next to a bare
//     status transaction, the admin list by pages with 100, 2,000 and
//     20,000 stored requests, and a request's details at 20,000 requests
//     and 5,000 ledger entries (scripts/bench/admin_bench.mjs)
//   - tab switches: from the tap on a destination to the first frame of its
//     tab, and the tab pages and live subscriptions a switch opens
//     (scripts/bench/tab_bench.mjs)
// With KIVORA_BENCH_BASELINE_DIST naming a second export (bench.sh builds one
// without the project's build settings), the first two figures are measured
// for both builds in the same run.
// Each figure is a section: a function from the shared set-up to a table.
// With EXPO_PUBLIC_REWARD_CREDITING=server (a second pass of bench.sh, on the
// server mode's build and emulators) only the server-side credit is measured,
// next to the client mode's round trips the first pass kept, and the reward
// function under a burst of callbacks (scripts/bench/server_burst_bench.mjs).
// Run it against the emulators: `npm run bench`. KIVORA_BENCH_SECTIONS may
// name the sections to run, e.g. "approvalRoundTrip" (comma-separated names
// of the section functions below), against the export already in dist/:
// `node scripts/dev/emulators.mjs exec "KIVORA_BENCH_SECTIONS=approvalRoundTrip node scripts/bench/bench.mjs"`.
// A section that fails or prints no table is reported and the run goes on to
// the next; the run then exits with 1. KIVORA_BENCH_REPORT may name a JSON
// file for each section's outcome, counted as the test runner counts tests
// (numPassedTests, numFailedTests): scripts/bench/smoke.sh runs every section
// so, at the few counts of KIVORA_BENCH_SMOKE=1 (scripts/bench/bench_size.mjs).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { adFirstShowing } from './ad_bench.mjs';
import { adminDetails, adminListFirstRender, approvalRoundTrip } from './admin_bench.mjs';
import { PHONE_VIEWPORT, launchChromium } from '../browser/chromium.mjs';
import { median, millis } from './figures.mjs';
import { sized } from './bench_size.mjs';
import { readTextTimes, waitForTextDrawn, watchTexts } from '../browser/page_timing_probe.mjs';
import { payoutRoundTrip, payoutTraffic } from './payout_bench.mjs';
import {
  bareRewardTransaction,
  clientFrames,
  rewardBreakdown,
  rewardRoundTrip,
  rewardTraffic,
  serverRewardRoundTrip,
} from './reward_bench.mjs';
import { serverCallbackBurst } from './server_burst_bench.mjs';
import { serverCreditOperations } from './server_credit_bench.mjs';
import { serveWeb } from '../browser/serve_web.mjs';
import { tabSwitch } from './tab_bench.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIST = resolve(ROOT, process.env.KIVORA_WEB_DIST || 'dist');
const BASELINE_DIST = process.env.KIVORA_BENCH_BASELINE_DIST && resolve(ROOT, process.env.KIVORA_BENCH_BASELINE_DIST);
// Enough loads for a steady median: with 7 plain and 3 throttled loads it moved
// by several per cent from one run to the next.
const COLD_LOADS = sized(15, 1);
const LOAD_TIMEOUT_MS = 30_000;
// The whole run stops by itself, even if a page never finishes loading.
const RUN_LIMIT_MS = 14 * 60_000;

// The script of the signed-in part, named by its entry module.
const SIGNED_IN_CHUNK = /\/signed_in_part-[^/]*\.js$/;
// A phone on a slow mobile link: round trip, throughput both ways, and CPU slow-down.
const THROTTLE = { latencyMs: 150, bitsPerSecond: 1.6e6, cpuSlowdown: 4 };
const THROTTLED_LOADS = sized(11, 1);

const STARTUP_TITLE = 'Starting Kivora';
const LOGIN_HEADING = 'Welcome back';

/** @typedef {{ name: string, dist: string, url: string }} Build */
/** @typedef {{ url: string, browser: import('playwright-core').Browser, builds: Build[], only?: Set<string> }} BenchSetup */
/** @typedef {{ title: string, header: string[], rows: string[][], notes?: string[] }} Table */
/** @typedef {(setup: BenchSetup) => Promise<Table | undefined>} Section a figure: nothing printed when it answers undefined */
/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../browser/page_timing_probe.mjs').TextTime} TextTime */

const bytes = (/** @type {number} */ count) => `${count.toLocaleString('en-US')} B`;

/**
 * Raw, gzipped and Brotli-compressed sizes of the export's files at these paths.
 * @param {string} dist
 * @param {string[]} paths
 */
function sizes(dist, paths) {
  const contents = paths.map((path) => readFileSync(join(dist, path)));
  const total = (/** @type {(content: Buffer) => number} */ size) =>
    bytes(contents.reduce((sum, content) => sum + size(content), 0));
  return [
    total((content) => content.length),
    total((content) => gzipSync(content).length),
    total((content) => brotliCompressSync(content).length),
  ];
}

/**
 * Every script of an export, as paths from its root.
 * @param {string} dist
 */
function exportedScripts(dist) {
  return readdirSync(dist, { recursive: true })
    .map(String)
    .filter((path) => path.endsWith('.js'))
    .map((path) => `/${path}`);
}

/**
 * The export's file that serves a request's path: index.html for the page itself.
 * @param {string} dist
 * @param {string} pathname
 */
function exportedPath(dist, pathname) {
  return existsSync(join(dist, pathname)) && pathname !== '/' ? pathname : '/index.html';
}

/**
 * What one cold load has fetched by the time the login screen can be used:
 * each file's path, and whether it is a script.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} dist
 */
async function fetchedBeforeLogin(browser, url, dist) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    /** @type {Map<string, boolean>} */
    const files = new Map();
    page.on('request', (request) => {
      const address = new URL(request.url());
      // The backend's own traffic (the emulators) is not part of the build.
      if (address.origin !== new URL(url).origin) return;
      const path = exportedPath(dist, address.pathname);
      files.set(path, files.get(path) || request.resourceType() === 'script');
    });
    await page.goto(url);
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    // Fonts and images are fetched once the page draws the text or view that uses them.
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    const all = [...files.keys()];
    return { all, scripts: all.filter((path) => files.get(path)) };
  } finally {
    await context.close();
  }
}

/**
 * The kinds of files in a list of paths, by extension, e.g. "js 3, ttf 1".
 * @param {string[]} paths
 */
function fileKinds(paths) {
  /** @type {Map<string, number>} */
  const counts = new Map();
  for (const path of paths) {
    const kind = extname(path).slice(1) || 'other';
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([kind, count]) => `${kind} ${count}`).join(', ');
}

/** @param {BenchSetup} setup @returns {Promise<Table>} */
async function firstLoad({ browser, builds }) {
  const rows = [];
  for (const build of builds) {
    const loaded = await fetchedBeforeLogin(browser, build.url, build.dist);
    const all = exportedScripts(build.dist);
    rows.push([build.name, `before login, scripts (${loaded.scripts.length})`, ...sizes(build.dist, loaded.scripts)]);
    rows.push([build.name, `before login, every file (${fileKinds(loaded.all)})`, ...sizes(build.dist, loaded.all)]);
    const signedIn = all.filter((path) => SIGNED_IN_CHUNK.test(path));
    rows.push([build.name, `signed-in chunk (${signedIn.length})`, ...sizes(build.dist, signedIn)]);
    rows.push([build.name, `whole export, scripts (${all.length})`, ...sizes(build.dist, all)]);
  }
  return {
    title: 'First load (what the page fetches before the login screen is interactive)',
    header: ['build', 'files', 'raw', 'gzip', 'brotli'],
    rows,
    notes: [
      'every file: the page, its scripts, fonts and images',
      'signed-in chunk: the script fetched once an account is known (the store, the navigator, the pages)',
      'gzip and Brotli: node:zlib at their default levels, file by file (fonts and images barely shrink)',
    ],
  };
}

/**
 * Slows a page's network and CPU to THROTTLE's, through the DevTools protocol.
 * @param {import('playwright-core').Page} page
 */
async function throttle(page) {
  const session = await page.context().newCDPSession(page);
  const bytesPerSecond = THROTTLE.bitsPerSecond / 8;
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown });
}

// The files the login screen draws beside its texts, by the ends of their paths.
/** @type {[name: string, path: RegExp][]} */
const LOGIN_FILES = [
  ['the logo', /\/kivora_logo[^/]*\.webp$/],
  ['the icon font', /\/app_icons[^/]*\.ttf$/],
];

/**
 * One cold load in a fresh context; the page's own clock, in ms since
 * navigation start: each text's times, and when each of LOGIN_FILES arrived.
 * @param {Browser} browser
 * @param {string} url
 * @param {boolean} throttled
 */
async function coldLoad(browser, url, throttled = false) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await watchTexts(context, [STARTUP_TITLE, LOGIN_HEADING]);
    const page = await context.newPage();
    if (throttled) await throttle(page);
    await page.goto(url);
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: LOAD_TIMEOUT_MS * (throttled ? 4 : 1) });
    // The heading is on the page; its first frame callback follows within a frame.
    await waitForTextDrawn(page, LOGIN_HEADING);
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS * (throttled ? 4 : 1) });
    const arrivals = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({
        name: new URL(entry.name).pathname,
        ms: /** @type {PerformanceResourceTiming} */ (entry).responseEnd,
      })),
    );
    /** @type {Record<string, number | undefined>} */
    const files = {};
    for (const [name, path] of LOGIN_FILES) files[name] = arrivals.find((arrival) => path.test(arrival.name))?.ms;
    return { texts: await readTextTimes(page), files };
  } finally {
    await context.close();
  }
}

/** @param {BenchSetup} setup @returns {Promise<Table>} */
async function coldStartup({ browser, builds }) {
  const table = await startupTable(browser, builds, COLD_LOADS, false);
  return {
    ...table,
    title: `Cold start-up, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${COLD_LOADS} loads`,
  };
}

/** @param {BenchSetup} setup @returns {Promise<Table>} */
async function throttledStartup({ browser, builds }) {
  const table = await startupTable(browser, builds, THROTTLED_LOADS, true);
  const link = `${THROTTLE.latencyMs} ms round trip, ${THROTTLE.bitsPerSecond / 1e6} Mbit/s, ${THROTTLE.cpuSlowdown}x CPU`;
  return { ...table, title: `Throttled start-up (${link}), ${THROTTLED_LOADS} loads` };
}

/**
 * Cold loads of each build, in turns, and the first frame of each milestone.
 * @param {Browser} browser
 * @param {Build[]} builds
 * @param {number} count
 * @param {boolean} throttled
 * @returns {Promise<Table>}
 */
async function startupTable(browser, builds, count, throttled) {
  // The builds take turns, so a slow spell of the machine hits them alike.
  const loads = builds.map((build) => ({
    build,
    times: /** @type {Record<string, TextTime>[]} */ ([]),
    files: /** @type {Record<string, number | undefined>[]} */ ([]),
  }));
  for (let load = 0; load < count; load += 1) {
    for (const { build, times, files } of loads) {
      const result = await coldLoad(browser, build.url, throttled);
      times.push(result.texts);
      files.push(result.files);
    }
  }
  const milestones = [
    ['start-up screen', STARTUP_TITLE],
    ['login screen', LOGIN_HEADING],
  ];
  const rows = [];
  const notes = [];
  for (const [name, text] of milestones) {
    for (const { build, times } of loads) {
      const label = `${name} "${text}"${builds.length > 1 ? `, ${build.name}` : ''}`;
      rows.push(
        statsRow(
          label,
          times.map((time) => time[text]?.frameMs),
        ),
      );
      const inDomOnly = times.filter((time) => time[text] && time[text].frameMs == null).length;
      const never = times.filter((time) => !time[text]).length;
      if (inDomOnly) notes.push(`${label}: in the page but gone before a frame in ${inDomOnly} of ${count} loads`);
      if (never) notes.push(`${label}: never on the page in ${never} of ${count} loads`);
    }
  }
  for (const [name] of LOGIN_FILES) {
    for (const { build, files } of loads) {
      rows.push(
        statsRow(
          `${name} arrived${builds.length > 1 ? `, ${build.name}` : ''}`,
          files.map((file) => file[name]),
        ),
      );
    }
  }
  return {
    title: '',
    header: ['first frame showing', 'median', 'min', 'max', 'shown'],
    rows,
    notes: ['times from navigation start, measured in the page', ...notes],
  };
}

/**
 * A row of a measure over the loads: median, min, max, and in how many loads it was taken.
 * @param {string} label
 * @param {(number | null | undefined)[]} values
 */
function statsRow(label, values) {
  const taken = /** @type {number[]} */ (values.filter((value) => value != null));
  const shown = `${taken.length}/${values.length}`;
  return taken.length === 0
    ? [label, '-', '-', '-', shown]
    : [label, millis(median(taken)), millis(Math.min(...taken)), millis(Math.max(...taken)), shown];
}

/**
 * The figures, in print order; each section maps the shared set-up to a table.
 * @type {Section[]}
 */
const SECTIONS = [
  firstLoad,
  coldStartup,
  throttledStartup,
  adFirstShowing,
  rewardRoundTrip,
  bareRewardTransaction,
  rewardBreakdown,
  rewardTraffic,
  payoutRoundTrip,
  payoutTraffic,
  approvalRoundTrip,
  adminListFirstRender,
  adminDetails,
  tabSwitch,
  keepClientFrames,
];

// The client mode's round trips, from the first pass to the second.
const CLIENT_FRAMES_FILE = join(ROOT, 'artifacts', 'bench', 'client_reward_frames.json');

/**
 * Keeps the client round trips for the server pass; prints nothing.
 * @param {BenchSetup} setup
 */
async function keepClientFrames(setup) {
  mkdirSync(dirname(CLIENT_FRAMES_FILE), { recursive: true });
  writeFileSync(CLIENT_FRAMES_FILE, JSON.stringify(await clientFrames(setup)));
  return undefined;
}

/**
 * The server mode's round trip beside the client mode's from the first pass.
 * @type {Section}
 */
const serverRoundTrip = (setup) => serverRewardRoundTrip(setup, JSON.parse(readFileSync(CLIENT_FRAMES_FILE, 'utf8')));

/** @type {Section[]} */
const SERVER_SECTIONS = [serverRoundTrip, serverCreditOperations, serverCallbackBurst];

// The sections whose work is done without a table.
/** @type {Set<Section>} */
const TABLELESS = new Set([keepClientFrames]);

/** @param {Table} table */
function printTable({ title, header, rows, notes = [] }) {
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)));
  // The first column reads left to right; figures line up on the right.
  const line = (/** @type {string[]} */ row) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ');
  console.log(`\n${title}`);
  console.log(`  ${line(header)}`);
  console.log(`  ${widths.map((width) => '-'.repeat(width)).join('   ')}`);
  for (const row of rows) console.log(`  ${line(row)}`.trimEnd());
  for (const note of notes) console.log(`  (${note})`);
}

/**
 * A port nobody listens on now.
 * @returns {Promise<number>}
 */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Listening on TCP, the server has an address and port.
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Runs one section and prints its table; resolves with what went wrong, if anything.
 * @param {Section} section
 * @param {BenchSetup} setup
 * @returns {Promise<string | undefined>}
 */
async function runSection(section, setup) {
  try {
    const table = await section(setup);
    if (table) printTable(table);
    else if (!TABLELESS.has(section)) return 'it printed no table';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  return undefined;
}

/**
 * Writes each section's outcome to KIVORA_BENCH_REPORT's file, when it names one.
 * @param {{ section: string, passed: boolean, failure?: string }[]} outcomes
 */
function writeReport(outcomes) {
  const file = /** @type {string | undefined} */ (process.env.KIVORA_BENCH_REPORT);
  if (!file) return;
  const failed = outcomes.filter((outcome) => !outcome.passed).length;
  mkdirSync(dirname(resolve(file)), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify({ numPassedTests: outcomes.length - failed, numFailedTests: failed, sections: outcomes }, null, 2),
  );
}

/**
 * Serves a second export in a child process; resolves once it answers.
 * @param {string} dist
 */
async function serveBaseline(dist) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'browser', 'serve_web.mjs')], {
    env: { ...process.env, KIVORA_WEB_DIST: dist, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolveReady, reject) => {
    child.once('exit', (code) => reject(new Error(`the server of ${dist} stopped (exit ${code})`)));
    child.stdout.once('data', resolveReady);
  });
  return { child, url: `http://127.0.0.1:${port}/` };
}

/** The section names KIVORA_BENCH_SECTIONS asks for; undefined: every section. */
function chosenSections() {
  // Expo's global types leave process.env's values untyped; in Node they are strings.
  const names = /** @type {string | undefined} */ (process.env.KIVORA_BENCH_SECTIONS)
    ?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!names?.length) return undefined;
  const known = new Set([...SECTIONS, ...SERVER_SECTIONS].map((section) => section.name));
  const unknown = names.filter((name) => !known.has(name));
  if (unknown.length)
    throw new Error(`no bench section named ${unknown.join(', ')}; sections: ${[...known].join(', ')}`);
  return new Set(names);
}

async function main() {
  const server = await serveWeb(0);
  const baseline = BASELINE_DIST ? await serveBaseline(BASELINE_DIST) : undefined;
  const browser = await launchChromium();
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    const builds = [{ name: 'this build', dist: DIST, url }];
    if (baseline) builds.push({ name: 'baseline', dist: BASELINE_DIST, url: baseline.url });
    const setup = { url, browser, builds, only: chosenSections() };
    const sections = process.env.EXPO_PUBLIC_REWARD_CREDITING === 'server' ? SERVER_SECTIONS : SECTIONS;
    const outcomes = [];
    for (const section of sections.filter((candidate) => !setup.only || setup.only.has(candidate.name))) {
      const failure = await runSection(section, setup);
      if (failure !== undefined) console.error(`bench: ${section.name}: ${failure}`);
      outcomes.push({ section: section.name, passed: failure === undefined, failure });
    }
    writeReport(outcomes);
    if (outcomes.some((outcome) => !outcome.passed)) process.exitCode = 1;
  } finally {
    await browser.close();
    baseline?.child.kill();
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
