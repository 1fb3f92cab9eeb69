// The default Firebase app and its two clients. Made once at start-up,
// before the root app shows; every service reaches Auth and Firestore here.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { createAuth } from './auth_client';

const EMULATOR_PROJECT_ID = 'demo-kivora';
const AUTH_EMULATOR_PORT = 9099;
const FIRESTORE_EMULATOR_PORT = 8080;

/** The host of the local emulators, when the build is set to use them. */
export function emulatorHost(): string | undefined {
  return process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST || undefined;
}

/** Project options from the build's settings; emulator builds need none of them. */
function firebaseOptions(): FirebaseOptions {
  const useEmulators = emulatorHost() !== undefined;
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || (useEmulators ? 'demo-api-key' : undefined),
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || undefined,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || (useEmulators ? EMULATOR_PROJECT_ID : undefined),
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || undefined,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || (useEmulators ? 'demo-app-id' : undefined),
  };
}

interface Clients {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
}

let clients: Clients | undefined;

/** Initialises the default app and connects its clients; later calls do nothing. */
export async function initializeFirebase(): Promise<void> {
  if (clients) return;
  const options = firebaseOptions();
  const host = emulatorHost();
  if (!options.projectId || !options.apiKey) {
    throw new Error('Firebase is not configured: set the EXPO_PUBLIC_FIREBASE_* settings (see .env.example).');
  }
  if (host && !options.projectId.startsWith('demo-')) {
    throw new Error('The emulators serve only a "demo-" project id; EXPO_PUBLIC_FIREBASE_PROJECT_ID names a real project.');
  }
  const app = getApps()[0] ?? initializeApp(options);
  const auth = createAuth(app);
  const firestore = getFirestore(app);
  if (host) {
    connectAuthEmulator(auth, `http://${host}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, FIRESTORE_EMULATOR_PORT);
  }
  clients = { app, auth, firestore };
}

function initialized(): Clients {
  if (!clients) throw new Error('Firebase is used before start-up initialised it.');
  return clients;
}

export function defaultAuth(): Auth {
  return initialized().auth;
}

export function defaultFirestore(): Firestore {
  return initialized().firestore;
}

/** What the screens know of the signed-in account. */
export type SignedInUser = Pick<User, 'uid' | 'email' | 'emailVerified'>;

/** The signed-in account, read fresh each time. */
export function currentUser(): SignedInUser | null {
  return defaultAuth().currentUser;
}

/** Follows sign-ins and sign-outs; the first event is the account signed in now, or null. */
export function watchAuthState(next: (user: SignedInUser | null) => void, error: (error: unknown) => void): () => void {
  return onAuthStateChanged(defaultAuth(), next, error);
}
