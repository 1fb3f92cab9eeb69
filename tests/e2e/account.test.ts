// Journeys of an account: sign-up with its profile document, sign-out and
// signing in again.
import { Timestamp } from 'firebase-admin/firestore';

import { openTab, signIn, signUp, waitForLogin, waitForShell } from './support/app_screens';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const PASSWORD = 'correct-horse-7';
const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();

afterAll(() => admin.close());

test('signing up reaches the Home tab and writes a fresh profile', async () => {
  const email = uniqueEmail('sign-up');
  const page = await journeys.open();
  await waitForLogin(page);

  await signUp(page, email, PASSWORD);
  await waitForShell(page);

  const uid = await admin.uidOf(email);
  expect(await admin.profileOf(uid)).toStrictEqual({
    uid,
    email,
    coins: 0,
    videosWatched: 0,
    dailyProgressDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    dailyVideosWatched: 0,
    dailyBonusAwarded: false,
    isAdmin: false,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
    createdAt: expect.any(Timestamp),
  });
});

test('logging out returns to the login screen, and the account signs in again', async () => {
  const email = uniqueEmail('sign-out');
  const page = await journeys.open();
  await waitForLogin(page);
  await signUp(page, email, PASSWORD);
  await waitForShell(page);

  await openTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await waitForLogin(page);

  await signIn(page, email, PASSWORD);
  await waitForShell(page);
});
