// The admin's review in the browser: the profile menu leads an administrator
// to the dashboard, which approves a pending request of another user.
import { Timestamp } from 'firebase-admin/firestore';

import { messageBar, openTab, pageText, signUp, visibleText, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();
const emulators = new EmulatorAdmin();
afterAll(() => emulators.close());

test('an administrator approves a pending request from the dashboard', async () => {
  const requester = uniqueEmail('requester');
  // Dated in the future, so that it heads the newest-first list.
  const request = await emulators.store.collection('payouts').add({
    userId: 'uid-requester',
    userEmail: requester,
    coinsRequested: 12000,
    payoutMethod: 'paypal',
    status: 'pending',
    payPalEmail: requester,
    ibanOrBankAccount: '',
    revolutUsername: '',
    accountHolderName: 'Ria Requester',
    minimumPayoutCoins: 10000,
    processingDays: 30,
    createdAt: Timestamp.fromDate(new Date(Date.now() + 365 * 24 * 3600 * 1000)),
  });

  const page = await journeys.open();
  await waitForLogin(page);
  const email = uniqueEmail('admin');
  await signUp(page, email, 'correct-horse-7');
  await waitForShell(page);
  await emulators.store.collection('users').doc(await emulators.uidOf(email)).update({ isAdmin: true });

  await openTab(page, 'Profile');
  await pageText(page, 'Admin Dashboard').click();
  await visibleText(page, 'Payout requests').waitFor();
  await visibleText(page, requester).waitFor();
  await screenshot(page, 'admin_dashboard.png');

  // The innermost block holding both the requester and an "Approve" button is its card.
  const approve = page.getByRole('button', { name: 'Approve' });
  await page.locator('div', { hasText: requester, has: approve }).last().locator(approve).click();
  await messageBar(page, 'Updated payout to APPROVED').waitFor();
  expect((await request.get()).get('status')).toBe('approved');
  await visibleText(page, requester).waitFor({ state: 'hidden' });

  await page.getByRole('radio', { name: 'All' }).click();
  await visibleText(page, requester).waitFor();
  await screenshot(page, 'admin_dashboard_all.png');
});
