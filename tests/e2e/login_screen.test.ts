// Journeys on the login screen: start-up, form checks, a refused sign-in and
// a password reset.
import { readTextTimes } from '../../scripts/browser/page_timing_probe.mjs';
import { LOGIN_HEADING, STARTUP_TITLE, messageBar, signIn, visibleText, waitForLogin } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from './support/emulator_admin';

const PASSWORD = 'correct-horse-7';
const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();

afterAll(() => admin.close());

test('the start-up screen is drawn first, then the login screen', async () => {
  const page = await journeys.open({ timedTexts: [STARTUP_TITLE, LOGIN_HEADING] });
  await waitForLogin(page);

  // Recorded in the page: when each text entered the DOM and the first frame drawn with it.
  const times = await readTextTimes(page);
  expect(times[STARTUP_TITLE]).toEqual({ inDomMs: expect.any(Number), frameMs: expect.any(Number) });
  expect(times[STARTUP_TITLE].frameMs).toBeLessThan(times[LOGIN_HEADING].inDomMs);
});

test('an empty submit asks for both the email and the password', async () => {
  const page = await journeys.open();
  await waitForLogin(page);

  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await visibleText(page, 'Enter your email.').waitFor();
  await visibleText(page, 'Enter your password.').waitFor();
  // Each field is named once: the label drawn on its border is not read again beside it.
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).toContain('textbox "Email"');
  expect(tree).not.toMatch(/text: (Email|Password)$/m);
});

test('Enter in the password field submits the form', async () => {
  const page = await journeys.open();
  await waitForLogin(page);

  await page.getByRole('textbox', { name: 'Password', exact: true }).press('Enter');

  await visibleText(page, 'Enter your email.').waitFor();
});

test('the reset dialog is a named dialog that takes the focus, closes on Escape and gives the focus back', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  const forgot = page.getByRole('button', { name: 'Forgot password?', exact: true });
  await forgot.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: 'Reset password', exact: true });
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.tagName !== undefined);
  await page.keyboard.press('Escape');

  await dialog.waitFor({ state: 'hidden' });
  expect(await forgot.evaluate((button) => button === document.activeElement)).toBe(true);
});

test('a wrong password shows the service’s sentence in the message bar', async () => {
  const email = uniqueEmail('wrong-password');
  await admin.createAccount(email, PASSWORD);
  const page = await journeys.open();
  await waitForLogin(page);

  await signIn(page, email, 'not-the-password');

  // The emulator refuses with auth/wrong-password, or with auth/invalid-credential
  // where it protects against e-mail enumeration.
  await messageBar(
    page,
    /(The password is invalid or the user does not have a password\.|The supplied auth credential is incorrect, malformed or has expired\.)/,
  ).waitFor();
  await visibleText(page, LOGIN_HEADING).waitFor();
});

test('“Forgot password?” sends a reset email to the address given', async () => {
  const email = uniqueEmail('reset');
  await admin.createAccount(email, PASSWORD);
  const page = await journeys.open();
  await waitForLogin(page);

  await page.getByRole('button', { name: 'Forgot password?', exact: true }).click();
  await visibleText(page, 'Reset password').waitFor();
  // The dialog's field comes after the form's own "Email" field in the page.
  await page.getByLabel('Email', { exact: true }).last().fill(email);
  await screenshot(page, 'login_reset_dialog.png');
  await page.getByRole('button', { name: 'Send reset link', exact: true }).click();

  // The message follows the emulator's answer, so the code is stored by then.
  await messageBar(page, `Password reset email sent to ${email}.`).waitFor();
  const codes = await admin.oobCodes();
  expect(codes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
});
