// axe-core on every screen of the app: none may have a violation of impact
// "serious" or "critical". One signed-in journey walks through the tabs and
// the pages they open, checking each as it shows, on a phone and again on a
// tablet held sideways, where every screen must also fit the window's width.
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';
import { Timestamp } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { PHONE_VIEWPORT, TABLET_LANDSCAPE_VIEWPORT } from '../../scripts/browser/chromium.mjs';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  STARTUP_TITLE,
  openTab,
  pageText,
  signUp,
  visibleText,
  waitForLogin,
  waitForShell,
} from './support/app_screens';
import { screenshot, writeReport } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const AXE_SCRIPT = require.resolve('axe-core');
const BLOCKING_IMPACTS: readonly (string | null | undefined)[] = ['serious', 'critical'];

const journeys = setUpBrowserJourneys();
const emulators = new EmulatorAdmin();
afterAll(() => emulators.close());

// What axe found on each screen, kept in artifacts/accessibility.json.
const findings: Record<string, { blocking: string[]; milder: string[] }> = {};
afterAll(() => writeReport('accessibility.json', findings));

type Axe = { run(context: ElementContext, options: RunOptions): Promise<AxeResults> };
type Violation = AxeResults['violations'][number];

/** Runs axe-core on the page as it is now (injecting it on first use) and returns its violations. */
async function axeViolations(page: Page): Promise<Violation[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations;
}

/**
 * Expects no serious or critical violation on the screen showing now. A failure
 * names the screen and each violation with its impact, count and first element;
 * the milder ones found are listed beside them by id.
 */
async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const violations = await axeViolations(page);
  const blocks = ({ impact }: Violation) => BLOCKING_IMPACTS.includes(impact);
  const blocking = violations
    .filter(blocks)
    .map(({ id, impact, nodes }) => `${id} (${impact}) ×${nodes.length}: ${nodes[0]?.html ?? ''}`);
  const milder = violations.filter((violation) => !blocks(violation)).map(({ id, impact }) => `${id} (${impact})`);
  findings[screenName] = { blocking, milder };
  expect({ screen: screenName, blocking, milder }).toEqual({ screen: screenName, blocking: [], milder });
}

/**
 * Waits until the element is drawn fully opaque: fades (of dialogs, tabs and
 * texts) change the colours axe sees, and so its contrast checks.
 */
async function waitUntilOpaque(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== '1') return void requestAnimationFrame(check);
          }
          resolve();
        };
        check();
      }),
  );
}

/**
 * Expects the screen to fit the window's width: the page does not scroll
 * sideways, and no visible text or control reaches past either edge, except
 * inside a row that scrolls sideways itself.
 */
async function expectFitsWidth(page: Page, screenName: string): Promise<void> {
  const overflowing = await page.evaluate(() => {
    const width = window.innerWidth;
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    const hasOwnText = (element: Element) =>
      Array.from(element.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!hasOwnText(element) && element.getAttribute('role') !== 'button') continue;
      if (!element.checkVisibility()) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || (box.left >= -0.5 && box.right <= width + 0.5) || scrollsSideways(element)) continue;
      found.push(
        `"${(element.textContent ?? '').trim().slice(0, 40)}" spans ${Math.round(box.left)}–${Math.round(box.right)} px`,
      );
    }
    return found;
  });
  expect({ screen: screenName, overflowing }).toEqual({ screen: screenName, overflowing: [] });
}

/**
 * The start-up screen shows only while the platform starts, too briefly to
 * check in place: the page copies its markup when the title appears, and axe
 * checks that copy in a page of its own.
 */
async function startupScreenCopy(page: Page): Promise<Page> {
  await page.context().addInitScript((title: string) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(title)) return;
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script').forEach((script) => script.remove());
      (window as unknown as { startupMarkup: string }).startupMarkup = copy.outerHTML;
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, STARTUP_TITLE);
  await page.reload();
  await waitForLogin(page);
  const markup = await page.evaluate(() => (window as unknown as { startupMarkup?: string }).startupMarkup);
  if (!markup) throw new Error('The start-up screen was never shown.');
  const copy = await page.context().newPage();
  await copy.setContent(markup);
  return copy;
}

test('the start-up screen', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  await expectAccessible(await startupScreenCopy(page), 'start-up');
});

test('the login screen, in both modes and with the reset dialog', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  await expectAccessible(page, 'login');

  await page.getByRole('tab', { name: 'Sign up', exact: true }).click();
  await waitUntilOpaque(visibleText(page, 'Create your account'));
  await expectAccessible(page, 'sign-up');

  await page.getByRole('tab', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forgot password?', exact: true }).click();
  await waitUntilOpaque(visibleText(page, 'Reset password'));
  await expectAccessible(page, 'password reset dialog');
});

/** A request of the user's, with the fields the history shows. */
function payoutOf(uid: string, email: string, status: string, daysAgo: number) {
  return storedPayoutRequest({
    userId: uid,
    userEmail: email,
    status,
    payPalEmail: email,
    accountHolderName: 'Alex Doe',
    createdAt: Timestamp.fromDate(new Date(Date.now() - daysAgo * 24 * 3600 * 1000)),
  });
}

type Viewport = typeof PHONE_VIEWPORT;

/** The checks of one screen in a given window: axe's, and on a tablet, the fit to its width, with a screenshot. */
function screenChecks(viewport: Viewport) {
  const sideways = viewport === TABLET_LANDSCAPE_VIEWPORT;
  return async (page: Page, screenName: string) => {
    const name = sideways ? `${screenName} (tablet, landscape)` : screenName;
    await expectAccessible(page, name);
    if (!sideways) return;
    await expectFitsWidth(page, name);
    await screenshot(page, `tablet-landscape-${screenName.replace(/\W+/g, '-')}.png`);
  };
}

type ScreenCheck = ReturnType<typeof screenChecks>;

/**
 * Opens a page with the button named `button`, checks it once all of
 * `shownTexts` show, and goes back; the first text must be the page's own.
 */
async function checkPushedPage(
  check: ScreenCheck,
  page: Page,
  button: string | RegExp,
  shownTexts: string[],
  screenName: string,
) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  for (const text of shownTexts) await waitUntilOpaque(visibleText(page, text).first());
  await check(page, screenName);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await visibleText(page, shownTexts[0]).first().waitFor({ state: 'hidden' });
}

/** Opens a tab and waits until the tab it leaves has faded out. */
async function showTab(page: Page, title: 'Earn' | 'Wallet' | 'Profile', leaving: string) {
  await openTab(page, title);
  await pageText(page, leaving).first().waitFor({ state: 'hidden' });
}

test.each([
  { window: 'a phone', viewport: PHONE_VIEWPORT },
  { window: 'a tablet held sideways', viewport: TABLET_LANDSCAPE_VIEWPORT },
])('every signed-in screen, an administrator’s with payout requests, on $window', async ({ viewport }) => {
  const check = screenChecks(viewport);
  const page = await journeys.open({ viewport });
  await waitForLogin(page);
  const email = uniqueEmail('a11y');
  await signUp(page, email, 'correct-horse-7');
  await waitForShell(page);
  const uid = await emulators.uidOf(email);
  await emulators.store.collection('users').doc(uid).update({ isAdmin: true, coins: 12000 });
  for (const [status, daysAgo] of [
    ['pending', 1],
    ['approved', 40],
    ['rejected', 80],
  ] as const) {
    await emulators.store.collection('payouts').add(payoutOf(uid, email, status, daysAgo));
  }

  await pageText(page, '12,000').first().waitFor();
  await check(page, 'home');

  await showTab(page, 'Earn', 'Home');
  await check(page, 'earn');

  await showTab(page, 'Wallet', 'Earn');
  await visibleText(page, 'PENDING').first().waitFor();
  await check(page, 'wallet');
  await checkPushedPage(check, page, 'Request Payout', ['Payout rules'], 'payout request form');
  await checkPushedPage(check, page, 'Payout history', ['Account holder: Alex Doe'], 'payout history');

  await showTab(page, 'Profile', 'Wallet');
  await pageText(page, 'Admin Dashboard').waitFor();
  await check(page, 'profile');
  await checkPushedPage(check, page, /^Admin Dashboard /, ['Payout requests', 'PENDING'], 'admin dashboard');
  await checkPushedPage(check, page, /^Settings /, ['App version'], 'settings');
  await checkPushedPage(check, page, /^Help & Support /, ['Send a message'], 'help & support');
  await checkPushedPage(check, page, /^Report Bug /, ['Tell us what happened'], 'report bug');
  await checkPushedPage(check, page, /^About Kivora /, ['Admin approval required'], 'about');
});
