// Journeys of earning: watching the demo rewarded ad from the Home tab to its
// end, closing it early, finding no ad, and the Earn tab following along.
import type { Page } from 'playwright-core';

import {
  currentViews,
  messageBar,
  openTab,
  pageText,
  recordText,
  signUp,
  visibleText,
  waitForLogin,
  waitForShell,
  watchAdToItsEnd,
  watchButton,
} from './support/app_screens';
import { screenshot } from './support/artifacts';
import { setUpBrowserJourneys } from './support/browser_journeys';
import { uniqueEmail } from './support/emulator_admin';

const journeys = setUpBrowserJourneys();

/** A new account on the Home tab, with demo ads set by `query`. */
async function signedInHome(query: string): Promise<Page> {
  const page = await journeys.open({ query });
  await waitForLogin(page);
  await signUp(page, uniqueEmail('earning'), 'correct-horse-7');
  await waitForShell(page);
  await pageText(page, 'Progress to payout').waitFor();
  return page;
}

test('watching an ad to its end credits one view and confirms it', async () => {
  const page = await signedInHome('demoAdSeconds=1&demoAdLoadMs=0');
  await expectText(currentViews(page), '0');

  await watchAdToItsEnd(page);

  await messageBar(page, 'Reward confirmed. Views added.').waitFor();
  await expectText(currentViews(page), '1');
  await visibleText(page, '1 / 10,000 views').waitFor();
  await visibleText(page, '1 / 20 videos watched').waitFor();
  await screenshot(page, 'home.png');

  await openTab(page, 'Earn');
  // The Home tab fades out over the new one; its title is gone when the fade ends.
  await pageText(page, 'Home').first().waitFor({ state: 'hidden' });
  await visibleText(page, '1 / 20 videos watched').waitFor();
  await expectText(visibleText(page, 'Total videos watched').locator('xpath=following-sibling::*[1]'), '1');
  await screenshot(page, 'earn.png');
});

test('closing the ad before it ends credits nothing', async () => {
  const page = await signedInHome('demoAdSeconds=30&demoAdLoadMs=0');
  await watchButton(page).click();
  await page.getByRole('button', { name: 'Close ad', exact: true }).click();
  await messageBar(page, 'Rewarded ad was not completed.').waitFor();
  await expectText(currentViews(page), '0');
});

test('without an ad to show the user is told to try again', async () => {
  const page = await signedInHome('demoAdFill=never');
  const notCompleted = await recordText(page, 'Rewarded ad was not completed.');
  await watchButton(page).click();
  await messageBar(page, 'No ad available right now. Please try again in a moment.').waitFor();
  // The run has ended once the button reads "Watch Video" again: a second message would have come by then.
  await page.getByRole('button', { name: 'Watch Video', exact: true }).filter({ visible: true }).waitFor();
  await notCompleted.expectNeverShown();
});

async function expectText(locator: ReturnType<typeof visibleText>, text: string): Promise<void> {
  await locator.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
}
