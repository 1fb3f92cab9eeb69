// Signing up and in on the login screen as a person does, by the fields'
// labels; shared by the browser tests and the bench. `timeout` bounds the
// first step, which may wait for the app's first load.

async function fillCredentials(page, email, password, timeout) {
  await page.getByLabel('Email', { exact: true }).first().fill(email, { timeout });
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Switches the card to "Sign up" and creates the account. */
export async function submitSignUp(page, email, password, { timeout } = {}) {
  await page.getByRole('tab', { name: 'Sign up' }).click({ timeout });
  await fillCredentials(page, email, password);
  await page.getByRole('button', { name: 'Create account' }).click();
}

export async function submitSignIn(page, email, password, { timeout } = {}) {
  await fillCredentials(page, email, password, timeout);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
