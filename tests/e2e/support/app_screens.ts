// How the journeys find and drive the app's screens: as a person would, by
// role, label and visible text.
import type { Locator, Page } from 'playwright-core';

import { submitSignIn, submitSignUp } from '../../../scripts/browser/login_steps.mjs';

/** The first page load parses and runs the whole bundle; later steps take less. */
const FIRST_LOAD_MS = 30_000;
const STEP_MS = 15_000;

export const STARTUP_TITLE = 'Starting Kivora';
export const LOGIN_HEADING = 'Welcome back';
export const SHELL_TABS = ['Home', 'Earn', 'Wallet', 'Profile'] as const;

/** The visible element showing exactly `text` (hidden copies, as in resting tabs, are skipped). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export async function waitForLogin(page: Page): Promise<void> {
  await visibleText(page, LOGIN_HEADING).waitFor({ timeout: FIRST_LOAD_MS });
}

/** Text shown in the tab area or a screen, outside the navigation bar's own labels. */
export function pageText(page: Page, text: string): Locator {
  return visibleText(page, text).and(page.locator(':not([role="tablist"] *)'));
}

/**
 * Waits for the signed-in shell: its navigation bar with the four tabs, and
 * the Home tab showing (its page title, or its label until its view lands).
 */
export async function waitForShell(page: Page): Promise<void> {
  const bar = page.getByRole('tablist');
  await bar.waitFor({ timeout: FIRST_LOAD_MS });
  for (const title of SHELL_TABS) await bar.getByRole('tab', { name: title, exact: true }).waitFor();
  await pageText(page, 'Home').first().waitFor();
}

export const signUp = (page: Page, email: string, password: string): Promise<void> =>
  submitSignUp(page, email, password);

/** Waits until the page's address (path and query) is `path` and the tab's title is `title`. */
export async function expectAddress(page: Page, path: string, title: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path);
  await page.waitForFunction((expected) => document.title === expected, title);
}

/**
 * Signs up on the login screen that a page opened signed out by its address
 * shows; the gate's own login screen waits hidden below, and roles find only
 * the shown one.
 */
export async function signUpAbovePage(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Sign up', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
}

export const signIn = (page: Page, email: string, password: string): Promise<void> =>
  submitSignIn(page, email, password);

/** Opens a tab and waits for its page title (or label) to show, and the bar to tell it is selected. */
export async function openTab(page: Page, title: (typeof SHELL_TABS)[number]): Promise<void> {
  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: title, exact: true }).click();
  await pageText(page, title).first().waitFor({ timeout: STEP_MS });
  await bar.getByRole('tab', { name: title, selected: true, exact: true }).waitFor({ timeout: STEP_MS });
}

/** The Home tab's "Current Views" figure. */
export function currentViews(page: Page): Locator {
  return visibleText(page, 'Current Views').locator('xpath=following-sibling::*[1]');
}

/** The watch button of the tab on screen, also while it reads "Loading..." during a video. */
export function watchButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(Watch Video|Loading\.\.\.)$/ }).filter({ visible: true });
}

/** Plays the demo ad to its reward and closes it. */
export async function watchAdToItsEnd(page: Page): Promise<void> {
  await watchButton(page).click();
  await page.getByText('Reward earned. Close the ad to continue.', { exact: true }).waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Close ad', exact: true }).click();
}

/** The message bar while it shows exactly `text` (a pattern: as it reads, anchored by the caller). */
export function messageBar(page: Page, text: string | RegExp): Locator {
  return page.locator('[aria-live="polite"]').filter({ has: page.getByText(text, { exact: true }), visible: true });
}

/** Records whether a text shows in the page; see recordText. */
export interface TextRecord {
  /**
   * Fails if the text has shown at any moment since the record began,
   * checked once the page has painted `frames` more frames.
   */
  expectNeverShown(frames?: number): Promise<void>;
}

/** Frames the page paints after a step's visible end before an absence counts: its last renders land in them. */
const SETTLING_FRAMES = 10;

/**
 * Starts recording, in the page, whether an element reading exactly `text`
 * is laid out (shown), now or on any later change of the document. An
 * absence is then judged over everything the page did, a message that
 * flashed and was replaced included, up to the step a person would see next
 * and a few painted frames after it: page events, not a length of time, so
 * a slow machine widens the window with the page.
 */
export async function recordText(page: Page, text: string): Promise<TextRecord> {
  const key = await page.evaluate((wanted) => {
    const store = window as unknown as { kivoraTextRecords?: boolean[] };
    const records = store.kivoraTextRecords || (store.kivoraTextRecords = []);
    const index = records.length;
    const shows = () => {
      if (!document.body.textContent || document.body.textContent.indexOf(wanted) < 0) return false;
      const all = document.body.getElementsByTagName('*');
      for (let i = 0; i < all.length; i += 1) {
        const element = all[i];
        const own = (element.textContent || '').replace(/\s+/g, ' ').trim();
        if (own === wanted && element.getClientRects().length > 0) return true;
      }
      return false;
    };
    records.push(shows());
    new MutationObserver(() => {
      if (!records[index] && shows()) records[index] = true;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    return index;
  }, text);
  return {
    async expectNeverShown(frames = SETTLING_FRAMES) {
      const shown = await page.evaluate(
        ({ index, count }) =>
          new Promise<boolean>((resolve) => {
            let left = count;
            const tick = () => {
              left -= 1;
              if (left > 0) requestAnimationFrame(tick);
              else resolve((window as unknown as { kivoraTextRecords: boolean[] }).kivoraTextRecords[index]);
            };
            requestAnimationFrame(tick);
          }),
        { index: key, count: frames },
      );
      if (shown) throw new Error(`"${text}" showed, which it should never have done.`);
    },
  };
}

/** The wallet's balance while it reads `views`: the figure under "Available Views". */
export function walletBalance(page: Page, views: number): Locator {
  const text = views.toLocaleString('en-US');
  return visibleText(page, 'Available Views')
    .locator('xpath=following-sibling::*[1]')
    .filter({ hasText: new RegExp(`^${text}$`) });
}
