// The backend credits the videos: the demo ad's reward reaches the Cloud
// Function as a signed callback from the stand-in ad network, the balance
// rises through it, and the app's own credit of a video, written by the page
// with the SDK, is refused (the rules of the app crediting by itself take it).
import { basename, dirname, join } from 'node:path';

import { initializeTestEnvironment, type RulesTestContext } from '@firebase/rules-unit-testing';
import type { FirebaseError } from 'firebase/app';
import { Timestamp as AdminTimestamp, type DocumentData } from 'firebase-admin/firestore';
import { doc, serverTimestamp, setDoc, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';
import type { Page } from 'playwright-core';

import { rulesFor } from '../../scripts/dev/rules_mode.cjs';
import { clientVideoCredit } from '../../src/models/balance_changes';
import { LEDGER_COLLECTION, type BalanceChange } from '../../src/models/ledger';
import { ledgerEntries, writeChange, type ServerTime } from '../../src/services/store/ledger';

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

/** Stands in for the server's time in a change sent to the page, which writes serverTimestamp() in its place. */
const SERVER_TIME = 'server time';

/** `data` with the stand-in replaced by the SDK's server time. */
const withServerTime = (data: Readonly<Record<string, unknown>>) =>
  Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, value === SERVER_TIME ? serverTimestamp() : value]),
  );

/**
 * Writes `change` of the signed-in account's profile with the Firebase SDK
 * inside the page, as the app's store writes a balance change in one batch:
 * the profile's update and its ledger entry `entryId`. The SDK's browser
 * modules are served from the installed package; the account comes from the
 * page's own stored session. Resolves with the error code of the refusal, or
 * "written".
 */
async function writeChangeFromPage(page: Page, change: BalanceChange<string>, entryId: string): Promise<string> {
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
    const { connectFirestoreEmulator, doc, getFirestore, serverTimestamp, writeBatch } = await import('${SDK_ADDRESS}firebase-firestore.js');
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: '${PROJECT_ID}', appId: 'demo-app-id' });
    const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
    connectAuthEmulator(auth, 'http://${EMULATOR_HOST}:${AUTH_PORT}', { disableWarnings: true });
    await auth.authStateReady();
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '${EMULATOR_HOST}', ${FIRESTORE_PORT});
    const change = ${JSON.stringify(change)};
    const stamped = (data) =>
      Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value === '${SERVER_TIME}' ? serverTimestamp() : value]));
    const profile = doc(db, 'users', auth.currentUser.uid);
    const batch = writeBatch(db);
    batch.update(profile, stamped(change.update));
    batch.set(doc(profile, '${LEDGER_COLLECTION}', '${entryId}'), stamped(change.entry));
    try {
      await batch.commit();
      return 'written';
    } catch (error) {
      return error.code;
    }
  })()`);
}

/**
 * Writes `change` as the app's store does, as account `uid`, to a copy of
 * `profile` under the access rules of the app crediting by itself, in a
 * project of its own. Resolves with the error code of the refusal, or "written".
 */
async function writeChangeUnderClientRules(
  uid: string,
  profile: DocumentData,
  change: BalanceChange<string>,
  entryId: string,
): Promise<string> {
  const env = await initializeTestEnvironment({
    projectId: `${PROJECT_ID}-client-rules`,
    firestore: { host: EMULATOR_HOST, port: FIRESTORE_PORT, rules: rulesFor('client') },
  });
  const store = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
  try {
    // The stored times, as the client SDK writes them.
    const copy = Object.fromEntries(
      Object.entries(profile).map(([key, value]) => [
        key,
        value instanceof AdminTimestamp ? Timestamp.fromMillis(value.toMillis()) : value,
      ]),
    );
    await env.withSecurityRulesDisabled((unruled) => setDoc(doc(store(unruled), 'users', uid), copy));
    const db = store(env.authenticatedContext(uid));
    const batch = writeBatch(db);
    const stamped: BalanceChange<ServerTime> = {
      update: withServerTime(change.update),
      entry: { ...change.entry, createdAt: serverTimestamp() },
    };
    writeChange(batch, doc(ledgerEntries(db, uid), entryId), stamped);
    return await batch.commit().then(
      () => 'written',
      (error: FirebaseError) => error.code,
    );
  } finally {
    await env.cleanup();
  }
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

  // The very write the app makes when it credits by itself, for the next video: on the same
  // profile, the rules of that mode let it through; the server mode's refuse it from the page.
  const stored = credited as DocumentData;
  const entryId = admin.store.collection('users').doc(uid).collection(LEDGER_COLLECTION).doc().id;
  const booking = { entryId, by: uid, serverTime: () => SERVER_TIME };
  const change = clientVideoCredit(stored, stored.dailyProgressDate, booking);
  expect(change.update).toMatchObject({ coins: 2, dailyVideosWatched: 2, lastLedgerEntryId: entryId });
  await expect(writeChangeUnderClientRules(uid, stored, change, entryId)).resolves.toBe('written');
  await expect(writeChangeFromPage(page, change, entryId)).resolves.toBe('permission-denied');
  expect(await admin.profileOf(uid)).toMatchObject({ coins: 1, videosWatched: 1, dailyVideosWatched: 1 });
});
