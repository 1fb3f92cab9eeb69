// Support tickets and bug reports may only be created, by their sender and
// exactly as the app writes them; the notification settings are the one map
// of a profile its owner may change freely, and only its two switches.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { clearDocs, db, seed, startRulesEnv, storedProfile } from './rules_harness';

// Account ids and document ids used only by this file.
const ME = 'support-cleo';
const OTHER = 'support-dan';
const MY_PATH = `users/${ME}`;
const OTHER_PATH = `users/${OTHER}`;

let env: RulesTestEnvironment;

const me = (): Firestore => db(env.authenticatedContext(ME, { email: `${ME}@example.com` }));
const signedOut = (): Firestore => db(env.unauthenticatedContext());

const REPORTS: [name: string, texts: DocumentData][] = [
  ['supportTickets', { message: 'My payout is late.' }],
  ['bugReports', { title: 'Crash', description: 'It closes on start.' }],
];

/** Seeded documents this file writes under a fixed id, to be cleared before each test. */
const SEEDED = REPORTS.map(([name]) => `${name}/${ME}`);

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  await clearDocs(env, [MY_PATH, OTHER_PATH, ...SEEDED]);
});

afterAll(async () => {
  await env.cleanup();
});

describe.each(REPORTS)('%s', (name, texts) => {
  const report = (changes: DocumentData = {}): DocumentData => ({
    userId: ME,
    ...texts,
    status: 'open',
    createdAt: serverTimestamp(),
    ...changes,
  });
  const textKey = Object.keys(texts)[0];
  const { [textKey]: _left, ...withoutText } = report();

  test('the sender creates one exactly as the app writes it', async () => {
    await assertSucceeds(addDoc(collection(me(), name), report()));
  });

  test.each<[string, () => Firestore, DocumentData]>([
    ['signed out', signedOut, report()],
    ['for another uid', me, report({ userId: OTHER })],
    ['with an extra field', me, report({ priority: 'high' })],
    ['without one of its texts', me, withoutText],
    ['with a status other than "open"', me, report({ status: 'closed' })],
    ['with a client-chosen "createdAt"', me, report({ createdAt: Timestamp.now() })],
    ['with a blank text', me, report({ [textKey]: '   ' })],
    ['with blanks around a text', me, report({ [textKey]: ' Crash ' })],
    ['with a text that is not a text', me, report({ [textKey]: 42 })],
  ])('creating one %s is denied', async (_, client, data) => {
    await assertFails(addDoc(collection(client(), name), data));
  });

  test.each([
    ['reading one', (f: Firestore) => getDoc(doc(f, name, ME))],
    ['listing them', (f: Firestore) => getDocs(collection(f, name))],
    ['updating one', (f: Firestore) => updateDoc(doc(f, name, ME), { status: 'closed' })],
    ['deleting one', (f: Firestore) => deleteDoc(doc(f, name, ME))],
  ])('%s is denied, even to its sender', async (_, operation) => {
    await seed(env, { [`${name}/${ME}`]: { ...report(), createdAt: Timestamp.now() } });
    await assertFails(operation(me()));
  });
});

describe('the notification settings', () => {
  /** The write of the settings screen: a merge of the two switches and the server's time. */
  const saveSettings = (firestore: Firestore, path: string, settings: DocumentData = {}) =>
    setDoc(
      doc(firestore, path),
      { settings: { notificationsEnabled: false, dailyReminderEnabled: true, updatedAt: serverTimestamp(), ...settings } },
      { merge: true },
    );

  test.each<[string, DocumentData]>([
    ['without settings', storedProfile(ME)],
    ['with saved settings and a member of the operators', storedProfile(ME, { settings: { theme: 'dark', notificationsEnabled: true } })],
    ['with settings that are not a map', storedProfile(ME, { settings: 'on' })],
  ])('the owner saves them on a profile %s', async (_, stored) => {
    await seed(env, { [MY_PATH]: stored });
    await assertSucceeds(saveSettings(me(), MY_PATH));
  });

  test.each<[string, (f: Firestore) => Promise<void>]>([
    ['a value that is not a boolean', (f) => saveSettings(f, MY_PATH, { notificationsEnabled: 'no' })],
    ['another member', (f) => saveSettings(f, MY_PATH, { theme: 'light' })],
    ['a client-chosen "updatedAt"', (f) => saveSettings(f, MY_PATH, { updatedAt: Timestamp.now() })],
    ['no "updatedAt"', (f) => updateDoc(doc(f, MY_PATH), { 'settings.notificationsEnabled': false })],
    [
      'an earning field beside them',
      (f) => setDoc(doc(f, MY_PATH), { coins: 9999, settings: { notificationsEnabled: false, dailyReminderEnabled: true, updatedAt: serverTimestamp() } }, { merge: true }),
    ],
    ['"settings" as a text', (f) => updateDoc(doc(f, MY_PATH), { settings: 'off' })],
    ['another profile', (f) => saveSettings(f, OTHER_PATH)],
  ])('a write with %s is denied', async (_, write) => {
    await seed(env, { [MY_PATH]: storedProfile(ME), [OTHER_PATH]: storedProfile(OTHER) });
    await assertFails(write(me()));
  });

  test('a write for an account without a profile is denied and creates nothing', async () => {
    await assertFails(saveSettings(me(), MY_PATH));
    await env.withSecurityRulesDisabled(async (admin) => {
      expect((await getDoc(doc(db(admin), MY_PATH))).exists()).toBe(false);
    });
  });
});
