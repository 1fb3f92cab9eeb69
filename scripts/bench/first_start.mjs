// @ts-check
// The first visit to a freshly started `npm start`, as its developer makes it:
// how long the login page takes to be usable (its e-mail field can be typed
// in), then how long the demo user's sign-in takes to show the signed-in home.
// Run it once `npm start` has printed its address, before any other visit:
//
//   node scripts/bench/first_start.mjs [http://localhost:8081]
import { launchChromium, PHONE_VIEWPORT } from '../browser/chromium.mjs';
import { submitSignIn } from '../browser/login_steps.mjs';
import { demoAccounts } from '../dev/demo_seed.mjs';

const [origin = 'http://localhost:8081'] = process.argv.slice(2);
const STEP_MS = 120_000;

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;

const browser = await launchChromium();
try {
  const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })).newPage();
  const opened = Date.now();
  await page.goto(origin);
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: STEP_MS });
  const loginReady = Date.now();
  const { userEmail, password } = demoAccounts();
  await submitSignIn(page, userEmail, password);
  const signingIn = Date.now();
  await page.getByRole('tab', { name: 'Wallet' }).waitFor({ timeout: STEP_MS });
  const homeShown = Date.now();
  console.log(`first usable login page: ${seconds(loginReady - opened)}`);
  console.log(`first signed-in home:    ${seconds(homeShown - signingIn)} from the tap on "Login"`);
} finally {
  await browser.close();
}
