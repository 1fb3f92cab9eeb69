// Screenshots of the login screen and the Profile tab at phone size, written
// to artifacts/ for people to look at.
import { openTab, pageText, signUp, visibleText, waitForLogin, waitForShell } from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();

test('screenshot of the login screen', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  await screenshot(page, 'login.png');
});

test('screenshot of the Profile tab', async () => {
  const page = await journeys.open();
  await waitForLogin(page);
  await signUp(page, uniqueEmail('screenshot'), 'correct-horse-7');
  await waitForShell(page);

  await openTab(page, 'Profile');
  await visibleText(page, /^Member since: [A-Z][a-z]{2} \d/).waitFor();
  // The Home tab fades out over the new one; its title is gone when the fade ends.
  await pageText(page, 'Home').first().waitFor({ state: 'hidden' });
  await screenshot(page, 'profile.png');
});
