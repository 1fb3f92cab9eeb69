import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

const FIRESTORE_EMULATOR_PORT = 8080;

// Imported only by the signed-in part, whose chunk carries the Firestore SDK:
// the start-up and login screens run without it.
export function connectFirestore(app: FirebaseApp, emulatorHost: string | undefined): Firestore {
  const firestore = getFirestore(app);
  if (emulatorHost) connectFirestoreEmulator(firestore, emulatorHost, FIRESTORE_EMULATOR_PORT);
  return firestore;
}
