// A pushed page's first opening: its title bar and back arrow show while its
// chunk is on the way, a progress indicator once it is late, and the title
// stays when the page comes. After sign-in the browser fetches the about
// page's chunk before anyone asks for it.
import { openTab, pageText, signUp, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();

test('the about page shows its title bar while its chunk, fetched once signed in, is held back', async () => {
  const page = await journeys.open();
  // The about page's chunk is held until the test lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const chunkRequested = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\/about_screen-[^/]*\.js$/, async (route) => {
    requested();
    await released;
    await route.continue();
  });

  await waitForLogin(page);
  await signUp(page, uniqueEmail('opening'), 'correct-horse-7');
  await waitForShell(page);
  // Signed in and idle, the browser asks for the chunk before the page is opened.
  await chunkRequested;

  await openTab(page, 'Earn');
  await page.getByRole('button', { name: 'About Kivora', exact: true }).filter({ visible: true }).click();
  // The title bar at once; a progress indicator only once the page is late.
  const title = page.getByRole('heading', { name: 'About Kivora', exact: true }).filter({ visible: true });
  const progress = page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });
  await title.waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).waitFor();
  await progress.waitFor();
  await screenshot(page, 'about_first_opening.png');

  release();
  await progress.waitFor({ state: 'hidden' });
  await pageText(page, 'Admin approval required').waitFor();
  expect(await title.count()).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await pageText(page, 'Earn').first().waitFor();
});
