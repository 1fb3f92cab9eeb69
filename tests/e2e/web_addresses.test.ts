// Every page of the web app has its own address: opening one directly, the
// browser's back and forward buttons, the tab's title, and a page whose
// chunk cannot be fetched; and the deletion page, which a visitor can read
// signed out.
import type { Page } from 'playwright-core';

import {
  expectAddress,
  openTab,
  pageText,
  signUp,
  signUpAbovePage,
  visibleText,
  waitForLogin,
  waitForShell,
} from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();
const PASSWORD = 'correct-horse-7';

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** A new account, signed in on the shell; `prepare` runs on the page before the sign-up. */
async function signedInShell(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await journeys.open();
  await prepare?.(page);
  await waitForLogin(page);
  await signUp(page, uniqueEmail('addresses'), PASSWORD);
  await waitForShell(page);
  return page;
}

/** Opens an entry of the Profile menu by its title. */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
}

test('an address opened signed out shows the login screen, then its page once signed in', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  await page.goto(new URL('/payout-history', page.url()).href);
  await waitForLogin(page);
  // Signed out, the page is the login page, and the tab is titled as that.
  await expectAddress(page, '/payout-history', 'Kivora');

  await signUpAbovePage(page, uniqueEmail('addresses'), PASSWORD);
  await pageText(page, 'Payout History').waitFor();
  await expectAddress(page, '/payout-history', 'Payout History · Kivora');

  // The page was opened above the gate: its back arrow leads to the shell.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForShell(page);
  await expectAddress(page, '/', 'Kivora');
});

test('an address carries the payout method into the form', async () => {
  const page = await signedInShell();
  await page.goto(new URL('/payout-request?method=revolut', page.url()).href);
  await page.getByLabel('Revolut username', { exact: true }).waitFor();
  await expectAddress(page, '/payout-request?method=revolut', 'Request Payout · Kivora');
});

test('back and forward move through the pushed pages', async () => {
  const page = await signedInShell();
  await expectAddress(page, '/', 'Kivora');

  await openMenuEntry(page, 'Settings');
  await pageText(page, 'Enable notifications').waitFor();
  await expectAddress(page, '/settings', 'Settings · Kivora');

  await page.goBack();
  await expectAddress(page, '/', 'Kivora');
  await pageText(page, 'Enable notifications').waitFor({ state: 'hidden' });

  await page.goForward();
  await pageText(page, 'Enable notifications').waitFor();
  await expectAddress(page, '/settings', 'Settings · Kivora');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openMenuEntry(page, 'About Kivora');
  await expectAddress(page, '/about', 'About Kivora · Kivora');
  await page.goBack();
  await expectAddress(page, '/', 'Kivora');
  expect(pathOf(page)).toBe('/');
});

test('a page whose chunk cannot be fetched says so, and its back arrow still works', async () => {
  // Blocked from the start: once signed in, the browser fetches the chunk while idle.
  const page = await signedInShell((opened) => opened.route(/about_screen-[^/]*\.js$/, (route) => route.abort()));

  await openMenuEntry(page, 'About Kivora');
  await pageText(page, 'This page could not be loaded. Check your connection and try again.').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectAddress(page, '/', 'Kivora');
});

test('the deletion page tells a signed-out visitor how to delete an account, and its sign-in opens it', async () => {
  const page = await journeys.open({ path: 'delete-account' });
  const partFetches: string[] = [];
  page.on('request', (request) => {
    if (/signed_in_part-[^/]*\.js$/.test(request.url())) partFetches.push(request.url());
  });
  await page
    .getByRole('heading', { level: 1, name: 'Delete your Kivora account', exact: true })
    .waitFor({ timeout: 30_000 });
  for (const text of [
    '2. Open Profile, then Settings, then Delete account.',
    'What is deleted',
    'Your sign-in: your email address and password.',
    'What is kept, and why',
    'Payout requests that were rejected are kept without your name, email or payout details.',
  ])
    await visibleText(page, text).waitFor();
  await screenshot(page, 'delete_account_signed_out.png');
  // The page is part of the first load: the signed-in part comes only with a sign-in.
  expect(partFetches).toEqual([]);

  await page.getByRole('button', { name: 'Sign in here', exact: true }).click();
  await waitForLogin(page);
  await signUp(page, uniqueEmail('deletion'), PASSWORD);
  await visibleText(page, 'Your balance is lost').waitFor();
  await expectAddress(page, '/delete-account', 'Delete Account · Kivora');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForShell(page);
});
