// The payout journey: a user holding exactly the minimum asks for a PayPal
// payout from the wallet, is back on the wallet with the request pending and
// a balance of 0, finds it in the history, and a second request is refused
// by the store with every typed value kept.
import type { Page } from 'playwright-core';

import {
  messageBar,
  openTab,
  pageText,
  signUp,
  visibleText,
  waitForLogin,
  waitForShell,
  walletBalance,
} from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();

afterAll(() => admin.close());

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function fillPayPalForm(page: Page): Promise<void> {
  await field(page, 'Views to request').fill('10000');
  await field(page, 'Account holder name').fill('  Alex Doe ');
  await field(page, 'PayPal email').fill('alex@example.com');
}

test('a user with 10,000 views requests a PayPal payout and cannot request it twice', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  const email = uniqueEmail('payout');
  await signUp(page, email, 'correct-horse-7');
  await waitForShell(page);
  const uid = await admin.uidOf(email);
  await admin.setCoins(uid, 10000);

  await openTab(page, 'Wallet');
  await walletBalance(page, 10000).waitFor();
  await pageText(page, 'No payout requests yet.').waitFor();
  await page.getByRole('button', { name: 'PayPal', exact: true }).click();

  await visibleText(page, 'Payout rules').waitFor();
  await fillPayPalForm(page);
  await screenshot(page, 'payout_request.png');
  await page.getByRole('button', { name: 'Submit Request', exact: true }).click();

  // Back on the wallet, which shows the message, the new balance and the request.
  await messageBar(page, 'Payout request submitted.').waitFor();
  await pageText(page, 'Your Wallet').waitFor();
  await visibleText(page, 'PENDING').waitFor();
  await visibleText(page, 'PayPal: alex@example.com').waitFor();
  await walletBalance(page, 0).waitFor();
  await pageText(page, '€0.00').waitFor();
  expect((await admin.profileOf(uid))?.coins).toBe(0);
  await screenshot(page, 'wallet_after_request.png');

  await page.getByRole('button', { name: 'Payout history', exact: true }).click();
  await visibleText(page, 'Payout History').waitFor();
  await visibleText(page, 'Account holder: Alex Doe').waitFor();
  await visibleText(page, 'PENDING').waitFor();
  await screenshot(page, 'payout_history_after_request.png');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The views have left the balance: the store refuses a second request.
  await page.getByRole('button', { name: 'PayPal', exact: true }).click();
  await fillPayPalForm(page);
  await page.getByRole('button', { name: 'Submit Request', exact: true }).click();
  await messageBar(page, 'Not enough views available.').waitFor();
  await expect(field(page, 'Views to request').inputValue()).resolves.toBe('10000');
  await expect(field(page, 'Account holder name').inputValue()).resolves.toBe('  Alex Doe ');
  await expect(field(page, 'PayPal email').inputValue()).resolves.toBe('alex@example.com');
  await visibleText(page, 'Payout rules').waitFor();
  const stored = await admin.store.collection('payouts').where('userId', '==', uid).get();
  expect(stored.size).toBe(1);
});

test('a name as long as its field takes ends in an ellipsis while not edited, and is kept whole', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  await signUp(page, uniqueEmail('long-name'), 'correct-horse-7');
  await waitForShell(page);
  await openTab(page, 'Wallet');
  await page.getByRole('button', { name: 'PayPal', exact: true }).click();
  const name = `Maximiliana ${'Konstantinopoulou-'.repeat(5)}Wolfe`.slice(0, 100);
  await field(page, 'Account holder name').fill(name);
  await field(page, 'PayPal email').click();
  const shown = await field(page, 'Account holder name').evaluate((input: HTMLInputElement) => ({
    overflows: input.scrollWidth > input.clientWidth,
    ending: getComputedStyle(input).textOverflow,
  }));
  expect(shown).toEqual({ overflows: true, ending: 'ellipsis' });
  await expect(field(page, 'Account holder name').inputValue()).resolves.toBe(name);
});
