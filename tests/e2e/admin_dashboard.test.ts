// The review of payouts in the browser, one window for the user and one for
// the administrator: the user asks for two PayPal payouts from the wallet; an
// account made administrator by the operator command finds them through the
// profile menu, approves and pays the first under "All" and rejects the
// second under "Pending" with a quick-pick reason, the counts on the filters
// following; the user's open wallet then shows both outcomes and the balance
// with the rejected views given back, and the payout history the reason. A second administrator scrolls a long "Pending" list to its next page
// and its end. The demo's administrator opens the details of the demo's
// pending request, and at a phone's width every filter and its count shows whole.
import { Timestamp } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { REJECTION_QUICK_PICKS } from '../../src/models/review_rules';
import { callDemoSeed, runOperator } from '../support/node_scripts';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  messageBar,
  openTab,
  pageText,
  signIn,
  signUp,
  visibleText,
  waitForLogin,
  waitForShell,
  walletBalance,
} from './support/app_screens';
import { screenshot } from './support/artifacts';
import { JOURNEY_TIMEOUT_MS, setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();

/**
 * Where the box of the element `label` is clipped: by the window, or by an
 * element around it that hides what overflows it (none: an empty list). Its
 * own text overflowing it (an ellipsis) counts too.
 */
function clipsOf(label: Element): string[] {
  const inside = (box: DOMRect, frame: { left: number; top: number; right: number; bottom: number }) =>
    box.left >= frame.left - 0.5 &&
    box.top >= frame.top - 0.5 &&
    box.right <= frame.right + 0.5 &&
    box.bottom <= frame.bottom + 0.5;
  const box = label.getBoundingClientRect();
  const clips: string[] = [];
  if (label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight) clips.push('its own text');
  if (!inside(box, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight })) clips.push('the window');
  for (let around = label.parentElement; around; around = around.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(around);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    if (!inside(box, around.getBoundingClientRect())) clips.push(`a ${around.tagName} hiding its overflow`);
  }
  return clips;
}
const emulators = new EmulatorAdmin();
afterAll(() => emulators.close());

const PASSWORD = 'correct-horse-7';
const STARTING_VIEWS = 25000;
const PAID_VIEWS = 10000;
const REJECTED_VIEWS = 12000;
const REJECTION_REASON = REJECTION_QUICK_PICKS[0];

async function signUpNewAccount(page: Page, label: string): Promise<string> {
  await waitForLogin(page);
  const email = uniqueEmail(label);
  await signUp(page, email, PASSWORD);
  await waitForShell(page);
  return email;
}

const grouped = (views: number) => views.toLocaleString('en-US');
const viewsLine = (views: number) => `${grouped(views)} views`;

/** Asks for a PayPal payout from the wallet and waits for the form's confirmation. */
async function requestPayPalPayout(page: Page, views: number): Promise<void> {
  await page.getByRole('button', { name: 'PayPal', exact: true }).click();
  await page.getByLabel('Views to request', { exact: true }).fill(String(views));
  await page.getByLabel('Account holder name', { exact: true }).fill('Robin Roe');
  await page.getByLabel('PayPal email', { exact: true }).fill('robin@example.com');
  await page.getByRole('button', { name: 'Submit Request', exact: true }).click();
  await messageBar(page, 'Payout request submitted.').waitFor();
}

/** The dashboard card of a request: the innermost block with its user and its amount. */
const requestCard = (page: Page, userEmail: string, views: number): Locator =>
  page
    .locator('div', { has: page.getByText(userEmail, { exact: true }) })
    .filter({ has: page.getByText(viewsLine(views), { exact: true }), visible: true })
    .last();

/** The review buttons of a card: all but its "Details". */
const reviewButtons = (card: Locator): Locator => card.getByRole('button').filter({ hasNotText: /^Details$/ });

/** A filter's segment, named by its label and its count once it has one. */
const filterSegment = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}( · [\\d,]+)?$`) });

async function chooseFilter(page: Page, label: string): Promise<void> {
  await filterSegment(page, label).click();
  await expect(filterSegment(page, label).getAttribute('aria-selected')).resolves.toBe('true');
}

/** The count a filter's segment shows, once it shows one (e.g. "Pending · 1,204" gives 1204). */
async function countOn(page: Page, label: string): Promise<number> {
  const segment = page.getByRole('tab', { name: new RegExp(`^${label} · [\\d,]+$`) });
  await segment.waitFor();
  const text = (await segment.textContent()) ?? '';
  return Number(text.slice(text.indexOf(' · ') + 3).replaceAll(',', ''));
}

/** Waits until a filter's segment shows `count`, grouped as the app writes it. */
const countShown = (page: Page, label: string, count: number) =>
  page.getByRole('tab', { name: `${label} · ${grouped(count)}`, exact: true }).waitFor();

/** Signs up an account and makes it an administrator with the operator command. */
async function newAdministrator(page: Page): Promise<string> {
  const email = await signUpNewAccount(page, 'reviewer');
  await emulators.markEmailVerified(await emulators.uidOf(email));
  await expect(runOperator('grant-admin', email)).resolves.toMatchObject({
    code: 0,
    stdout: expect.stringContaining(`${email} is now an administrator.\n`),
  });
  return email;
}

/** Taps a review button on a card and waits for the dashboard's confirmation. */
async function review(page: Page, card: Locator, button: string, status: string): Promise<void> {
  await card.getByRole('button', { name: button, exact: true }).click();
  await messageBar(page, `Updated payout to ${status}`).waitFor();
}

test(
  'an administrator pays one request and rejects another, and the user sees both and the refund',
  async () => {
    const user = await journeys.open();
    const userEmail = await signUpNewAccount(user, 'requester');
    const uid = await emulators.uidOf(userEmail);
    await emulators.setCoins(uid, STARTING_VIEWS);
    await openTab(user, 'Wallet');
    await walletBalance(user, STARTING_VIEWS).waitFor();
    await requestPayPalPayout(user, PAID_VIEWS);
    await walletBalance(user, STARTING_VIEWS - PAID_VIEWS).waitFor();
    await requestPayPalPayout(user, REJECTED_VIEWS);
    await walletBalance(user, STARTING_VIEWS - PAID_VIEWS - REJECTED_VIEWS).waitFor();

    const admin = await journeys.open();
    const adminEmail = await newAdministrator(admin);
    await openTab(admin, 'Profile');
    await pageText(admin, 'Admin Dashboard').click();
    await visibleText(admin, 'Payout requests').waitFor();
    await expect(filterSegment(admin, 'Pending').getAttribute('aria-selected')).resolves.toBe('true');
    const paid = requestCard(admin, userEmail, PAID_VIEWS);
    const rejected = requestCard(admin, userEmail, REJECTED_VIEWS);
    await paid.waitFor();
    await rejected.waitFor();
    await screenshot(admin, 'admin_dashboard_pending.png');

    // Under "All" a reviewed request stays, with its new badge and actions.
    await chooseFilter(admin, 'All');
    await review(admin, paid, 'Approve', 'APPROVED');
    await paid.getByText('APPROVED', { exact: true }).waitFor();
    await expect(reviewButtons(paid).allTextContents()).resolves.toEqual(['Mark Paid']);
    await review(admin, paid, 'Mark Paid', 'PAID');
    await paid.getByText('PAID', { exact: true }).waitFor();
    await expect(reviewButtons(paid).count()).resolves.toBe(0);
    await screenshot(admin, 'admin_dashboard_all.png');

    // Under "Pending" a rejected request leaves the list; "Rejected" holds it, and the counts follow.
    await chooseFilter(admin, 'Pending');
    const [pendingBefore, rejectedBefore] = [await countOn(admin, 'Pending'), await countOn(admin, 'Rejected')];
    await rejected.getByRole('button', { name: 'Reject', exact: true }).click();
    await admin.getByRole('button', { name: REJECTION_REASON, exact: true }).click();
    await expect(admin.getByLabel('Reason (optional)', { exact: true }).inputValue()).resolves.toBe(REJECTION_REASON);
    await screenshot(admin, 'admin_rejection_dialog.png');
    await admin.getByRole('button', { name: 'Reject request', exact: true }).click();
    await messageBar(admin, 'Updated payout to REJECTED').waitFor();
    await rejected.waitFor({ state: 'hidden' });
    await countShown(admin, 'Pending', pendingBefore - 1);
    await countShown(admin, 'Rejected', rejectedBefore + 1);
    await chooseFilter(admin, 'Rejected');
    await rejected.getByText('REJECTED', { exact: true }).waitFor();
    await expect(visibleText(admin, userEmail).count()).resolves.toBe(1);
    await screenshot(admin, 'admin_dashboard_rejected.png');

    // The user's wallet follows by itself: both outcomes, and the 12,000 views back.
    await visibleText(user, 'PAID').waitFor();
    await visibleText(user, 'REJECTED').waitFor();
    await walletBalance(user, STARTING_VIEWS - PAID_VIEWS).waitFor();
    await screenshot(user, 'wallet_after_review.png');
    const stored = await emulators.store.collection('payouts').where('userId', '==', uid).get();
    const outcomes = stored.docs
      .map((request) => [request.get('coinsRequested'), request.get('status'), request.get('refundApplied')])
      .sort(([first], [second]) => first - second);
    expect(outcomes).toEqual([
      [PAID_VIEWS, 'paid', undefined],
      [REJECTED_VIEWS, 'rejected', true],
    ]);
    const adminUid = await emulators.uidOf(adminEmail);
    expect(stored.docs.map((request) => request.get('rejectedBy') ?? request.get('paidBy')).sort()).toEqual([
      adminUid,
      adminUid,
    ]);

    // The payout history shows why the request was rejected.
    await user.getByRole('button', { name: 'Payout history', exact: true }).click();
    await visibleText(user, `Reason: ${REJECTION_REASON}`).waitFor();
    expect((await emulators.profileOf(uid))?.coins).toBe(STARTING_VIEWS - PAID_VIEWS);
  },
  2 * JOURNEY_TIMEOUT_MS,
);

test(
  'a long "Pending" list grows a page at a time as the administrator scrolls, and says where it ends',
  async () => {
    // The list is read from a store of this test's own: requests left by other suites
    // (some made not to parse, which ends a list in its error state) would stand between.
    await emulators.store.recursiveDelete(emulators.store.collection('payouts'));
    // Older than every other request, so they come last, past the first page.
    const seeded = Array.from({ length: 60 }, (_, index) => ({
      ref: emulators.store.collection('payouts').doc(),
      email: uniqueEmail(`queued-${index}`),
      views: 10000 + index,
    }));
    const batch = emulators.store.batch();
    for (const { ref, email, views } of seeded) {
      const createdAt = Timestamp.fromMillis(Date.UTC(2001, 0, 1) + views * 60_000);
      batch.set(
        ref,
        storedPayoutRequest({ userId: `${email}-uid`, userEmail: email, coinsRequested: views, createdAt }),
      );
    }
    await batch.commit();
    try {
      const admin = await journeys.open();
      await newAdministrator(admin);
      await openTab(admin, 'Profile');
      await pageText(admin, 'Admin Dashboard').click();
      expect(await countOn(admin, 'Pending')).toBeGreaterThanOrEqual(seeded.length);
      await screenshot(admin, 'admin_dashboard_counts.png');

      // The oldest seeded request lies beyond the first page. Card by card, newest
      // first, each is drawn before the list gets to it, and bringing the last
      // one of a page into view asks for the next page; the end shows once the
      // last page has come.
      for (const { email, views } of [...seeded].reverse()) {
        await requestCard(admin, email, views).scrollIntoViewIfNeeded();
      }
      const end = visibleText(admin, 'No more requests');
      await end.scrollIntoViewIfNeeded();
      await end.waitFor();
      await screenshot(admin, 'admin_dashboard_end.png');
    } finally {
      const cleanup = emulators.store.batch();
      for (const { ref } of seeded) cleanup.delete(ref);
      await cleanup.commit();
    }
  },
  2 * JOURNEY_TIMEOUT_MS,
);

test(
  "the demo's administrator opens the details of the demo's pending request and sees its figures",
  async () => {
    const accounts = { adminEmail: uniqueEmail('demo-admin'), userEmail: uniqueEmail('demo-user'), password: PASSWORD };
    await expect(callDemoSeed('seedDemo', accounts)).resolves.toHaveProperty('answer');
    const admin = await journeys.open();
    await waitForLogin(admin);
    await signIn(admin, accounts.adminEmail, accounts.password);
    await waitForShell(admin);
    await openTab(admin, 'Profile');
    await pageText(admin, 'Admin Dashboard').click();

    const card = requestCard(admin, accounts.userEmail, 10000);
    const details = card.getByRole('button', { name: 'Details', exact: true });
    await expect(details.getAttribute('aria-expanded')).resolves.toBe('false');
    await details.click();
    await expect(details.getAttribute('aria-expanded')).resolves.toBe('true');
    // A new account of 12,000 views from its opening entry, no video yet, and an address of its own.
    for (const text of [
      'Account age',
      '0 days',
      'Lifetime views',
      '12,000',
      'Last 7 days',
      'Its one entry adds up to the balance.',
      'Not used by any other account',
    ]) {
      await card.getByText(text, { exact: true }).waitFor();
    }
    await card.getByText('0 of 0', { exact: true }).waitFor();
    await card.getByText('Not used by any other account', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(admin, 'admin_request_details.png');

    await details.click();
    await card.getByText('Lifetime views', { exact: true }).waitFor({ state: 'detached' });
  },
  2 * JOURNEY_TIMEOUT_MS,
);

test(
  'at 412 px every filter shows its label and count whole, inside the window, the chosen one selected',
  async () => {
    const accounts = { adminEmail: uniqueEmail('demo-admin'), userEmail: uniqueEmail('demo-user'), password: PASSWORD };
    await expect(callDemoSeed('seedDemo', accounts)).resolves.toHaveProperty('answer');
    const admin = await journeys.open({ viewport: { width: 412, height: 915 } });
    await waitForLogin(admin);
    await signIn(admin, accounts.adminEmail, accounts.password);
    await waitForShell(admin);
    await openTab(admin, 'Profile');
    await pageText(admin, 'Admin Dashboard').click();

    const labels = ['Pending', 'Approved', 'Paid', 'Rejected', 'All'];
    for (const label of labels) await countOn(admin, label);
    // The chosen filter's check widens it: the rows hold them all, whichever it is.
    for (const chosen of ['Rejected', 'Pending']) {
      await chooseFilter(admin, chosen);
      for (const label of labels) {
        const text = filterSegment(admin, label).getByText(new RegExp(`^${label} · [\\d,]+$`));
        await expect(text.evaluate(clipsOf)).resolves.toEqual([]);
      }
      await expect(admin.getByRole('tab', { selected: true }).allTextContents()).resolves.toEqual([
        expect.stringContaining(`${chosen} · `),
      ]);
    }
    await screenshot(admin, 'admin_filters.png');
  },
  JOURNEY_TIMEOUT_MS,
);
