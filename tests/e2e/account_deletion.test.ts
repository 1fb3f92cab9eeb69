// Deleting an account from the web build's settings page, which works
// without the app: signed out it asks for a sign-in first. A deleted account
// cannot sign in again; a payout in progress refuses the deletion.
import type { Page } from 'playwright-core';

import { messageBar, signIn, signUp, visibleText, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const PASSWORD = 'correct-horse-7';
const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();

afterAll(() => admin.close());

/** Opens "/settings" signed out, signs up there, and opens the deletion page from the settings. */
async function openDeletionPageAs(email: string): Promise<Page> {
  const page = await journeys.open();
  await waitForLogin(page);
  // The absolute path replaces the path and query of the current address and keeps its origin.
  // Loading it starts the app afresh, hence the second wait for the login screen.
  await page.goto(new URL('/settings', page.url()).href);
  await waitForLogin(page);
  await signUp(page, email, PASSWORD);
  // Signing up here leads to the settings page, so its text is awaited and not the shell.
  await visibleText(page, 'Notifications').waitFor();

  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await visibleText(page, 'What is deleted').waitFor();
  return page;
}

async function confirmDeletion(page: Page): Promise<void> {
  // Filling needs exactly one match, so password fields that are in the page but not visible are
  // filtered out.
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
}

test('an account deleted from the web settings page is signed out and cannot sign in again', async () => {
  const email = uniqueEmail('delete');
  const page = await openDeletionPageAs(email);
  // Looked up before the deletion, while the email still has an account; the uid then serves to
  // check that the profile is gone.
  const uid = await admin.uidOf(email);
  await screenshot(page, 'delete_account.png');

  await confirmDeletion(page);

  await messageBar(page, 'Your account has been deleted.').waitFor();
  await waitForLogin(page);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await admin.profileOf(uid)).toBeUndefined();

  // The missing profile alone would not show that the login is gone too; this refused sign-in
  // does.
  await signIn(page, email, PASSWORD);
  await messageBar(page, 'There is no user record corresponding to this identifier.').waitFor();
});

test('a payout in progress refuses the deletion, and the account stays', async () => {
  const email = uniqueEmail('delete-pending');
  const page = await openDeletionPageAs(email);
  const uid = await admin.uidOf(email);
  // Written straight to the store before confirming, so the deletion meets a pending request under
  // this uid. The 10,000 coins are only a figure on the request: this write leaves the profile's
  // balance as it was.
  await admin.store.collection('payouts').add({ userId: uid, coinsRequested: 10_000, status: 'pending' });

  await confirmDeletion(page);

  await messageBar(page, 'A payout is in progress. You can delete your account once it is paid or rejected.').waitFor();
  await screenshot(page, 'delete_account_refused.png');
  expect(await admin.profileOf(uid)).toBeDefined();
  // A fresh load that reaches the shell, not the login screen, shows that the refusal left the
  // session intact as well as the profile.
  await page.goto(new URL('/', page.url()).href);
  await waitForShell(page);
});
