// FirestoreService.watchForVideoCredit against the emulators: in server
// crediting the app waits for the backend's credit to reach the live profile.
import { FieldValue } from 'firebase-admin/firestore';

import { adminDb, closeAdmin, closeClients, legacyProfile, seedProfile, signedUpClient } from './store_harness';

jest.setTimeout(30_000);

afterEach(closeClients);
afterAll(closeAdmin);

async function watchingClient() {
  const client = await signedUpClient('credit-watch');
  await seedProfile(client.user.uid, legacyProfile(client.user.uid, { email: client.email }));
  return client;
}

const creditFromBackend = (uid: string) =>
  adminDb()
    .collection('users')
    .doc(uid)
    .update({ coins: FieldValue.increment(1), videosWatched: FieldValue.increment(1) });

test('resolves once the stored lifetime count rises above what it was when watching began, and not before', async () => {
  const { user, store } = await watchingClient();
  const watch = await store.watchForVideoCredit(user.uid);
  try {
    // A change that credits nothing leaves it waiting.
    await adminDb().collection('users').doc(user.uid).update({ coins: 7 });
    await expect(watch.arrival(1_000)).rejects.toThrow('The credit for the video has not arrived.');
    const arrival = watch.arrival(10_000);
    await creditFromBackend(user.uid);
    await expect(arrival).resolves.toBeUndefined();
  } finally {
    watch.stop();
  }
});

test('a credit that landed before the wait began still counts', async () => {
  const { user, store } = await watchingClient();
  const watch = await store.watchForVideoCredit(user.uid);
  try {
    await creditFromBackend(user.uid);
    // The live copy brings the credit before anyone waits for it.
    await new Promise((resume) => setTimeout(resume, 500));
    await expect(watch.arrival(5_000)).resolves.toBeUndefined();
  } finally {
    watch.stop();
  }
});

test('without a credit the wait ends with an error after its bound', async () => {
  const { user, store } = await watchingClient();
  const watch = await store.watchForVideoCredit(user.uid);
  try {
    await expect(watch.arrival(1_000)).rejects.toThrow('The credit for the video has not arrived.');
  } finally {
    watch.stop();
  }
});
