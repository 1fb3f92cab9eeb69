// The function package's own admin connection to the store and to Auth. The
// admin SDK finds the emulators through FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST when those are set.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** The default app, made on first use; `projectId` where the runtime does not name one. */
const defaultApp = (projectId?: string): App => getApps()[0] ?? initializeApp(projectId ? { projectId } : undefined);

/** The store of the default app. */
export function openFirestore(projectId?: string): Firestore {
  return getFirestore(defaultApp(projectId));
}

/** The Auth service of the default app. */
export function openAuth(projectId?: string): Auth {
  return getAuth(defaultApp(projectId));
}
