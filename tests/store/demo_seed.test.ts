// The demo seed of `npm start` (scripts/dev/demo_seed.mjs), run on accounts with
// unique e-mails so that it leaves the other tests' data alone.
import { Timestamp } from 'firebase-admin/firestore';

import { addressClaimPath } from '../../src/models/payout_address';
import { callDemoSeed, type DemoAccounts } from '../support/node_scripts';
import {
  adminAuth,
  adminDb,
  closeAdmin,
  closeClients,
  expectedNewProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  TEST_PASSWORD,
  todayKey,
  uniqueTag,
} from './store_harness';

// Clients go after each test, but the admin connection serves every test in the file and is closed
// only at the end.
afterEach(closeClients);
afterAll(closeAdmin);

/**
 * Each call makes new addresses, so a test keeps one result for both the seed and its checks.
 */
const uniqueAccounts = (): DemoAccounts => ({
  adminEmail: `${uniqueTag('demo-admin')}@example.com`,
  userEmail: `${uniqueTag('demo-user')}@example.com`,
  password: TEST_PASSWORD,
});

/** The request a client writes through the app, for its field names. */
async function appRequestFields(): Promise<string[]> {
  const { user, store } = await signedUpClient('app-request');
  await store.createUserProfile(user);
  // The balance has to be there before the request is made: 10,000 coins, exactly what it asks
  // for.
  await seedProfile(user.uid, {
    uid: user.uid,
    email: 'app@example.com',
    coins: 10000,
    rewardBalanceResetApplied: true,
    ledgerOpened: true,
  });
  await store.createPayoutRequest({
    userId: user.uid,
    accountHolderName: 'App User',
    coinsRequested: 10000,
    payoutMethod: 'paypal',
    payPalEmail: 'app@example.com',
    revolutUsername: '',
  });
  // The user was signed up just above, so this query finds that one request and docs[0] is it.
  const requests = await adminDb().collection('payouts').where('userId', '==', user.uid).get();
  return Object.keys(requests.docs[0].data()).sort();
}

test('makes an administrator and a user of 12,000 views with a pending and a paid request', async () => {
  const accounts = uniqueAccounts();
  const { answer } = await callDemoSeed('seedDemo', accounts);
  const { adminUid, userUid } = answer as { adminUid: string; userUid: string };

  for (const [email, uid] of [
    [accounts.adminEmail, adminUid],
    [accounts.userEmail, userUid],
  ]) {
    // Signing in shows that the account exists in Auth under the uid the seed answered, the same
    // uid that names its profile below.
    const client = await signedInClient(email);
    expect(client.user.uid).toBe(uid);
  }
  const profile = async (uid: string) => (await adminDb().collection('users').doc(uid).get()).data();
  expect(await profile(adminUid)).toEqual({
    ...expectedNewProfile(adminUid, accounts.adminEmail, todayKey()),
    isAdmin: true,
  });
  // Equality covers the whole profile, so a stray field such as isAdmin would fail. The entry id
  // is generated, so only its type is checked.
  expect(await profile(userUid)).toEqual({
    ...expectedNewProfile(userUid, accounts.userEmail, todayKey()),
    coins: 12000,
    lastLedgerEntryId: expect.any(String),
  });

  const stored = (await adminDb().collection('payouts').where('userId', '==', userUid).get()).docs;
  const requests = stored.map((doc) => doc.data());
  const pending = requests.find((request) => request.status === 'pending')!;
  const paid = requests.find((request) => request.status === 'paid')!;
  // Together with the two finds, a length of 2 means exactly one request of each status.
  expect(requests).toHaveLength(2);
  expect(pending).toEqual({
    userId: userUid,
    userEmail: accounts.userEmail,
    coinsRequested: 10000,
    payoutMethod: 'paypal',
    status: 'pending',
    payPalEmail: accounts.userEmail,
    ibanOrBankAccount: '',
    revolutUsername: '',
    payoutAddressKey: accounts.userEmail,
    accountHolderName: 'Demo User',
    minimumPayoutCoins: 10000,
    processingDays: 30,
    createdAt: expect.any(Timestamp),
  });
  // Ties the list above to the app: if the app starts or stops writing a field, the names differ
  // here even though the seed still matches the list. Values are not compared.
  expect(Object.keys(pending).sort()).toEqual(await appRequestFields());
  // Only part of the request is matched; its times are checked further down. The address key is
  // the username in capitals: "demouser" gives "DEMOUSER".
  expect(paid).toMatchObject({
    payoutMethod: 'revolut',
    revolutUsername: 'demouser',
    ibanOrBankAccount: 'demouser',
    payoutAddressKey: 'DEMOUSER',
    approvedBy: adminUid,
    paidBy: adminUid,
  });
  // The user claims both addresses, each claim naming its request, as the app's requests would have.
  for (const request of stored) {
    // The path is built from the key stored on the request, so a key and a claim that disagree
    // leave claim.data() undefined and fail.
    const claim = await adminDb()
      .doc(addressClaimPath(request.get('payoutAddressKey'), userUid))
      .get();
    expect(claim.data()).toEqual({ userId: userUid, requestId: request.id, claimedAt: request.get('createdAt') });
  }
  const stamps = ['createdAt', 'approvedAt', 'paidAt'].map((key) => (paid[key] as Timestamp).toMillis());
  // sort() works in place, so a copy is sorted; otherwise the array would be compared with itself.
  // It compares as text, which suits these millisecond values because they all have 13 digits.
  // Equal stamps pass.
  expect([...stamps].sort()).toEqual(stamps);
  // The paid request was settled before the pending one was made, so the two never stood open
  // together.
  expect(stamps[2]).toBeLessThan((pending.createdAt as Timestamp).toMillis());
  expect(paid.updatedAt).toEqual(paid.paidAt);
});

test('leaves a store that holds data alone', async () => {
  const { user, store } = await signedUpClient('existing');
  // This one profile is enough to make the store count as holding data.
  await store.createUserProfile(user);
  const accounts = uniqueAccounts();
  expect(await callDemoSeed('seedWhenEmpty', accounts)).toEqual({ answer: false });
  // Auth keeps its accounts apart from Firestore, so the answer false is backed by looking for
  // both e-mails there.
  await expect(adminAuth().getUserByEmail(accounts.adminEmail)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  await expect(adminAuth().getUserByEmail(accounts.userEmail)).rejects.toMatchObject({ code: 'auth/user-not-found' });
});

test('never seeds a project that is not a "demo-" project', async () => {
  // The third argument is the project id. The refusal comes back as a failure with no answer,
  // unlike the false of a store that holds data.
  expect(await callDemoSeed('seedDemo', uniqueAccounts(), 'kivora-production')).toEqual({
    failure: 'The demo is seeded only on the emulators\' "demo-" projects, not on kivora-production.',
  });
});

test("the banner shows the demo user's stored balance, or no number without the account", async () => {
  const accounts = uniqueAccounts();
  // Asks anew on each call, so the later checks see the seed and then the changed balance.
  const lines = async () => (await callDemoSeed('demoAccountLines', accounts)).answer;
  expect(await lines()).toEqual([
    `  administrator  ${accounts.adminEmail}`,
    `  user           ${accounts.userEmail}`,
    `  password       ${TEST_PASSWORD}`,
  ]);

  const { answer } = await callDemoSeed('seedDemo', accounts);
  const { userUid } = answer as { userUid: string };
  // The stored 12000 is shown with a thousands separator.
  expect(await lines()).toContain(`  user           ${accounts.userEmail} (12,000 views)`);

  // Kept from an earlier run, the account holds what that run left.
  await adminDb().collection('users').doc(userUid).update({ coins: 2500 });
  // A balance other than the seeded one proves that the number is read from the profile and not a
  // fixed 12,000.
  expect(await lines()).toContain(`  user           ${accounts.userEmail} (2,500 views)`);
});
