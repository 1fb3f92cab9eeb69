// The backend credits the videos: the demo ad's reward reaches the Cloud
// Function as a signed callback from the stand-in ad network, the balance
// rises through it, and a reward the page writes itself is refused.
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
import { EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../support/emulator_env';

const journeys = setUpBrowserJourneys();
const admin = new EmulatorAdmin();

afterAll(() => admin.close());

/**
 * Sends one reward for `uid` as the app writes it in client mode, with the
 * page's own signed-in session, straight to the Firestore emulator; resolves
 * with the HTTP status.
 */
function writeRewardFromPage(page: Page, uid: string, day: string, count: number): Promise<number> {
  const documents = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const commitUrl = `http://${EMULATOR_HOST}:${FIRESTORE_PORT}/v1/${documents}:commit`;
  // Runs in the page as written: without async functions or destructuring,
  // which the test transform would turn into helpers the page lacks.
  return page.evaluate(
    (write) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(read.result[0].value.stsTokenManager.accessToken);
        };
      })
        .then((token) =>
          fetch(write.commitUrl, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              writes: [
                {
                  update: {
                    name: write.name,
                    fields: {
                      dailyProgressDate: { stringValue: write.day },
                      dailyVideosWatched: { integerValue: String(write.count) },
                      dailyBonusAwarded: { booleanValue: false },
                    },
                  },
                  updateMask: { fieldPaths: ['dailyProgressDate', 'dailyVideosWatched', 'dailyBonusAwarded'] },
                  updateTransforms: [
                    { fieldPath: 'coins', increment: { integerValue: '1' } },
                    { fieldPath: 'videosWatched', increment: { integerValue: '1' } },
                  ],
                },
              ],
            }),
          }),
        )
        .then((response) => response.status),
    { commitUrl, name: `${documents}/users/${uid}`, day, count },
  );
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
  await expect(writeRewardFromPage(page, uid, credited?.dailyProgressDate, 2)).resolves.toBe(403);
  expect(await admin.profileOf(uid)).toMatchObject({ coins: 1, videosWatched: 1, dailyVideosWatched: 1 });
});
