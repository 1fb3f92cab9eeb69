// FirestoreService.watchUser against the emulators: what the live profile
// stream delivers as the stored document appears, changes and goes away.
import { AppUser } from '../../src/models/app_user';
import type { StreamObserver } from '../../src/services/firestore_service';
import {
  closeAdmin,
  closeClients,
  CREATED_AT,
  deleteProfile,
  legacyProfile,
  readProfile,
  seedProfile,
  signedUpClient,
  todayKey,
} from './store_harness';

// Closing the clients after each test also ends a listener left running by a test that failed
// before its own unsubscribe call. The admin apps are shared between tests and closed once, at the
// end.
afterEach(closeClients);
afterAll(closeAdmin);

type StreamEvent<T> = { kind: 'next'; value: T } | { kind: 'error'; error: unknown };

/** An observer that keeps what it receives, in order, for the test to take. */
class StreamRecorder<T> implements StreamObserver<T> {
  /**
   * At most one of the two queues holds anything: deliver stores an event only when nobody waits,
   * and take waits only when nothing is stored. Both are first in, first out, so events reach the
   * test in the order of arrival.
   */
  private readonly received: StreamEvent<T>[] = [];
  private readonly waiting: ((event: StreamEvent<T>) => void)[] = [];

  next(value: T): void {
    this.deliver({ kind: 'next', value });
  }

  error(error: unknown): void {
    this.deliver({ kind: 'error', error });
  }

  /** The next event, waiting for it if none has arrived yet. */
  take(): Promise<StreamEvent<T>> {
    // The check is on the wrapping event object, which is truthy even when it carries a null
    // value, so a delivered null is not mistaken for an empty queue.
    const event = this.received.shift();
    if (event) return Promise.resolve(event);
    // There is no time limit here: if no event ever comes, the promise stays pending and the test
    // ends by jest's own timeout.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The events received and not taken yet. */
  untaken(): StreamEvent<T>[] {
    // Taking the events out means that a second call returns just what arrived since the first.
    return this.received.splice(0);
  }

  private deliver(event: StreamEvent<T>): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(event);
    else this.received.push(event);
  }
}

/** The progress of a current profile, as stored and as the record reads it. */
const PROGRESS = {
  coins: 42,
  videosWatched: 10,
  dailyProgressDate: todayKey(),
  dailyVideosWatched: 3,
  dailyBonusAwarded: false,
  isAdmin: false,
};

/** A current profile with some progress. */
function storedProfile(uid: string) {
  return legacyProfile(uid, { ...PROGRESS, rewardBalanceResetApplied: true, ledgerOpened: true });
}

describe('watchUser', () => {
  test('delivers the record of an existing profile', async () => {
    const { store, user } = await signedUpClient('watch');
    await seedProfile(user.uid, storedProfile(user.uid));
    const recorder = new StreamRecorder<AppUser | null>();

    const unsubscribe = store.watchUser(user.uid, recorder);

    const event = await recorder.take();
    // Unsubscribing before the checks ends the listener even when one of them fails.
    unsubscribe();
    expect(event.kind).toBe('next');
    // A failed expect throws, but TypeScript does not narrow the union from it, hence the second
    // look at the kind.
    const record = event.kind === 'next' ? event.value : null;
    expect(record).toBeInstanceOf(AppUser);
    expect(record).toEqual(expect.objectContaining({ ...PROGRESS, createdAt: CREATED_AT.toDate() }));
  });

  test('delivers null for an account without a profile', async () => {
    const { store, user } = await signedUpClient('watch-none');
    const recorder = new StreamRecorder<AppUser | null>();

    const unsubscribe = store.watchUser(user.uid, recorder);

    expect(await recorder.take()).toEqual({ kind: 'next', value: null });
    unsubscribe();
  });

  test('delivers null from the moment the profile is deleted', async () => {
    const { store, user } = await signedUpClient('watch-delete');
    await seedProfile(user.uid, storedProfile(user.uid));
    const recorder = new StreamRecorder<AppUser | null>();
    const unsubscribe = store.watchUser(user.uid, recorder);
    // The first event has to be taken before the deletion. Otherwise the document could be gone
    // before the listener saw it, and the 42 coins would never be delivered.
    expect(await recorder.take()).toMatchObject({ kind: 'next', value: { coins: 42 } });

    await deleteProfile(user.uid);

    expect(await recorder.take()).toEqual({ kind: 'next', value: null });
    // Nothing else follows the deletion: the next event is the profile stored again.
    await seedProfile(user.uid, storedProfile(user.uid));
    // A repeated null after the deletion would be taken here and fail the match.
    expect(await recorder.take()).toMatchObject({ kind: 'next', value: { coins: 42 } });
    unsubscribe();
  });

  test.each([
    ['coins stored as a text', { coins: '12' }],
    ['a creation time stored as a text', { createdAt: '2025-01-15' }],
  ])('delivers a type error, not a record, for %s', async (_, broken) => {
    const { store, user } = await signedUpClient('watch-broken');
    // The broken field is spread last, so it replaces the good one: coins 42 becomes the text '12'
    // and the rest of the profile stays valid.
    await seedProfile(user.uid, { ...storedProfile(user.uid), ...broken });
    const recorder = new StreamRecorder<AppUser | null>();

    const unsubscribe = store.watchUser(user.uid, recorder);

    const event = await recorder.take();
    unsubscribe();
    expect(event.kind).toBe('error');
    // For any other kind the expression is false, which is no TypeError, so the check still fails.
    expect(event.kind === 'error' && event.error).toBeInstanceOf(TypeError);
  });

  test('keeps delivering as the profile changes, until unsubscribed', async () => {
    const { store, user } = await signedUpClient('watch-reward');
    await seedProfile(user.uid, storedProfile(user.uid));
    const recorder = new StreamRecorder<AppUser | null>();
    const unsubscribe = store.watchUser(user.uid, recorder);
    expect(await recorder.take()).toMatchObject({ kind: 'next', value: { coins: 42 } });

    await store.rewardUser(user.uid);

    // One video on top of the stored progress: 42 + 1 coins, 10 + 1 videos and 3 + 1 for the day,
    // all in a single event.
    expect(await recorder.take()).toMatchObject({
      kind: 'next',
      value: { coins: 43, videosWatched: 11, dailyVideosWatched: 4 },
    });

    unsubscribe();
    // A listener that stays hears the change after the first one would have.
    const witness = new StreamRecorder<AppUser | null>();
    const stopWitness = store.watchUser(user.uid, witness);
    expect(await witness.take()).toMatchObject({ kind: 'next', value: { coins: 43 } });
    // The seed replaces the whole document, so the stored fields are read back and written again
    // with only the coins changed.
    await seedProfile(user.uid, { ...(await readProfile(user.uid)).data(), coins: 1000 });
    expect(await witness.take()).toMatchObject({ kind: 'next', value: { coins: 1000 } });
    stopWitness();
    // The list also holds anything that arrived between the reward's event and the unsubscribe, so
    // an additional delivery for the reward would show up here too.
    expect(recorder.untaken()).toEqual([]);
  });
});
