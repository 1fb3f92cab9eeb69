// The wallet journey: a user with a balance and four payout requests sees the
// estimate and the newest three on the Wallet tab, opens the full history,
// and watches a status change by an admin reach it live; the views history
// lists the ledger's entries and follows a new one.
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';

import { storedPayoutRequest } from '../support/payout_fixtures';
import { openTab, pageText, recordText, signUp, visibleText, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();
const { store } = admin;

afterAll(() => admin.close());

/** Four requests of one user, 10,001 to 10,004 views, made on March 1 to 4, 2025 at noon. */
async function seedRequests(uid: string, email: string): Promise<string[]> {
  const ids: string[] = [];
  for (let day = 1; day <= 4; day++) {
    const revolut = day % 2 === 0;
    const ref = await store.collection('payouts').add(
      storedPayoutRequest({
        userId: uid,
        userEmail: email,
        coinsRequested: 10000 + day,
        payoutMethod: revolut ? 'revolut' : 'paypal',
        payPalEmail: revolut ? '' : 'pay@example.com',
        revolutUsername: revolut ? '@alex' : '',
        ibanOrBankAccount: revolut ? '@alex' : '',
        accountHolderName: day === 1 ? '' : 'Alex Doe',
        createdAt: Timestamp.fromDate(new Date(2025, 2, day, 12, 0)),
      }),
    );
    ids.push(ref.id);
  }
  return ids;
}

async function signedInWallet(): Promise<{ page: Page; uid: string; ids: string[] }> {
  const page = await journeys.open();
  await waitForLogin(page);
  const email = uniqueEmail('wallet');
  await signUp(page, email, 'correct-horse-7');
  await waitForShell(page);
  const uid = await admin.uidOf(email);
  await admin.setCoins(uid, 12345);
  const ids = await seedRequests(uid, email);
  await openTab(page, 'Wallet');
  await pageText(page, 'Home').first().waitFor({ state: 'hidden' });
  return { page, uid, ids };
}

test('the wallet shows the estimate and the newest three requests, and the history shows them all live', async () => {
  const { page, ids } = await signedInWallet();

  await visibleText(page, '12,345').waitFor();
  await visibleText(page, '€2.47').waitFor();
  await visibleText(page, '10,004 views').waitFor();
  for (const amount of ['10,003 views', '10,002 views']) await visibleText(page, amount).waitFor();
  // Only the newest three: the oldest shows neither now nor a moment later.
  await (await recordText(page, '10,001 views')).expectNeverShown();
  await screenshot(page, 'wallet.png');
  await page.getByRole('button', { name: 'View full history', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'wallet_requests.png');

  await page.getByRole('button', { name: 'View full history', exact: true }).click();
  await visibleText(page, 'Payout History').waitFor();
  await visibleText(page, '10,001 views').waitFor();
  await visibleText(page, 'Account holder: Not provided').waitFor();
  expect(await visibleText(page, /^Mar [1-4], 2025 \d{1,2}:\d\d\u202F(AM|PM)$/).count()).toBe(4);
  expect(await visibleText(page, 'PENDING').count()).toBe(4);

  // An admin's decision reaches the open history without reopening it.
  await store.collection('payouts').doc(ids[3]).update({ status: 'approved' });
  await visibleText(page, 'APPROVED').waitFor();
  await screenshot(page, 'payout_history.png');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await pageText(page, 'Your Wallet').waitFor();
  await visibleText(page, 'APPROVED').waitFor();
});

test('at a phone’s width the three rule cards line their values up', async () => {
  const { page } = await signedInWallet();
  const values = ['10,000 views', '30 days', 'Admin review'];
  const boxes: { y: number }[] = [];
  for (const value of values) {
    const box = await visibleText(page, value).boundingBox();
    if (!box) throw new Error(`No box for "${value}"`);
    boxes.push(box);
  }
  // "Processing Time" takes two lines at 412 px; the values still share one.
  for (const box of boxes) expect(box.y).toBeCloseTo(boxes[0].y, 0);
  await screenshot(page, 'wallet_rules.png');
});

test('the wallet opens the request form with the method of the tile', async () => {
  const { page } = await signedInWallet();
  await page.getByRole('button', { name: 'Revolut', exact: true }).click();
  await visibleText(page, 'Revolut username').first().waitFor();
});

test('the wallet opens the views history, newest first, and a new entry joins its top', async () => {
  const { page, uid, ids } = await signedInWallet();
  const ledger = store.collection('users').doc(uid).collection('ledger');
  const at = (day: number, hour: number) => Timestamp.fromDate(new Date(2025, 2, day, hour, 0));
  const entries = [
    { kind: 'opening', amount: 12000, balanceAfter: 12000, createdAt: at(1, 9) },
    { kind: 'video', amount: 501, dailyBonus: true, balanceAfter: 12501, createdAt: at(2, 20) },
    {
      kind: 'payout',
      amount: -10000,
      balanceAfter: 2501,
      // The first request, paid by PayPal: the entry names it, and it names its method.
      ref: ids[0],
      createdAt: at(3, 8),
    },
    { kind: 'refund', amount: 10000, balanceAfter: 12501, ref: ids[0], createdAt: at(4, 10) },
  ];
  for (const fields of entries) await ledger.add({ dailyBonus: false, ref: '', by: 'server', ...fields });

  await page.getByRole('button', { name: 'Views history Every view earned and spent', exact: true }).click();
  await visibleText(page, 'Refund \u00b7 payout rejected').waitFor();
  for (const text of ['Payout request \u00b7 PayPal', '\u221210,000', 'Video watched \u00b7 daily bonus', '+501']) {
    await visibleText(page, text).waitFor();
  }
  await visibleText(page, 'No older entries').waitFor();

  await ledger.add({
    kind: 'video',
    amount: 1,
    dailyBonus: false,
    balanceAfter: 12502,
    ref: '',
    by: 'server',
    createdAt: at(5, 12),
  });
  await visibleText(page, '+1').waitFor();
  const amounts = await visibleText(page, /^[+\u2212]\d/).allTextContents();
  expect(amounts).toEqual(['+1', '+10,000', '\u221210,000', '+501', '+12,000']);
  await screenshot(page, 'views_history.png');
});
