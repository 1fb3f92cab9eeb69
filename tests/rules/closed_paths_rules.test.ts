// Everything outside the profiles in "users" is closed to the app: planned
// collections that are not in use yet, any other collection, and documents
// nested under a profile. Support tickets and bug reports accept nothing but
// the creation of a well-formed one (support_rules.test.ts), so a record of
// another shape and every read, update and delete stay denied there.
import { assertFails, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { clearDocs, db, seed, startRulesEnv, storedProfile } from './rules_harness';

// Account id used only by this file.
const ME = 'closed-eve';

const CLOSED_DOCS = [
  `payouts/${ME}`,
  `supportTickets/${ME}`,
  `bugReports/${ME}`,
  `settings/${ME}`,
  `deletedAccounts/${ME}`,
  `users/${ME}/private/${ME}`,
];

let env: RulesTestEnvironment;

const me = (): Firestore => db(env.authenticatedContext(ME, { email: `${ME}@example.com` }));

beforeAll(async () => {
  env = await startRulesEnv();
});

beforeEach(async () => {
  await clearDocs(env, [`users/${ME}`, ...CLOSED_DOCS]);
});

afterAll(async () => {
  await env.cleanup();
});

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const ownRecord = { uid: ME, amount: 1, text: 'hello' };

describe.each(CLOSED_DOCS)('%s', (path) => {
  test.each([
    ['reading the document', (f: Firestore) => getDoc(doc(f, path))],
    ['listing the collection', (f: Firestore) => getDocs(collection(f, parentOf(path)))],
    ['creating the document', (f: Firestore) => setDoc(doc(f, path), ownRecord)],
    ['adding a document', (f: Firestore) => addDoc(collection(f, parentOf(path)), ownRecord)],
    ['updating the document', (f: Firestore) => updateDoc(doc(f, path), { amount: 2 })],
    ['deleting the document', (f: Firestore) => deleteDoc(doc(f, path))],
  ])('%s is denied, even for the signed-in owner', async (_name, operation) => {
    await seed(env, { [`users/${ME}`]: storedProfile(ME), [path]: ownRecord });
    await assertFails(operation(me()));
  });
});
