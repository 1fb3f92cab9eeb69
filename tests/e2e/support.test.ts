// Journeys from the Profile tab to the settings, the help and support form
// and the bug report form, with what each leaves in the store.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';

import { PROJECT_ID } from '../support/emulator_env';
import { messageBar, openTab, pageText, signUp, visibleText, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();
// Tickets and reports are read with administrator rights: no client may read them.
const storeApp = initializeApp({ projectId: PROJECT_ID }, 'e2e-support-store');

afterAll(async () => {
  await admin.close();
  await deleteApp(storeApp);
});

/** A new account on the Profile tab; resolves with the page and the account's uid. */
async function signedInProfile(): Promise<{ page: Page; uid: string }> {
  const email = uniqueEmail('support');
  const page = await journeys.open();
  await waitForLogin(page);
  await signUp(page, email, 'correct-horse-7');
  await waitForShell(page);
  await openTab(page, 'Profile');
  // The Home tab fades out over the new one; its title is gone when the fade ends.
  await pageText(page, 'Home').first().waitFor({ state: 'hidden' });
  return { page, uid: await admin.uidOf(email) };
}

/** Opens an entry of the Profile menu (named by its title and subtitle) and waits for its page's title. */
async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${title} `) }).click();
  await pageText(page, title).first().waitFor();
}

const goBack = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

async function storedBy(collection: 'supportTickets' | 'bugReports', uid: string) {
  const found = await getFirestore(storeApp).collection(collection).where('userId', '==', uid).get();
  return found.docs.map((document) => document.data());
}

test('both switches saved off are off when the settings open again', async () => {
  const { page, uid } = await signedInProfile();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();

  const switches = ['Enable notifications', 'Daily reminder'].map((name) =>
    page.getByRole('switch', { name, exact: true }),
  );
  for (const toggle of switches) await expectEnabledAndChecked(toggle, true);
  await screenshot(page, 'settings.png');

  for (const toggle of switches) await toggle.click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await messageBar(page, 'Settings saved.').waitFor();
  expect((await admin.profileOf(uid))?.settings).toStrictEqual({
    notificationsEnabled: false,
    dailyReminderEnabled: false,
    updatedAt: expect.any(Timestamp),
  });

  await goBack(page);
  await openMenuEntry(page, 'Settings');
  for (const toggle of switches) await expectEnabledAndChecked(toggle, false);
});

test('a support message and a bug report are stored trimmed, the second once 30 seconds have passed', async () => {
  const { page, uid } = await signedInProfile();

  await openMenuEntry(page, 'Help & Support');
  const message = page.getByLabel('Message', { exact: true });
  const typed = '  My payout is late.\nPlease check it.  ';
  await message.fill(typed);
  await visibleText(page, `${typed.length} / 2,000`).waitFor();
  await screenshot(page, 'help_support.png');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await messageBar(page, 'Support message sent.').waitFor();
  await expect(message.inputValue()).resolves.toBe('');
  expect(await storedBy('supportTickets', uid)).toStrictEqual([
    { userId: uid, message: 'My payout is late.\nPlease check it.', status: 'open', createdAt: expect.any(Timestamp) },
  ]);

  await goBack(page);
  await openMenuEntry(page, 'Report Bug');
  await screenshot(page, 'report_bug.png');
  await page.getByLabel('Title', { exact: true }).fill(' Crash on watch ');
  await page.getByLabel('Description', { exact: true }).fill('\n Tap Watch Video twice. \n');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // Right after the ticket the store asks to wait the seconds left; the texts stay for another try.
  await messageBar(page, /^Please wait \d+ seconds? before sending another message\.$/).waitFor();
  expect(await storedBy('bugReports', uid)).toEqual([]);
  await expect(page.getByLabel('Title', { exact: true }).inputValue()).resolves.toBe(' Crash on watch ');

  await backdateSupportStamp(uid);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await messageBar(page, 'Bug report submitted.').waitFor();
  expect(await storedBy('bugReports', uid)).toStrictEqual([
    {
      userId: uid,
      title: 'Crash on watch',
      description: 'Tap Watch Video twice.',
      status: 'open',
      createdAt: expect.any(Timestamp),
    },
  ]);
});

/** Moves the profile's last support stamp 30 seconds back, as if that time had passed. */
async function backdateSupportStamp(uid: string): Promise<void> {
  const profile = admin.store.collection('users').doc(uid);
  const stamp = (await profile.get()).get('lastSupportAt') as Timestamp;
  await profile.update({ lastSupportAt: Timestamp.fromMillis(stamp.toMillis() - 30_000) });
}

/** Waits until the loaded switch is usable, then checks that it shows `checked`. */
async function expectEnabledAndChecked(toggle: Locator, checked: boolean): Promise<void> {
  // A trial click waits for the switch to be enabled without pressing it.
  await toggle.click({ trial: true });
  await expect(toggle.isChecked()).resolves.toBe(checked);
}
