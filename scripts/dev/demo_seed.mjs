// @ts-check
// The local demo: on empty emulators, a demo administrator and a demo user
// holding 12,000 views with one pending and one paid payout request (each
// with its address's key, and the user's claim on its address), both
// signing in with the password KIVORA_DEMO_PASSWORD. `npm start` runs it once
// the emulators answer; data kept from an earlier run is left as it is.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import {
  accountByEmail,
  DEMO_PROJECT_ID,
  isDemoProject,
  isMainScript,
  openAdmin,
  profileRef,
} from '../lib/admin_tools.mjs';
import { compiledModel } from '../lib/compiled_models.mjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

const { localDateKey } = /** @type {typeof import('../../src/models/daily_credit')} */ (compiledModel('daily_credit'));
const { addressClaimPath, payoutAddressKey } = /** @type {typeof import('../../src/models/payout_address')} */ (
  compiledModel('payout_address')
);

export const DEFAULT_DEMO_PASSWORD = 'kivora-demo';

/** The demo accounts of `npm start`; the password is a setting. */
export function demoAccounts(env = process.env) {
  return {
    adminEmail: 'admin@kivora.example',
    userEmail: 'demo@kivora.example',
    password: env.KIVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}

const DEMO_USER_VIEWS = 12000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** @typedef {ReturnType<typeof openAdmin>} Admin */
/** @typedef {{ uid: string, email?: string }} Account */
/** @typedef {{ adminEmail: string, userEmail: string, password: string }} DemoAccounts */

/**
 * A profile as the app's first sign-in creates it, with the demo's changes.
 * @param {Account} account
 * @param {Record<string, unknown>} changes
 */
function newProfile(account, changes) {
  return {
    uid: account.uid,
    email: account.email ?? '',
    coins: 0,
    videosWatched: 0,
    dailyProgressDate: localDateKey(new Date()),
    dailyVideosWatched: 0,
    dailyBonusAwarded: false,
    isAdmin: false,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
    createdAt: FieldValue.serverTimestamp(),
    ...changes,
  };
}

/**
 * A payout request with the fields the app writes when it stores one.
 * @param {Account} account
 * @param {'paypal' | 'revolut'} method
 * @param {string} destination
 * @param {unknown} createdAt
 */
export function payoutRequest(account, method, destination, createdAt) {
  const address = {
    payoutMethod: method,
    payPalEmail: method === 'paypal' ? destination : '',
    ibanOrBankAccount: method === 'revolut' ? destination : '',
    revolutUsername: method === 'revolut' ? destination : '',
  };
  return {
    userId: account.uid,
    userEmail: account.email ?? '',
    coinsRequested: 10000,
    status: 'pending',
    ...address,
    payoutAddressKey: payoutAddressKey(address),
    accountHolderName: 'Demo User',
    minimumPayoutCoins: 10000,
    processingDays: 30,
    createdAt,
  };
}

/**
 * The claim of a request's account on its address, as the app's request
 * writes it: its place and its fields.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {string} requestId
 * @param {{ userId: string, payoutAddressKey: string, createdAt: unknown }} request
 */
export function addressClaimOf(db, requestId, { userId, payoutAddressKey: key, createdAt }) {
  return { ref: db.doc(addressClaimPath(key, userId)), fields: { userId, requestId, claimedAt: createdAt } };
}

/**
 * Whether the emulators hold nothing yet: no account, no profile, no payout request.
 * @param {Pick<Admin, 'auth' | 'db'>} admin
 */
export async function storeIsEmpty({ auth, db }) {
  const [accounts, profiles, payouts] = await Promise.all([
    auth.listUsers(1),
    db.collection(COLLECTIONS.users).limit(1).get(),
    db.collection(COLLECTIONS.payouts).limit(1).get(),
  ]);
  return accounts.users.length === 0 && profiles.empty && payouts.empty;
}

/**
 * Creates the two demo accounts with their profiles and the demo user's requests; answers their uids.
 * @param {Admin} admin
 * @param {DemoAccounts} accounts
 */
export async function seedDemo(admin, { adminEmail, userEmail, password }) {
  if (!isDemoProject(admin.projectId)) {
    throw new Error(`The demo is seeded only on the emulators' "demo-" projects, not on ${admin.projectId}.`);
  }
  const { auth, db } = admin;
  const administrator = await auth.createUser({ email: adminEmail, password, emailVerified: true });
  const user = await auth.createUser({ email: userEmail, password, emailVerified: true });

  // The paid request is a week old: approved a day later, paid the day after,
  // both by the administrator. The pending one is the user's, so that the
  // administrator may review it.
  const now = Date.now();
  const at = (/** @type {number} */ daysAgo) => Timestamp.fromMillis(now - daysAgo * DAY_MS);
  const paid = {
    ...payoutRequest(user, 'revolut', 'demouser', at(7)),
    status: 'paid',
    approvedAt: at(6),
    approvedBy: administrator.uid,
    paidAt: at(5),
    paidBy: administrator.uid,
    updatedAt: at(5),
  };
  const pending = payoutRequest(user, 'paypal', userEmail, FieldValue.serverTimestamp());

  const batch = db.batch();
  batch.set(profileRef(db, administrator.uid), newProfile(administrator, { isAdmin: true }));
  // The user's books open with the views they hold, as an opening entry states them.
  const opening = profileRef(db, user.uid).collection(COLLECTIONS.ledger).doc();
  batch.set(profileRef(db, user.uid), newProfile(user, { coins: DEMO_USER_VIEWS, lastLedgerEntryId: opening.id }));
  batch.set(opening, {
    amount: DEMO_USER_VIEWS,
    balanceAfter: DEMO_USER_VIEWS,
    kind: 'opening',
    dailyBonus: false,
    ref: '',
    by: 'server',
    createdAt: FieldValue.serverTimestamp(),
  });
  for (const request of [paid, pending]) {
    const ref = db.collection(COLLECTIONS.payouts).doc();
    batch.set(ref, request);
    const claim = addressClaimOf(db, ref.id, request);
    batch.set(claim.ref, claim.fields);
  }
  await batch.commit();
  return { adminUid: administrator.uid, userUid: user.uid };
}

/**
 * Seeds the demo when the store is empty; answers whether it did.
 * @param {Admin} admin
 * @param {DemoAccounts} accounts
 */
export async function seedWhenEmpty(admin, accounts) {
  if (!(await storeIsEmpty(admin))) return false;
  await seedDemo(admin, accounts);
  return true;
}

/**
 * The start banner's lines of the demo accounts, with the user's balance as it
 * is stored now (data kept from an earlier run holds what that run left), or
 * without a number when the account or its profile is gone.
 * @param {Admin} admin
 * @param {DemoAccounts} accounts
 */
export async function demoAccountLines({ auth, db }, { adminEmail, userEmail, password }) {
  const user = await accountByEmail(auth, userEmail);
  const coins = user ? (await profileRef(db, user.uid).get()).get('coins') : undefined;
  const balance = typeof coins === 'number' ? ` (${coins.toLocaleString('en-US')} views)` : '';
  return [`  administrator  ${adminEmail}`, `  user           ${userEmail}${balance}`, `  password       ${password}`];
}

/** Waits until both emulators answer over HTTP. */
async function emulatorsAnswer(timeoutMs = 120_000) {
  const hosts = [process.env.FIRESTORE_EMULATOR_HOST, process.env.FIREBASE_AUTH_EMULATOR_HOST];
  const deadline = Date.now() + timeoutMs;
  for (const host of hosts) {
    for (;;) {
      try {
        await fetch(`http://${host}/`);
        break;
      } catch {
        if (Date.now() > deadline) throw new Error(`the emulator at ${host} does not answer.`);
        await new Promise((resume) => setTimeout(resume, 500));
      }
    }
  }
}

async function main() {
  const accounts = demoAccounts();
  const admin = openAdmin(DEMO_PROJECT_ID);
  try {
    await emulatorsAnswer();
    const seeded = await seedWhenEmpty(admin, accounts);
    console.log(seeded ? 'Demo accounts created:' : 'Emulator data kept from an earlier run; its demo accounts:');
    for (const line of await demoAccountLines(admin, accounts)) console.log(line);
  } finally {
    await admin.close();
  }
}

if (isMainScript(import.meta)) {
  await main().catch((error) => {
    console.error(`demo seed: ${error.message}`);
    process.exitCode = 1;
  });
}
