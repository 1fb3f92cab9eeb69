// The administration figures of `npm run bench`, from one run on the
// emulators: an administrator, made by the admin SDK and signed in on the web
// build, reviews payout requests that the admin SDK seeded:
//   - approval: from the tap on "Approve" under the "All" filter (where the
//     card stays) to the first frame showing the card's APPROVED badge, next
//     to a bare status transaction from Node signed in as the same
//     administrator; and where its time goes: the write leaving the page, the
//     badge in the DOM, its first frame and the store's answer
//   - the list's first render: from the tap on the profile tab's "Admin
//     Dashboard" entry to the first frame showing the list's last card, with
//     100 and with 2,000 seeded requests
// Every seeded request is deleted again, so later figures see the collection
// as it was.
import { Timestamp } from 'firebase-admin/firestore';
import { doc, runTransaction, serverTimestamp } from 'firebase/firestore';

import { openAdmin, profileRef } from './admin_tools.mjs';
import { timeEach, withSignedInClient } from './bare_reward_transaction.mjs';
import { PHONE_VIEWPORT } from './chromium.mjs';
import { payoutRequest } from './demo_seed.mjs';
import { emulatorSettings } from './emulator_settings.cjs';
import { median, spread } from './figures.mjs';
import { recordFirestoreTraffic } from './firestore_traffic.mjs';
import { submitSignIn } from './login_steps.mjs';

const APPROVALS = 10;
const BARE_TRANSACTIONS = 10;
// Stored requests and how often the list is opened with them; a 2,000-card
// list takes seconds to show and longer to close.
const LISTS = [
  { size: 100, opens: 5 },
  { size: 2000, opens: 3 },
];
// The most writes one batch of the admin SDK takes.
const BATCH_SIZE = 500;
const FIRST_LOAD_MS = 30_000;
const STEP_MS = 15_000;
const LIST_MS = 90_000;
const PASSWORD = 'bench-password-7';
const DAY_MS = 24 * 60 * 60 * 1000;
const APPROVE = 'Approve';
const DASHBOARD_ENTRY = 'Admin Dashboard';
// How long the page's Firestore traffic must rest before the next approval.
const QUIET_MS = 300;

// ---- In the page ------------------------------------------------------------

/** Records in the page when a tap lands on a button labelled with one of `labels`. */
function recordTaps(labels) {
  window.__taps = [];
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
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

const lastTap = (page, label) => page.evaluate((name) => window.__taps.filter((tap) => tap.label === name).at(-1).at, label);

// ---- Seeded requests --------------------------------------------------------

/** One seeded request: its own user and e-mail, and an amount of its own. */
function seeded(tag, group, index, createdAt) {
  const account = { uid: `${tag}-${group}-user-${index}`, email: `${tag}-${group}-${index}@example.com` };
  const coinsRequested = 10000 + index;
  return {
    email: account.email,
    amount: `${coinsRequested.toLocaleString('en-US')} views`,
    fields: { ...payoutRequest(account, 'paypal', 'bench@example.com', createdAt), coinsRequested },
  };
}

/** Runs `write(batch, item)` for every item, in batches the admin SDK accepts. */
async function inBatches(db, items, write) {
  for (let start = 0; start < items.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const item of items.slice(start, start + BATCH_SIZE)) write(batch, item);
    await batch.commit();
  }
}

/** Stores `count` pending requests of `group`; request `index` is dated `dateOf(index)`. */
async function seedRequests(db, tag, group, count, dateOf) {
  const requests = Array.from({ length: count }, (_, index) => ({
    ...seeded(tag, group, index, Timestamp.fromMillis(dateOf(index))),
    ref: db.collection('payouts').doc(),
  }));
  await inBatches(db, requests, (batch, request) => batch.set(request.ref, request.fields));
  return requests;
}

const deleteRequests = (db, requests) => inBatches(db, requests, (batch, request) => batch.delete(request.ref));

// ---- The UI part ------------------------------------------------------------

const profileTab = (page) => page.getByRole('tablist').getByRole('tab', { name: 'Profile' });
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
async function approveEach(page, requests) {
  const { host, firestorePort } = emulatorSettings();
  const traffic = await recordFirestoreTraffic(page, `http://${host}:${firestorePort}`);
  await openDashboard(page, requests.at(-1));
  await page.getByRole('radio', { name: 'All', exact: true }).click();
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
    const writes = [...traffic.writeTimes, ...traffic.commitTimes].filter(({ sentMs }) => sentMs >= tapEpoch && sentMs < before);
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

/** Seeds `size` requests older than any other, opens the list `opens` times, and deletes them. */
async function timeListOpens(page, db, tag, { size, opens }) {
  const requests = await seedRequests(db, tag, `list${size}`, size, (index) => Date.UTC(2001, 0, 1) + index * 60_000);
  try {
    const stored = (await db.collection('payouts').count().get()).data().count;
    const listed = (await db.collection('payouts').where('status', '==', 'pending').count().get()).data().count;
    // The oldest seeded request is the list's last card.
    const last = requests[0];
    const durations = [];
    for (let open = 0; open < opens; open += 1) {
      durations.push(await openDashboard(page, last, LIST_MS));
      await closeDashboard(page, last);
    }
    return { size, stored, listed, durations };
  } finally {
    await deleteRequests(db, requests);
  }
}

// ---- The bare transaction ---------------------------------------------------

/** The dashboard's approval with nothing around it: read the request, then merge its new status; one attempt. */
function approveOnce(db, ref) {
  return runTransaction(
    db,
    async (transaction) => {
      const request = (await transaction.get(ref)).data();
      if (!request) throw new Error(`No payout request at ${ref.path}.`);
      const stored = String(request.status ?? 'pending').trim().toLowerCase();
      if (stored !== 'pending') throw new Error(`The request at ${ref.path} is ${stored}, not pending.`);
      transaction.set(ref, { status: 'approved', updatedAt: serverTimestamp(), approvedAt: serverTimestamp() }, { merge: true });
    },
    { maxAttempts: 1 },
  );
}

/** Times BARE_TRANSACTIONS approvals from Node, after one untimed approval that opens the connection. */
async function timeBareApprovals(emulators, db, tag, email) {
  const requests = await seedRequests(db, tag, 'bare', BARE_TRANSACTIONS + 1, (index) => Date.UTC(2000, 0, 1) + index);
  try {
    return await withSignedInClient(emulators, { email, password: PASSWORD }, async (clientDb) => {
      const [warmUp, ...timed] = requests.map((request) => doc(clientDb, 'payouts', request.ref.id));
      await approveOnce(clientDb, warmUp);
      return timeEach(timed.map((ref) => () => approveOnce(clientDb, ref)));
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
      await context.addInitScript(recordTaps, [APPROVE, DASHBOARD_ENTRY]);
      const page = await context.newPage();
      await signIn(page, url, email);
      // The sign-in made the profile; the flag brings the dashboard entry to the profile tab.
      await profileRef(admin.db, account.uid).update({ isAdmin: true });
      await profileTab(page).click();
      await visibleText(page, DASHBOARD_ENTRY).waitFor({ timeout: STEP_MS });
      ui.approvals = await approveEach(page, approvals.toReversed());
      const listsWanted = !only || only.has('adminListFirstRender');
      for (const list of listsWanted ? LISTS : []) ui.lists.push(await timeListOpens(page, admin.db, tag, list));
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
  return {
    title: `The admin list's first render, headless Chromium ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`,
    header: ['seeded requests', 'in "payouts"', 'cards listed', 'opens', 'median', 'min', 'max'],
    rows: lists.map(({ size, stored, listed, durations }) => [
      size.toLocaleString('en-US'),
      stored.toLocaleString('en-US'),
      listed.toLocaleString('en-US'),
      `${durations.length}`,
      ...spread(durations),
    ]),
    notes: [
      'from the tap on the profile tab\'s "Admin Dashboard" entry to the first frame showing the last card of the "Pending" list, measured in the page',
      'the dashboard reads the whole collection and keeps the pending requests; the seeded ones are pending and the oldest, and were deleted afterwards',
    ],
  };
}
