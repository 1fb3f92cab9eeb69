// The backend credits the videos: the demo ad's reward reaches the Cloud
// Function as a signed callback from the stand-in ad network, the balance
// rises through it, and a reward the page writes with the SDK itself is refused.
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  currentViews,
  messageBar,
  pageText,
  signUp,
  waitForLogin,
  waitForShell,
  watchAdToItsEnd,
} from '../e2e/support/app_screens';
import { setUpBrowserJourneys } from '../e2e/support/browser_journeys';
import { EmulatorAdmin, uniqueEmail } from '../e2e/support/emulator_admin';
import { AUTH_PORT, EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../support/emulator_env';

const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();

afterAll(() => admin.close());

const FIREBASE_DIR = dirname(require.resolve('firebase/package.json'));
// The SDK's browser modules import each other from its CDN address.
const SDK_ADDRESS = `https://www.gstatic.com/firebasejs/${require('firebase/package.json').version}/`;

/**
 * Writes one reward for the signed-in account with the Firebase SDK inside
 * the page: the update the app makes when it credits by itself, for the
 * next video of `day`. The SDK's browser modules are served from the
 * installed package; the account comes from the page's own stored session.
 * Resolves with the error code of the refusal, or "written".
 */
async function writeRewardFromPage(page: Page, day: string, count: number): Promise<string> {
  await page.route(`${SDK_ADDRESS}*`, (route) =>
    route.fulfill({
      path: join(FIREBASE_DIR, basename(new URL(route.request().url()).pathname)),
      contentType: 'text/javascript',
    }),
  );
  // A string, run as written: the test transform would rewrite a function's async code.
  return page.evaluate(`(async () => {
    const { initializeApp } = await import('${SDK_ADDRESS}firebase-app.js');
    const { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } = await import('${SDK_ADDRESS}firebase-auth.js');
    const { connectFirestoreEmulator, doc, getFirestore, increment, updateDoc } = await import('${SDK_ADDRESS}firebase-firestore.js');
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: '${PROJECT_ID}', appId: 'demo-app-id' });
    const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
    connectAuthEmulator(auth, 'http://${EMULATOR_HOST}:${AUTH_PORT}', { disableWarnings: true });
    await auth.authStateReady();
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '${EMULATOR_HOST}', ${FIRESTORE_PORT});
    try {
      await updateDoc(doc(db, 'users', auth.currentUser.uid), {
        coins: increment(1),
        videosWatched: increment(1),
        dailyProgressDate: '${day}',
        dailyVideosWatched: ${count},
        dailyBonusAwarded: false,
      });
      return 'written';
    } catch (error) {
      return error.code;
    }
  })()`);
}

test('a watched ad is credited by the backend, and the page cannot credit itself', async () => {
  const email = uniqueEmail('server-reward');
  const page = await journeys.open({ query: 'demoAdSeconds=1&demoAdLoadMs=0' });
  await waitForLogin(page);
  await signUp(page, email, 'correct-horse-7');
  await waitForShell(page);
  await pageText(page, 'Progress to payout').waitFor();
  const uid = await admin.uidOf(email);

  await watchAdToItsEnd(page);
  await messageBar(page, 'Reward confirmed. Views added.').waitFor();
  await currentViews(page).filter({ hasText: /^1$/ }).waitFor();

  const credited = await admin.profileOf(uid);
  expect(credited).toMatchObject({ coins: 1, videosWatched: 1, dailyVideosWatched: 1 });
  const records = await admin.store.collection('rewardCallbacks').where('userId', '==', uid).get();
  expect(records.size).toBe(1);

  // The very write the app makes when it credits by itself, for the next video.
  await expect(writeRewardFromPage(page, credited?.dailyProgressDate, 2)).resolves.toBe('permission-denied');
  expect(await admin.profileOf(uid)).toMatchObject({ coins: 1, videosWatched: 1, dailyVideosWatched: 1 });
});
