// Fixtures for the store tests: client apps signed in on the Auth emulator,
// exactly as the app talks to the store, and an administrator's view of the
// raw documents (which bypasses the access rules).
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import * as admin from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth as AdminAuth } from 'firebase-admin/auth';
import {
  getFirestore as getAdminFirestore,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';

import { inBookOrder } from '../../src/models/ledger';
import { localDateKey } from '../../src/models/daily_credit';
import { FirestoreService } from '../../src/services/firestore_service';
import { AUTH_PORT, EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID, RUN_PROJECT_ID } from '../support/emulator_env';
import { legacyProfileData, newProfileData, PROFILE_CREATION } from '../support/profile_fixtures';

export const TEST_PASSWORD = 'password1';

/** One app instance of the client SDK, as one device runs it. */
export interface Client {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Firestore;
  readonly store: FirestoreService;
}

/** A client signed in to an account. */
export interface SignedInClient extends Client {
  readonly user: User;
  readonly email: string;
}

const openClients: Client[] = [];

/** A short id unique to this run, for account e-mails and app names. */
export function uniqueTag(label: string): string {
  return `${label}-${randomUUID().slice(0, 8)}`;
}

/** A fresh client app, signed out. */
export function openClient(): Client {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, uniqueTag('client'));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${EMULATOR_HOST}:${AUTH_PORT}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, EMULATOR_HOST, FIRESTORE_PORT);
  const client = { app, auth, db, store: new FirestoreService(db) };
  openClients.push(client);
  return client;
}

/** A fresh client signed in to a new account with a unique e-mail (and no profile yet). */
export async function signedUpClient(label: string): Promise<SignedInClient> {
  const client = openClient();
  const email = `${uniqueTag(label)}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, TEST_PASSWORD);
  return { ...client, user, email };
}

/** Another client signed in to an existing account, like a second device. */
export async function signedInClient(email: string): Promise<SignedInClient> {
  const client = openClient();
  const { user } = await signInWithEmailAndPassword(client.auth, email, TEST_PASSWORD);
  return { ...client, user, email };
}

/** Shuts down every client opened by the current test, so that jest can exit. */
export async function closeClients(): Promise<void> {
  const clients = openClients.splice(0);
  await Promise.all(
    clients.map(async ({ app, db }) => {
      await terminate(db);
      await deleteApp(app);
    }),
  );
}

// ---- Administrator's view ------------------------------------------------

const adminApps = new Map<string, admin.App>();

/** The admin app of `projectId`, made on first use. */
function adminAppOf(projectId: string): admin.App {
  // The admin SDK finds the emulators through FIRESTORE_EMULATOR_HOST and
  // FIREBASE_AUTH_EMULATOR_HOST; it need not look for a cloud machine's
  // metadata server (which only ends in a warning here).
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = adminApps.get(projectId) ?? admin.initializeApp({ projectId }, uniqueTag('admin'));
  adminApps.set(projectId, app);
  return app;
}

export function adminDb(): AdminFirestore {
  return getAdminFirestore(adminAppOf(PROJECT_ID));
}

/** The accounts, in the run's project, where the clients make them. */
export function adminAuth(): AdminAuth {
  return getAdminAuth(adminAppOf(RUN_PROJECT_ID));
}

export async function closeAdmin(): Promise<void> {
  const apps = [...adminApps.values()];
  adminApps.clear();
  await Promise.all(apps.map((app) => admin.deleteApp(app)));
}

const profileRef = (uid: string) => adminDb().collection('users').doc(uid);

/** Writes a profile as the operators (or an older app version) could have stored it. */
export async function seedProfile(uid: string, data: DocumentData): Promise<void> {
  await profileRef(uid).set(data);
}

/** The stored profile document, with its update time. */
export async function readProfile(uid: string): Promise<DocumentSnapshot> {
  return profileRef(uid).get();
}

export async function deleteProfile(uid: string): Promise<void> {
  await profileRef(uid).delete();
}

/** The ledger entries of `uid`, oldest first. */
export async function ledgerOf(uid: string): Promise<DocumentData[]> {
  return (await profileRef(uid).collection('ledger').get()).docs.map((entry) => entry.data()).sort(inBookOrder);
}

// ---- Profiles --------------------------------------------------------------

export const CREATED_AT = Timestamp.fromDate(PROFILE_CREATION);

export function todayKey(): string {
  return localDateKey(new Date());
}

export function yesterdayKey(): string {
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  return localDateKey(yesterday);
}

/** The profile createUserProfile writes for a new account; createdAt is any timestamp. */
export function expectedNewProfile(uid: string, email: string, day: string): DocumentData {
  return newProfileData(uid, day, expect.any(Timestamp), { email });
}

/** A profile of an older app version, created at CREATED_AT. */
export function legacyProfile(uid: string, changes: DocumentData = {}): DocumentData {
  return legacyProfileData(uid, CREATED_AT, changes);
}

/** Milliseconds between a stored timestamp and a time. */
export function millisBetween(stamp: unknown, time: number): number {
  if (!(stamp instanceof Timestamp)) throw new Error(`Not a timestamp: ${String(stamp)}`);
  return Math.abs(stamp.toMillis() - time);
}

// ---- Refusals ----------------------------------------------------------------

/** A write that should be refused, and its honest twin: the same write without the one change. */
export interface TamperedWrite {
  tampered(): Promise<unknown>;
  honest(): Promise<unknown>;
}

/**
 * A refusal beside its honest twin on one fixture: `tampered` is refused with
 * `refusal` and leaves what `stored` reads as it was; then `honest` goes
 * through and changes it. So the refusal is the one change's, not the fixture's.
 */
export async function expectRefusedBesideHonest(
  { tampered, honest }: TamperedWrite,
  refusal: Error,
  stored: () => Promise<unknown>,
): Promise<void> {
  const before = await stored();
  await expect(tampered()).rejects.toThrow(refusal);
  expect(await stored()).toEqual(before);
  await honest();
  expect(await stored()).not.toEqual(before);
}
