// The web build as Firebase Hosting serves it (the Hosting emulator, serving
// dist/, the folder firebase.json names): a page address opened directly gets the app,
// which shows the login screen and then that page; the page is never cached,
// the hashed scripts and fonts are kept for good.
import { readdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import { emulatorSettings } from '../../scripts/lib/emulator_settings.cjs';
import { expectAddress, pageText, signUpAbovePage, waitForLogin } from './support/app_screens';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { uniqueEmail } from './support/emulator_admin';

const HOSTED = resolve(__dirname, '..', '..', 'dist');
const { host, hostingPort } = emulatorSettings();
const journeys = setUpBrowserJourneys(async () => ({
  url: `http://${host}:${hostingPort}/`,
  close: async () => {},
}));

/** The address of the first file of the hosted folder `folder` whose name matches `name`. */
function hostedFile(folder: string, name: RegExp): string {
  const file = readdirSync(join(HOSTED, folder), { recursive: true, encoding: 'utf8' }).find((path) => name.test(path));
  if (!file) throw new Error(`No file like ${name} in dist/${folder}: build the web app first.`);
  return `/${folder}/${file.split(sep).join('/')}`;
}

test('/settings opened directly shows the login screen, then the settings page once signed in', async () => {
  const page = await journeys.open({ path: 'settings' });
  await waitForLogin(page);
  await expectAddress(page, '/settings', 'Kivora');

  await signUpAbovePage(page, uniqueEmail('hosting'), 'correct-horse-7');
  await pageText(page, 'Enable notifications').waitFor();
  await expectAddress(page, '/settings', 'Settings · Kivora');
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

test.each<[string, string, () => string]>([
  ['a page address', 'no-cache', () => '/settings'],
  ['the first page', 'no-cache', () => '/'],
  ['index.html', 'no-cache', () => '/index.html'],
  ['a hashed script', IMMUTABLE, () => hostedFile('_expo/static/js', /^web\/index-\w+\.js$/)],
  ['the icon font', IMMUTABLE, () => hostedFile('assets', /app_icons\.\w+\.ttf$/)],
])('%s is served with "Cache-Control: %s"', async (_, caching, path) => {
  const response = await fetch(`http://${host}:${hostingPort}${path()}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe(caching);
});
