// The administration figures of `npm run bench`, from one run on the
// emulators: an administrator, made by the admin SDK and signed in on the web
// build, reviews payout requests that the admin SDK seeded:
//   - approval: from the tap on "Approve" under the "All" filter (where the
//     card stays) to the first frame showing the card's APPROVED badge, next
//     to a bare status transaction from Node signed in as the same
//     administrator; and where its time goes: the write leaving the page, the
//     badge in the DOM, its first frame and the store's answer
//   - the list by pages, with 100, 2,000 and 20,000 seeded requests of every
//     status: the first screenful of "Pending" (from the tap on the profile
//     tab's "Admin Dashboard" entry) and of "All" (from the tap on its
//     segment), the next page (from the list asking for it, as "All" is scrolled), and the
//     documents the page reads per open, counted from its requests
//   - a request's details: with 20,000 seeded requests and 5,000 ledger
//     entries for the requester of the first pending one, from the tap on its
//     "Details" to the first frame showing its evidence, next to the list's
//     first screenful in the same run, and what one open reads
// Every seeded request, profile and entry is deleted again, so later figures
// see the collections as they were.
import { Timestamp } from 'firebase-admin/firestore';
import { doc, runTransaction, serverTimestamp } from 'firebase/firestore';

import { compiledModel } from '../lib/compiled_models.mjs';
import { openAdmin, profileRef } from '../lib/admin_tools.mjs';
import { timeEach, withSignedInClient } from './bare_reward_transaction.mjs';
import { PHONE_VIEWPORT } from '../browser/chromium.mjs';
import { payoutRequest } from '../dev/demo_seed.mjs';
import { emulatorSettings } from '../lib/emulator_settings.cjs';
import { countRange, median, millis, spread } from './figures.mjs';
import { sized } from './bench_size.mjs';
import { TRAFFIC, recordFirestoreTraffic } from './firestore_traffic.mjs';
import { submitSignIn } from '../browser/login_steps.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const APPROVALS = sized(10, 2);
const BARE_TRANSACTIONS = sized(10, 2);
// Stored requests the list is measured with; each is opened once cold, then OPENS times.
const LIST_SIZES = sized([100, 2000, 20000], [60, 120]);
const OPENS = sized(5, 1);
// The statuses of the seeded requests, in turn from the newest.
const { PAYOUT_STATUSES: LIST_STATUSES } = /** @type {typeof import('../../src/models/payout_status')} */ (
  compiledModel('payout_status')
);
// The card whose first frame completes the first screenful at 412x915: the third.
const SCREENFUL = 3;
// The list's page, and so the first card of the next one.
const PAGE_SIZE = 50;
// Where the page is shown when scrolling does not bring the next page.
const STUCK_SCREENSHOT = 'artifacts/bench/admin_list_stuck.png';
// How far one turn of the mouse wheel scrolls the list.
const WHEEL_PX = 600;
// How long the page's Firestore traffic must rest before the next step.
const QUIET_MS = 500;
// The most writes one batch of the admin SDK takes, and how many batches are sent at once.
const BATCH_SIZE = 500;
const BATCHES_IN_FLIGHT = 2;
const FIRST_LOAD_MS = 30_000;
const STEP_MS = 15_000;
const LIST_MS = 90_000;
const PASSWORD = 'bench-password-7';
const DAY_MS = 24 * 60 * 60 * 1000;
const APPROVE = 'Approve';
const DASHBOARD_ENTRY = 'Admin Dashboard';
const DETAILS = 'Details';
const ALL_FILTER = 'All';
// The details are timed with the most stored requests, and so many entries in the requester's ledger.
const DETAILS_AT = LIST_SIZES.at(-1);
const REQUESTER_ENTRIES = sized(5000, 50);
// Besides the requester, the accounts that asked for payouts to its address, each rejected once; the line the
// details then show.
const SHARING_ACCOUNTS = 2;
const SHARED_LINE = `Also used by ${SHARING_ACCOUNTS} other accounts: ${SHARING_ACCOUNTS} requests rejected`;
// The goals the figures are held to: the details and the list's first screenful, medians.
const DETAILS_GOAL_MS = 300;
const SCREENFUL_GOAL_MS = 200;
const { addressClaimPath, addressClaimsPath, payoutAddressId } =
  /** @type {typeof import('../../src/models/payout_address')} */ (compiledModel('payout_address'));

// ---- In the page ------------------------------------------------------------

/** Records in the page when a tap lands on a button or filter tab labelled with one of `labels`. */
function recordTaps(labels) {
  window.__taps = [];
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('[role="button"], [role="tab"]') : null;
      const label = labels.find((candidate) => button?.textContent?.includes(candidate));
      if (label) window.__taps.push({ label, at: performance.now() });
    },
    { capture: true },
  );
}

/**
 * Resolves in the page with the times the card of `email` (the nearest block
 * around its user line that holds `amount`), with `badge` on it when one is
 * given, entered the DOM and was first drawn.
 */
function watchForCard({ email, amount, badge }) {
  const shown = () => {
    let card = [...document.querySelectorAll('div')].find((element) => element.textContent === email);
    while (card && !card.textContent.includes(amount)) card = card.parentElement;
    return card !== undefined && card !== null && (!badge || card.textContent.includes(badge));
  };
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      const inDomAt = performance.now();
      requestAnimationFrame(() => resolve({ inDomAt, frameAt: performance.now() }));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const lastTap = (page, label) =>
  page.evaluate((name) => window.__taps.filter((tap) => tap.label === name).at(-1).at, label);

// ---- Seeded requests --------------------------------------------------------

/** One seeded request: its own user and e-mail, paid to that e-mail, and an amount of its own. */
function seeded(tag, group, index, createdAt) {
  const account = { uid: `${tag}-${group}-user-${index}`, email: `${tag}-${group}-${index}@example.com` };
  const coinsRequested = 10000 + index;
  return {
    email: account.email,
    amount: `${coinsRequested.toLocaleString('en-US')} views`,
    fields: { ...payoutRequest(account, 'paypal', account.email, createdAt), coinsRequested },
  };
}

/** Runs `write(batch, item)` for every item, in batches the admin SDK accepts, a few at a time. */
async function inBatches(db, items, write) {
  const starts = Array.from({ length: Math.ceil(items.length / BATCH_SIZE) }, (_, index) => index * BATCH_SIZE);
  const sender = async () => {
    for (let start = starts.shift(); start !== undefined; start = starts.shift()) {
      const batch = db.batch();
      for (const item of items.slice(start, start + BATCH_SIZE)) write(batch, item);
      await batch.commit();
    }
  };
  await Promise.all(Array.from({ length: BATCHES_IN_FLIGHT }, sender));
}

/**
 * Stores `count` requests of `group`; request `index` is dated `dateOf(index)`
 * and has the status `statusOf(index)` (pending unless given).
 */
async function seedRequests(db, tag, group, count, dateOf, statusOf = () => 'pending') {
  const requests = Array.from({ length: count }, (_, index) => {
    const request = seeded(tag, group, index, Timestamp.fromMillis(dateOf(index)));
    return {
      ...request,
      status: statusOf(index),
      fields: { ...request.fields, status: statusOf(index) },
      ref: db.collection(COLLECTIONS.payouts).doc(),
    };
  });
  await inBatches(db, requests, (batch, request) => batch.set(request.ref, request.fields));
  return requests;
}

const deleteRequests = (db, requests) => inBatches(db, requests, (batch, request) => batch.delete(request.ref));

// ---- The UI part ------------------------------------------------------------

const profileTab = (page) => page.getByRole('tablist').getByRole('tab', { name: 'Profile' });
// A filter's tab reads its label, then its count once the counts have come: "All · 2,000".
const filterTab = (page, label) => page.getByRole('tab', { name: new RegExp(`^${label}( · [\\d,]+)?$`) });
const visibleText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Signs the administrator in and waits for the shell's Profile tab (the login card has tabs too). */
async function signIn(page, url, email) {
  await page.goto(url);
  await submitSignIn(page, email, PASSWORD, { timeout: FIRST_LOAD_MS });
  await profileTab(page).waitFor({ timeout: FIRST_LOAD_MS });
}

/**
 * Taps `label` and resolves with the tap's time on the page's clock and the
 * times from it until `card` entered the DOM and was first drawn; fails when
 * `card` has not shown within `timeout`.
 */
async function timeTap(page, tapTarget, label, card, timeout = STEP_MS) {
  const shown = page.evaluate(watchForCard, card);
  await tapTarget.click({ timeout });
  const check = card.badge ? visibleText(page, card.badge) : visibleText(page, card.email);
  const [{ inDomAt, frameAt }] = await Promise.all([shown, check.first().waitFor({ timeout })]);
  const tapAt = await lastTap(page, label);
  return { tapAt, inDomMs: inDomAt - tapAt, frameMs: frameAt - tapAt };
}

/** The part of a seeded request the page looks for. */
const cardOf = ({ email, amount }, badge) => ({ email, amount, badge });

/** Opens the dashboard from the profile tab; resolves with the time to the first frame showing `request`'s card. */
const openDashboard = async (page, request, timeout) =>
  (await timeTap(page, visibleText(page, DASHBOARD_ENTRY), DASHBOARD_ENTRY, cardOf(request), timeout)).frameMs;

async function closeDashboard(page, request) {
  await page.getByRole('button', { name: 'Back' }).click({ timeout: LIST_MS });
  await visibleText(page, request.email).waitFor({ state: 'detached', timeout: LIST_MS });
}

/**
 * Approves each request on the dashboard under "All"; resolves with, for each
 * approval, the times from the tap (ms) to the badge in the DOM, its first
 * frame, the approval's write leaving the page and the store's answer to it.
 */
async function approveEach(page, traffic, requests) {
  await openDashboard(page, requests.at(-1));
  await filterTab(page, ALL_FILTER).click();
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const taps = [];
  for (const request of requests) {
    const approve = page.getByRole('button', { name: APPROVE });
    const button = page.locator('div', { hasText: request.email, has: approve }).last().locator(approve);
    const tap = await timeTap(page, button, APPROVE, cardOf(request, 'APPROVED'));
    await traffic.waitForQuiet(QUIET_MS, STEP_MS);
    taps.push({ ...tap, tapEpoch: timeOrigin + tap.tapAt });
  }
  await closeDashboard(page, requests.at(-1));
  return taps.map(({ tapEpoch, inDomMs, frameMs }, index) => {
    const before = taps[index + 1]?.tapEpoch ?? Infinity;
    const writes = [...traffic.writeTimes, ...traffic.commitTimes].filter(
      ({ sentMs }) => sentMs >= tapEpoch && sentMs < before,
    );
    const write = writes.sort((first, second) => first.sentMs - second.sentMs)[0];
    return {
      inDomMs,
      frameMs,
      sentMs: write && write.sentMs - tapEpoch,
      answeredMs: write?.answeredMs && write.answeredMs - tapEpoch,
      kind: write && (traffic.commitTimes.includes(write) ? 'commit' : 'write'),
    };
  });
}

/** Whether the card of `email` is on the page now. */
function isCardShown(email) {
  return [...document.querySelectorAll('div')].some((element) => element.textContent === email);
}

/** Resolves in the page with the time the list's "Loading more" row, which it shows while it waits for a page, first entered the DOM. */
function watchForLoadingRow() {
  const shown = () => document.querySelector('[aria-label="Loading more"]') !== null;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Waits in the page for its next frame to be drawn. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/**
 * Turns the mouse wheel over the list, a part of a screen at a time and one
 * frame apart, as a person scrolls, until the card of `email` is on the page.
 */
async function wheelUntilShown(page, email, timeout) {
  await page.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height * 0.6);
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(isCardShown, email))) {
    if (Date.now() > deadline) {
      await page.screenshot({ path: STUCK_SCREENSHOT });
      throw new Error(`scrolling the list did not bring ${email}; the page as it was: ${STUCK_SCREENSHOT}`);
    }
    await page.mouse.wheel(0, WHEEL_PX);
    await page.evaluate(nextFrame);
  }
}

/** The documents the page read under `label`, and its count queries. */
function readsOf(traffic, label) {
  const sum = (kinds) =>
    traffic.counts
      .filter((entry) => entry.label === label && kinds.includes(entry.kind))
      .reduce((total, entry) => total + entry.count, 0);
  return {
    documents: sum([TRAFFIC.listenChanges, TRAFFIC.queryDocuments, TRAFFIC.batchGetDocuments]),
    counts: sum([TRAFFIC.aggregationQueries]),
  };
}

/**
 * One open of the dashboard: the first screenful of "Pending" and of "All",
 * then the next page of "All" when it has one; every figure is from a tap or
 * scroll to the first frame showing the card that completes it.
 */
async function openList(page, traffic, label, { pending, all }) {
  traffic.label = label;
  const first = await openDashboard(page, pending[SCREENFUL - 1], LIST_MS);
  await traffic.waitForQuiet(QUIET_MS, LIST_MS);
  const reads = readsOf(traffic, label);
  traffic.label = `${label}:more`;
  const allTab = filterTab(page, ALL_FILTER);
  const { frameMs: allShown } = await timeTap(page, allTab, ALL_FILTER, cardOf(all[SCREENFUL - 1]), LIST_MS);
  let nextPage;
  const next = all[PAGE_SIZE];
  // A list drawn whole has no next page to wait for.
  if (next && !(await page.evaluate(isCardShown, next.email))) {
    const shown = page.evaluate(watchForCard, cardOf(next));
    const asked = page.evaluate(watchForLoadingRow);
    // Should the wheel give up, these watches end with the page; the wheel's error is the one to report.
    shown.catch(() => undefined);
    asked.catch(() => undefined);
    await wheelUntilShown(page, next.email, LIST_MS);
    const { frameAt } = await shown;
    // A row the page never showed leaves the figure out.
    const askedAt = await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, QUIET_MS))]);
    nextPage = askedAt === undefined ? undefined : frameAt - askedAt;
  }
  await closeDashboard(page, pending[SCREENFUL - 1]);
  await traffic.waitForQuiet(QUIET_MS, LIST_MS);
  return { first, allShown, nextPage, ...reads, nextReads: readsOf(traffic, `${label}:more`).documents };
}

/**
 * Seeds `size` requests of every status ahead of any other, opens the list
 * once cold and then OPENS times, and deletes them.
 */
async function timeListOpens(page, traffic, db, tag, size) {
  const ahead = Date.now() + 2 * DAY_MS;
  const requests = await seedRequests(
    db,
    tag,
    `list${size}`,
    size,
    (index) => ahead - index * 1000,
    (index) => LIST_STATUSES[index % LIST_STATUSES.length],
  );
  try {
    const stored = (await db.collection(COLLECTIONS.payouts).count().get()).data().count;
    const listed = (await db.collection(COLLECTIONS.payouts).where('status', '==', 'pending').count().get()).data()
      .count;
    const cards = { pending: requests.filter((request) => request.status === 'pending'), all: requests };
    const results = [];
    for (let open = 0; open <= OPENS; open += 1) results.push(await openList(page, traffic, `${size}:${open}`, cards));
    console.error(`admin bench: the list timed with ${size.toLocaleString('en-US')} requests`);
    const [cold, ...opens] = results;
    const details = size === DETAILS_AT ? await timeDetails(page, traffic, db, cards.pending[0]) : undefined;
    return { size, stored, listed, cold, opens, details };
  } finally {
    await deleteRequests(db, requests);
  }
}

// ---- A request's details ----------------------------------------------------

/**
 * The requester's books: an opening, then REQUESTER_ENTRIES - 1 videos, one
 * every few minutes back from now over ten days, every other one credited
 * by the server and every 20th with the daily bonus; each balance after
 * follows from the one before.
 */
function requesterBooks(uid) {
  const step = (10 * DAY_MS) / REQUESTER_ENTRIES;
  const start = Date.now() - 10 * DAY_MS;
  let balance = 0;
  return Array.from({ length: REQUESTER_ENTRIES }, (_, index) => {
    const opening = index === 0;
    const dailyBonus = !opening && index % 20 === 0;
    const amount = opening ? 750 : dailyBonus ? 501 : 1;
    balance += amount;
    return {
      id: `entry-${String(index).padStart(5, '0')}`,
      fields: {
        amount,
        balanceAfter: balance,
        kind: opening ? 'opening' : 'video',
        dailyBonus,
        ref: '',
        by: index % 2 ? 'server' : uid,
        createdAt: Timestamp.fromMillis(start + index * step),
      },
    };
  });
}

/**
 * Gives the requester of `request` a profile with REQUESTER_ENTRIES entries,
 * and its address a rejected request and a claim of each of SHARING_ACCOUNTS
 * other accounts besides the requester's own claim, then opens the request's
 * details once cold and OPENS times, each from the tap on "Details" to the
 * first frame showing its address line, and closes them again; removes what
 * it stored.
 */
async function timeDetails(page, traffic, db, request) {
  const { userId: uid, payoutAddressKey: key, payPalEmail } = request.fields;
  const profile = profileRef(db, uid);
  const claims = db.collection(addressClaimsPath(payoutAddressId(key)));
  const entries = requesterBooks(uid).map(({ id, fields }) => ({
    ref: profile.collection(COLLECTIONS.ledger).doc(id),
    fields,
  }));
  await inBatches(db, entries, (batch, entry) => batch.set(entry.ref, entry.fields));
  const others = Array.from({ length: SHARING_ACCOUNTS }, (_, index) => {
    const account = { uid: `${uid}-other-${index}`, email: `${uid}-other-${index}@example.com` };
    const createdAt = Timestamp.fromMillis(Date.now() - 30 * DAY_MS);
    const fields = { ...payoutRequest(account, 'paypal', payPalEmail, createdAt), status: 'rejected' };
    return { uid: account.uid, ref: db.collection(COLLECTIONS.payouts).doc(), fields };
  });
  const claim = (/** @type {string} */ account, /** @type {string} */ requestId) =>
    db.doc(addressClaimPath(key, account)).set({ userId: account, requestId, claimedAt: null });
  await Promise.all([
    profile.set({
      uid,
      email: request.email,
      coins: entries.at(-1).fields.balanceAfter,
      createdAt: Timestamp.fromMillis(Date.now() - 40 * DAY_MS),
      ledgerOpened: true,
      rewardBalanceResetApplied: true,
    }),
    claim(uid, request.ref.id),
    ...others.flatMap((other) => [other.ref.set(other.fields), claim(other.uid, other.ref.id)]),
  ]);
  try {
    await openDashboard(page, request, LIST_MS);
    const details = page.getByRole('button', { name: DETAILS });
    const button = page.locator('div', { hasText: request.email, has: details }).last().locator(details);
    const opens = [];
    for (let open = 0; open <= OPENS; open += 1) {
      traffic.label = `details:${open}`;
      const { frameMs } = await timeTap(page, button, DETAILS, cardOf(request, SHARED_LINE), LIST_MS);
      await traffic.waitForQuiet(QUIET_MS, LIST_MS);
      opens.push({ frameMs, ...readsOf(traffic, traffic.label) });
      await button.click();
      await visibleText(page, SHARED_LINE).waitFor({ state: 'detached', timeout: STEP_MS });
    }
    await closeDashboard(page, request);
    console.error('admin bench: the details timed');
    const [cold, ...warm] = opens;
    return { cold, opens: warm };
  } finally {
    await db.recursiveDelete(profile);
    await db.recursiveDelete(claims);
    await Promise.all(others.map((other) => other.ref.delete()));
  }
}

// ---- The bare transaction ---------------------------------------------------

/**
 * The dashboard's approval with nothing around it: read the request, then
 * merge its new status signed by the reviewer `uid`; one attempt.
 */
function approveOnce(db, uid, ref) {
  return runTransaction(
    db,
    async (transaction) => {
      const request = (await transaction.get(ref)).data();
      if (!request) throw new Error(`No payout request at ${ref.path}.`);
      const stored = String(request.status ?? 'pending')
        .trim()
        .toLowerCase();
      if (stored !== 'pending') throw new Error(`The request at ${ref.path} is ${stored}, not pending.`);
      transaction.set(
        ref,
        { status: 'approved', updatedAt: serverTimestamp(), approvedAt: serverTimestamp(), approvedBy: uid },
        { merge: true },
      );
    },
    { maxAttempts: 1 },
  );
}

/** Times BARE_TRANSACTIONS approvals from Node, after one untimed approval that opens the connection. */
async function timeBareApprovals(emulators, db, tag, email) {
  const requests = await seedRequests(db, tag, 'bare', BARE_TRANSACTIONS + 1, (index) => Date.UTC(2000, 0, 1) + index);
  try {
    return await withSignedInClient(emulators, { email, password: PASSWORD }, async (clientDb, uid) => {
      const [warmUp, ...timed] = requests.map((request) => doc(clientDb, COLLECTIONS.payouts, request.ref.id));
      await approveOnce(clientDb, uid, warmUp);
      return timeEach(timed.map((ref) => () => approveOnce(clientDb, uid, ref)));
    });
  } finally {
    await deleteRequests(db, requests);
  }
}

// ---- The run ----------------------------------------------------------------

async function adminRun({ url, browser, only }) {
  const emulators = emulatorSettings();
  const admin = openAdmin(emulators.projectId);
  const tag = `admin-bench-${Date.now().toString(36)}`;
  const email = `${tag}@example.com`;
  // Dated a day ahead, so that they head the newest-first list.
  const approvals = await seedRequests(admin.db, tag, 'approve', APPROVALS, (index) => Date.now() + DAY_MS + index);
  try {
    const account = await admin.auth.createUser({ email, password: PASSWORD });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const ui = { approvals: [], lists: [] };
    try {
      await context.addInitScript(recordTaps, [APPROVE, DASHBOARD_ENTRY, ALL_FILTER, DETAILS]);
      const page = await context.newPage();
      const traffic = await recordFirestoreTraffic(page, `http://${emulators.host}:${emulators.firestorePort}`);
      await signIn(page, url, email);
      // The sign-in made the profile; the flag brings the dashboard entry to the profile tab.
      await profileRef(admin.db, account.uid).update({ isAdmin: true });
      await profileTab(page).click();
      await visibleText(page, DASHBOARD_ENTRY).waitFor({ timeout: STEP_MS });
      ui.approvals = await approveEach(page, traffic, approvals.toReversed());
      // The details alone are timed at their one size.
      const sizes =
        !only || only.has('adminListFirstRender') ? LIST_SIZES : only.has('adminDetails') ? [DETAILS_AT] : [];
      for (const size of sizes) ui.lists.push(await timeListOpens(page, traffic, admin.db, tag, size));
    } finally {
      await context.close();
    }
    return { ...ui, bareDurations: await timeBareApprovals(emulators, admin.db, tag, email) };
  } finally {
    await deleteRequests(admin.db, approvals);
    await admin.close();
  }
}

const runs = new WeakMap();

/** The one run both admin tables come from, made on first use. */
function run(setup) {
  if (!runs.has(setup)) runs.set(setup, adminRun(setup));
  return runs.get(setup);
}

/** @param {import('./bench.mjs').BenchSetup} setup */
export async function approvalRoundTrip(setup) {
  const { approvals, bareDurations } = await run(setup);
  const frames = approvals.map((approval) => approval.frameMs);
  const ratio = median(frames) / median(bareDurations);
  const timed = (key) => approvals.flatMap((approval) => (approval[key] == null ? [] : [approval[key]]));
  const kinds = (kind) => approvals.filter((approval) => approval.kind === kind).length;
  const row = (label, values) => [label, ...(values.length ? spread(values) : ['-', '-', '-'])];
  return {
    title: `Approving a payout request, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${approvals.length} approvals`,
    header: ['from the tap on "Approve" to', 'median', 'min', 'max'],
    rows: [
      row('the approval leaving the page (Write channel or :commit)', timed('sentMs')),
      row('the APPROVED badge in the DOM', timed('inDomMs')),
      row('the first frame showing it', frames),
      row("the store's answer to the write", timed('answeredMs')),
      row('bare status transaction: get, then merge', bareDurations),
      ['UI round trip (first frame) / bare transaction', `${ratio.toFixed(1)}x`, '', ''],
    ],
    notes: [
      'UI: measured in the page, under the "All" filter, where the approved card stays and shows its new badge',
      `the approvals' writes: ${kinds('write')} plain write(s) on the Write channel, ${kinds('commit')} transaction commit(s), ${kinds(undefined)} not seen`,
      "write times are taken as the page's requests and answers reach the DevTools protocol",
      `bare: the Firebase client SDK in Node on the emulators, signed in as the same administrator, ${bareDurations.length} transactions one at a time, after the page closed`,
      'the ratio is of the medians; every seeded request was deleted afterwards',
    ],
  };
}

/** @param {import('./bench.mjs').BenchSetup} setup */
export async function adminListFirstRender(setup) {
  const { lists } = await run(setup);
  const figure = (opens, key) => {
    const values = opens.map((open) => open[key]).filter((value) => value !== undefined);
    return values.length ? millis(median(values)) : '-';
  };
  const rows = lists.map(({ size, stored, listed, cold, opens }) => [
    size.toLocaleString('en-US'),
    stored.toLocaleString('en-US'),
    listed.toLocaleString('en-US'),
    figure(opens, 'first'),
    millis(cold.first),
    figure(opens, 'allShown'),
    millis(cold.allShown),
    figure(opens, 'nextPage'),
    countRange(opens.map((open) => open.documents)),
    countRange(opens.map((open) => open.counts)),
    countRange(opens.map((open) => open.nextReads)),
  ]);
  const [smallest, ...others] = lists;
  const ratio = (list) =>
    median(list.opens.map((open) => open.first)) / median(smallest.opens.map((open) => open.first));
  return {
    title: `The admin list by pages, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${OPENS} opens after a cold one`,
    header: [
      'seeded',
      'in "payouts"',
      'pending',
      '"Pending" median',
      'cold',
      '"All" median',
      'cold',
      'next page',
      'docs read per open',
      'counts',
      'docs read: "All" + next page',
    ],
    rows,
    notes: [
      `first screenful: the first frame showing the list's ${SCREENFUL}rd card, from the tap on the profile tab's "Admin Dashboard" entry ("Pending") or on the "All" segment; measured in the page`,
      `next page: scrolling "All" with the mouse wheel (${WHEEL_PX} px a turn, a frame apart), from the list's "Loading more" row entering the page, when it asks for the page, to the first frame showing card ${PAGE_SIZE + 1}`,
      'docs read per open: documents the Listen channel and queries delivered from the tap until the traffic rested; counts: the count queries sent meanwhile',
      ...others.map(
        (list) =>
          `"Pending" at ${list.size.toLocaleString('en-US')} / at ${smallest.size.toLocaleString('en-US')}: ${ratio(list).toFixed(2)}x`,
      ),
      'the seeded requests take the four statuses in turn, dated ahead of every other request; all were deleted afterwards',
    ],
  };
}

/** @param {import('./bench.mjs').BenchSetup} setup */
export async function adminDetails(setup) {
  const list = (await run(setup)).lists.find((candidate) => candidate.size === DETAILS_AT);
  if (!list?.details) return undefined;
  const { cold, opens } = list.details;
  const detailsMedian = median(opens.map((open) => open.frameMs));
  const screenfulMedian = median(list.opens.map((open) => open.first));
  const within = (value, goal) => (value <= goal ? 'yes' : 'NO');
  return {
    title: `A request's details, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}, ${DETAILS_AT.toLocaleString('en-US')} requests, ${REQUESTER_ENTRIES.toLocaleString('en-US')} ledger entries, ${OPENS} opens after a cold one`,
    header: ['from the tap to the first frame of', 'median', 'cold', 'goal', 'within'],
    rows: [
      [
        'the details ("Details")',
        millis(detailsMedian),
        millis(cold.frameMs),
        `<= ${DETAILS_GOAL_MS} ms`,
        within(detailsMedian, DETAILS_GOAL_MS),
      ],
      [
        'the list\'s first screenful ("Pending")',
        millis(screenfulMedian),
        millis(list.cold.first),
        `<= ${SCREENFUL_GOAL_MS} ms`,
        within(screenfulMedian, SCREENFUL_GOAL_MS),
      ],
    ],
    notes: [
      `details: from the tap on the first pending request's "Details" to the first frame showing its address line ("${SHARED_LINE}"), drawn with every other figure once the last read has come; measured in the page`,
      `per open: ${countRange(opens.map((open) => open.counts))} aggregation queries and ${countRange(opens.map((open) => open.documents))} documents read`,
      `the requester's ledger: an opening and ${(REQUESTER_ENTRIES - 1).toLocaleString('en-US')} videos over ten days, half of them by the server; the list's figure is the same run's "Pending" median at ${DETAILS_AT.toLocaleString('en-US')}`,
    ],
  };
}
