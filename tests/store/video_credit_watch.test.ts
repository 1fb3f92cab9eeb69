// FirestoreService.watchForVideoCredit against the emulators: in server
// crediting the app waits for the backend's credit to reach the live profile.
import { FieldValue } from 'firebase-admin/firestore';

import type { FirestoreService } from '../../src/services/firestore_service';
import {
  adminDb,
  closeAdmin,
  closeClients,
  legacyProfile,
  readProfile,
  seedProfile,
  signedUpClient,
} from './store_harness';

afterEach(closeClients);
afterAll(closeAdmin);

async function watchingClient() {
  const client = await signedUpClient('credit-watch');
  await seedProfile(client.user.uid, legacyProfile(client.user.uid, { email: client.email }));
  return client;
}

/**
 * Resolves once the client's own live copy of the profile counts more than
 * `videos` watched: a second listener on the same client hears a change after
 * the listeners that were there before it.
 */
const liveCountAbove = (store: FirestoreService, uid: string, videos: number) =>
  new Promise<void>((resolve, reject) => {
    const stop = store.watchUser(uid, {
      next: (user) => {
        if (!user || user.videosWatched <= videos) return;
        stop();
        resolve();
      },
      error: reject,
    });
  });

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
    const before = (await readProfile(user.uid)).get('videosWatched') as number;
    await creditFromBackend(user.uid);
    // The live copy brings the credit before anyone waits for it.
    await liveCountAbove(store, user.uid, before);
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
