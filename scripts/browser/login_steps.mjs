// @ts-check
// Signing up and in on the login screen as a person does, by the fields'
// labels; shared by the browser tests and the bench. `timeout` bounds the
// first step, which may wait for the app's first load.

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ timeout?: number }} StepOptions */

/**
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 * @param {number} [timeout]
 */
async function fillCredentials(page, email, password, timeout) {
  // A page opened by its address shows its own login screen above the first
  // page's, which stays in the document, hidden.
  const field = (/** @type {string} */ label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field('Email').first().fill(email, { timeout });
  await field('Password').fill(password);
}

/**
 * Switches the card to "Sign up" and creates the account.
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 * @param {StepOptions} [options]
 */
export async function submitSignUp(page, email, password, { timeout } = {}) {
  await page.getByRole('tab', { name: 'Sign up' }).click({ timeout });
  await fillCredentials(page, email, password);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/**
 * @param {Page} page
 * @param {string} email
 * @param {string} password
 * @param {StepOptions} [options]
 */
export async function submitSignIn(page, email, password, { timeout } = {}) {
  await fillCredentials(page, email, password, timeout);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
