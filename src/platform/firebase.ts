// The default Firebase app and its clients; every service reaches Auth,
// Firestore and the callable functions here. The app and Auth are made once at
// start-up, before the root app shows. The Firestore and Functions SDKs travel
// in the lazily fetched chunk of the signed-in part, which connects their
// clients here when they are first needed.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';

import { createAuth } from './auth_client';
import { emulatorHost } from './emulator_host';
import type * as FirestoreClient from './firestore_client';
import type * as FunctionsClient from './functions_client';

// .firebaserc's default project, which `npm start`'s emulators serve; the
// bundle cannot read that file. The test builds name their own project in
// EXPO_PUBLIC_FIREBASE_PROJECT_ID.
const EMULATOR_PROJECT_ID = 'demo-kivora';
const AUTH_EMULATOR_PORT = 9099;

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
}

let clients: Clients | undefined;
let firestore: Firestore | undefined;
let functions: Functions | undefined;

/** Initialises the default app and connects its clients; later calls do nothing. */
export async function initializeFirebase(): Promise<void> {
  if (clients) return;
  const options = firebaseOptions();
  const host = emulatorHost();
  if (!options.projectId || !options.apiKey) {
    throw new Error('Firebase is not configured: set the EXPO_PUBLIC_FIREBASE_* settings (see .env.example).');
  }
  if (host && !options.projectId.startsWith('demo-')) {
    throw new Error(
      'The emulators serve only a "demo-" project id; EXPO_PUBLIC_FIREBASE_PROJECT_ID names a real project.',
    );
  }
  const app = getApps()[0] ?? initializeApp(options);
  const auth = createAuth(app);
  if (host) connectAuthEmulator(auth, `http://${host}:${AUTH_EMULATOR_PORT}`, { disableWarnings: true });
  clients = { app, auth };
}

function initialized(): Clients {
  if (!clients) throw new Error('Firebase is used before start-up initialised it.');
  return clients;
}

export function defaultAuth(): Auth {
  return initialized().auth;
}

/** Connects the default app's Firestore client with the SDK's fetched module; later calls keep the first client. */
export function attachFirestore(client: typeof FirestoreClient): Firestore {
  firestore ??= client.connectFirestore(initialized().app, emulatorHost());
  return firestore;
}

/** Connects the default app's Functions client with the SDK's fetched module; later calls keep the first client. */
export function attachFunctions(client: typeof FunctionsClient): Functions {
  functions ??= client.connectFunctions(initialized().app, emulatorHost());
  return functions;
}

/** What the screens know of the signed-in account. */
export type SignedInUser = Pick<User, 'uid' | 'email' | 'emailVerified'>;

/** Follows sign-ins and sign-outs; the first event is the account signed in now, or null. */
export function watchAuthState(next: (user: SignedInUser | null) => void, error: (error: unknown) => void): () => void {
  return onAuthStateChanged(defaultAuth(), next, error);
}
