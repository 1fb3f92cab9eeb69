// Shared set-up for the access-rule tests: one rules test environment per
// test file, talking to the local Firestore emulator with the project's own
// rules, in the crediting mode the run is set to (EXPO_PUBLIC_REWARD_CREDITING,
// "client" by default).
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  runTransaction,
  setDoc,
  setLogLevel,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { rulesFor } from '../../scripts/dev/rules_mode.cjs';
import { EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../support/emulator_env';
import { legacyProfileData, newProfileData, PROFILE_CREATION } from '../support/profile_fixtures';

// Read through a variable: the app's Babel preset rewrites `process.env.EXPO_PUBLIC_…` as it does for bundles.
const settings = process.env;

/** True when the app credits videos itself; false when only the backend does. */
export const CLIENT_CREDITS_REWARDS = settings.EXPO_PUBLIC_REWARD_CREDITING !== 'server';

export async function startRulesEnv(): Promise<RulesTestEnvironment> {
  // Denied writes are expected here; keep the SDK from logging each one.
  setLogLevel('error');
  return initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      host: EMULATOR_HOST,
      port: FIRESTORE_PORT,
      rules: rulesFor(CLIENT_CREDITS_REWARDS ? 'client' : 'server'),
    },
  });
}

/** The modular Firestore handle of a test context. */
export function db(context: RulesTestContext): Firestore {
  return context.firestore() as unknown as Firestore;
}

/** Writes documents as an administrator would, bypassing the rules. */
export async function seed(env: RulesTestEnvironment, docs: Record<string, DocumentData>) {
  await env.withSecurityRulesDisabled(async (admin) => {
    for (const [path, data] of Object.entries(docs)) await setDoc(doc(db(admin), path), data);
  });
}

/**
 * Removes the given documents. Each test file clears only the documents it
 * uses, so that files running side by side in other workers (and other
 * suites sharing the emulator) keep their own data.
 */
export async function clearDocs(env: RulesTestEnvironment, paths: string[]) {
  await env.withSecurityRulesDisabled(async (admin) => {
    await Promise.all(paths.map((path) => deleteDoc(doc(db(admin), path))));
  });
}

/** Reads and then updates one document in a transaction, as the app does. */
export function updateInTransaction(firestore: Firestore, path: string, data: DocumentData) {
  const ref = doc(firestore, path);
  return runTransaction(firestore, async (tx) => {
    await tx.get(ref);
    tx.update(ref, data);
  });
}

export const DAY = '2025-03-07';
export const PREVIOUS_DAY = '2025-03-06';
const CREATED_AT = Timestamp.fromDate(PROFILE_CREATION);

/** A profile as stored after sign-up on DAY, with optional changes. */
export function storedProfile(uid: string, changes: DocumentData = {}): DocumentData {
  return newProfileData(uid, DAY, CREATED_AT, changes);
}

/** A profile stored by an older app version, created at CREATED_AT. */
export function legacyProfile(uid: string, changes: DocumentData = {}): DocumentData {
  return legacyProfileData(uid, CREATED_AT, changes);
}
