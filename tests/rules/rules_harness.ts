// Shared set-up for the access-rule tests: one rules test environment per
// test file, talking to the local Firestore emulator with the project's own
// rules, in the crediting mode the run is set to (EXPO_PUBLIC_REWARD_CREDITING,
// "client" by default).
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type SetOptions,
  type Transaction,
} from 'firebase/firestore';
import { rulesFor } from '../../scripts/dev/rules_mode.cjs';
import { addressClaimPath, payoutAddressKey, type AddressFields } from '../../src/models/payout_address';
import { EMULATOR_HOST, FIRESTORE_PORT, PROJECT_ID } from '../support/emulator_env';
import { legacyProfileData, newProfileData, PROFILE_CREATION } from '../support/profile_fixtures';

// Read through a variable: the app's Babel preset rewrites `process.env.EXPO_PUBLIC_…` as it does for bundles.
const settings = process.env;

/** True when the app credits videos itself; false when only the backend does. */
export const CLIENT_CREDITS_REWARDS = settings.EXPO_PUBLIC_REWARD_CREDITING !== 'server';

/** The access rules of the run's crediting mode. */
export const RULES: string = rulesFor(CLIENT_CREDITS_REWARDS ? 'client' : 'server');

/** A rules test environment on `projectId`: the shared test project unless a test has a project of its own. */
export async function startRulesEnv(projectId = PROJECT_ID): Promise<RulesTestEnvironment> {
  // Denied writes are expected here; keep the SDK from logging each one.
  setLogLevel('error');
  return initializeTestEnvironment({
    projectId,
    firestore: {
      host: EMULATOR_HOST,
      port: FIRESTORE_PORT,
      rules: RULES,
    },
  });
}

/**
 * A refused write and its honest twin, the app's own write of which the
 * refused one is a copy with one change.
 */
export interface Twins {
  /** Stores the fixture both writes start from, when the test's set-up has not. */
  readonly arrange?: () => Promise<unknown>;
  readonly honest: () => Promise<unknown>;
  readonly tampered: () => Promise<unknown>;
  /** Checks the store the refusal left, before the honest write. */
  readonly afterRefusal?: () => Promise<unknown>;
  /** Whether this run's crediting mode lets the honest write pass: a client's reward does not while the backend credits. */
  readonly honestPasses?: boolean;
}

/**
 * Shows that the tampered write is refused on the arranged fixture, and that
 * the honest one then passes on it: a refusal leaves the store as it was, so
 * the refusal is down to the one change between them and not to the fixture.
 */
export async function expectRefusedBesideHonest({
  arrange,
  honest,
  tampered,
  afterRefusal,
  honestPasses = true,
}: Twins): Promise<void> {
  await arrange?.();
  await assertFails(tampered());
  await afterRefusal?.();
  await (honestPasses ? assertSucceeds(honest()) : assertFails(honest()));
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

/** A document's data as stored, read with the rules off. */
export async function storedData(env: RulesTestEnvironment, path: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await env.withSecurityRulesDisabled(async (admin) => {
    data = (await getDoc(doc(db(admin), path))).data();
  });
  return data;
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

/** A new entry's place in the ledger of `uid`. */
export const newEntryRef = (firestore: Firestore, uid: string) => doc(collection(firestore, 'users', uid, 'ledger'));

/** An entry as the app writes it for `by`: no bonus and no reference unless `fields` say otherwise. */
export const entryData = (
  by: string,
  fields: { kind: string; amount: number; balanceAfter: number } & DocumentData,
) => ({
  dailyBonus: false,
  ref: '',
  by,
  createdAt: serverTimestamp(),
  ...fields,
});

/**
 * A pending PayPal request of `uid` for 10,000 views, as the app writes it
 * (createdAt: the server's clock), with the key of its address unless
 * `changes` set one.
 */
export function payoutRequestData(uid: string, changes: DocumentData = {}): DocumentData {
  const data = {
    userId: uid,
    userEmail: `${uid}@example.com`,
    coinsRequested: 10000,
    payoutMethod: 'paypal',
    status: 'pending',
    payPalEmail: `${uid}@example.com`,
    ibanOrBankAccount: '',
    revolutUsername: '',
    accountHolderName: 'Pat Doe',
    minimumPayoutCoins: 10000,
    processingDays: 30,
    createdAt: serverTimestamp(),
    ...changes,
  };
  return { payoutAddressKey: payoutAddressKey(data as AddressFields), ...data };
}

/** The path of the claim of `uid` on the address that the key of `request` names. */
export const claimPathOf = (request: DocumentData, uid: string) =>
  addressClaimPath(String(request.payoutAddressKey), uid);

/** A write that takes several documents at once: a batch or a transaction. */
interface Writes {
  set(ref: DocumentReference, data: DocumentData, options: SetOptions): unknown;
}

/** The claim of `uid` naming the request `requestId`, as the app writes it. */
export const claimData = (uid: string, requestId: string): DocumentData => ({
  userId: uid,
  requestId,
  claimedAt: serverTimestamp(),
});

/**
 * Writes the claim of `uid` on the address `request` names, naming the
 * request `requestId`, as the app's write of a request does.
 */
export function claimAddress(
  firestore: Firestore,
  writes: Writes,
  uid: string,
  request: DocumentData,
  requestId: string,
): void {
  writes.set(doc(firestore, claimPathOf(request, uid)), claimData(uid, requestId), {});
}

/**
 * The ledger entry a test writes: its kind and the change of balance it
 * books, and how it departs from the app's entry: written by someone else
 * (`by`), on another user's ledger (`ledgerOf`), or changed by `tamper`.
 */
export interface EntryOf {
  readonly kind: string;
  readonly amount?: number;
  readonly dailyBonus?: boolean;
  readonly ref?: string;
  readonly by?: string;
  readonly ledgerOf?: string;
  readonly tamper?: (entry: DocumentData) => DocumentData;
}

/**
 * Writes `update` to the profile of `uid` in a transaction, as the app does,
 * with the ledger entry it books (none for null), and whatever `alongside`
 * writes in the same transaction. The entry is the app's for that change of
 * the stored balance (an opening's amount is the stored balance), named in
 * "lastLedgerEntryId", unless `entry` says otherwise. Resolves to the entry's
 * id.
 */
export async function bookedUpdate(
  firestore: Firestore,
  uid: string,
  update: DocumentData,
  entry: EntryOf | null,
  alongside: (tx: Transaction) => void = () => undefined,
): Promise<string> {
  const profile = doc(firestore, 'users', uid);
  const entryRef = newEntryRef(firestore, entry?.ledgerOf ?? uid);
  await runTransaction(firestore, async (tx) => {
    const coins = ((await tx.get(profile)).get('coins') as number | null) ?? 0;
    alongside(tx);
    if (!entry) return void tx.update(profile, update);
    const { kind, amount = 0, by = uid, tamper = (honest) => honest, ...cause } = entry;
    const opening = kind === 'opening';
    tx.update(profile, { lastLedgerEntryId: entryRef.id, ...update });
    const honest = entryData(by, {
      kind,
      amount: opening ? coins : amount,
      balanceAfter: opening ? coins : coins + amount,
      dailyBonus: cause.dailyBonus ?? false,
      ref: cause.ref ?? '',
    });
    tx.set(entryRef, tamper(honest));
  });
  return entryRef.id;
}
