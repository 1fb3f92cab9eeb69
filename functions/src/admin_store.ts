// The function package's own admin connection to the store. The admin SDK
// finds the emulator through FIRESTORE_EMULATOR_HOST when that is set.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** The store of the default app, made on first use; `projectId` where the runtime does not name one. */
export function openFirestore(projectId?: string): Firestore {
  const app = getApps()[0] ?? initializeApp(projectId ? { projectId } : undefined);
  return getFirestore(app);
}
