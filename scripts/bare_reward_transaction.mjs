// A reward transaction with nothing around it: from Node, the Firebase client
// SDK signed in as the account, the same read and update the app makes for
// one watched video, timed one at a time. The signed-in client and the
// timing loop serve the bench's other bare transactions too.
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, increment, runTransaction, serverTimestamp } from 'firebase/firestore';

const DAILY_BONUS_VIDEOS = 20;
const DAILY_BONUS_VIEWS = 500;

/**
 * One reward as the access rules accept it: read the profile, then one update
 * of the same day's counters (the day's 20th video also pays the bonus).
 * A single attempt, so a retry cannot hide inside a timing.
 */
function creditOnce(db, ref) {
  return runTransaction(
    db,
    async (transaction) => {
      const profile = (await transaction.get(ref)).data();
      if (!profile) throw new Error(`No profile at ${ref.path}.`);
      const count = profile.dailyVideosWatched + 1;
      const bonusDue = !profile.dailyBonusAwarded && count >= DAILY_BONUS_VIDEOS;
      transaction.update(ref, {
        coins: increment(bonusDue ? 1 + DAILY_BONUS_VIEWS : 1),
        videosWatched: increment(1),
        dailyProgressDate: profile.dailyProgressDate,
        dailyVideosWatched: count,
        dailyBonusAwarded: profile.dailyBonusAwarded || bonusDue,
        ...(bonusDue ? { dailyBonusAwardedAt: serverTimestamp() } : {}),
      });
      return profile;
    },
    { maxAttempts: 1 },
  );
}

/** @typedef {{ host: string, authPort: number, firestorePort: number, projectId: string }} EmulatorSettings */

/**
 * Runs `work` with the client SDK's Firestore on the emulators, signed in as
 * `email`; the client app is deleted afterwards.
 * @template T
 * @param {EmulatorSettings} emulators
 * @param {{ email: string, password: string }} account
 * @param {(db: import('firebase/firestore').Firestore, uid: string) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withSignedInClient(emulators, { email, password }, work) {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: emulators.projectId }, `bench-${Date.now()}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    const { user } = await signInWithEmailAndPassword(auth, email, password);
    return await work(db, user.uid);
  } finally {
    await deleteApp(app);
  }
}

/** Times each of `runs` awaited one after another; resolves with the durations in ms. */
export async function timeEach(runs) {
  const durationsMs = [];
  for (const run of runs) {
    const start = performance.now();
    await run();
    durationsMs.push(performance.now() - start);
  }
  return durationsMs;
}

/**
 * Signs in as `email` and times `count` reward transactions on its profile,
 * after one untimed transaction that opens the connection.
 * @param {EmulatorSettings} emulators
 * @returns {Promise<{ durationsMs: number[], startingProfile: Record<string, unknown> }>}
 *   the timings, and the profile as the untimed transaction read it
 */
export function timeBareRewards(emulators, { email, password, count }) {
  return withSignedInClient(emulators, { email, password }, async (db, uid) => {
    const ref = doc(db, 'users', uid);
    const startingProfile = await creditOnce(db, ref);
    const durationsMs = await timeEach(Array.from({ length: count }, () => () => creditOnce(db, ref)));
    return { durationsMs, startingProfile };
  });
}
