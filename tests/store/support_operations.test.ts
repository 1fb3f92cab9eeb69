// Support tickets, bug reports and the notification settings against the
// emulators: a signed-in client writes as the app does, so every write also
// passes the access rules, and the stored documents are read back with
// administrator rights.
import { FirebaseError } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import {
  adminDb,
  closeAdmin,
  closeClients,
  legacyProfile,
  millisBetween,
  readProfile,
  seedProfile,
  signedUpClient,
  type SignedInClient,
} from './support';

jest.setTimeout(30_000);
// One write here is refused on purpose; keep the SDK from logging it.
setLogLevel('error');

/** The accounts of the running test; their tickets and reports are removed after it. */
const senders: string[] = [];

async function sender(label: string): Promise<SignedInClient> {
  const client = await signedUpClient(label);
  senders.push(client.user.uid);
  return client;
}

type Collection = 'supportTickets' | 'bugReports';

/** The documents of one collection sent by `uid`. */
async function storedBy(name: Collection, uid: string): Promise<DocumentData[]> {
  const found = await adminDb().collection(name).where('userId', '==', uid).get();
  return found.docs.map((document) => document.data());
}

afterEach(async () => {
  const uids = senders.splice(0);
  for (const name of ['supportTickets', 'bugReports'] as const) {
    for (const uid of uids) {
      const found = await adminDb().collection(name).where('userId', '==', uid).get();
      await Promise.all(found.docs.map((document) => document.ref.delete()));
    }
  }
  await closeClients();
});

afterAll(closeAdmin);

describe('submitSupportTicket', () => {
  test.each([
    ['an empty message', ''],
    ['a message of blanks only', '  \n\t  '],
  ])('%s is refused and nothing is stored', async (_, message) => {
    const { store, user } = await sender('ticket-blank');
    await expect(store.submitSupportTicket(message, user.uid)).rejects.toThrow(new Error('Message cannot be empty.'));
    expect(await storedBy('supportTickets', user.uid)).toEqual([]);
  });

  test('stores the trimmed message as an open ticket stamped by the server', async () => {
    const { store, user } = await sender('ticket');
    const started = Date.now();

    await store.submitSupportTicket('  My payout is late.\nPlease check.  \n', user.uid);

    const tickets = await storedBy('supportTickets', user.uid);
    expect(tickets).toStrictEqual([
      { userId: user.uid, message: 'My payout is late.\nPlease check.', status: 'open', createdAt: expect.any(Timestamp) },
    ]);
    expect(millisBetween(tickets[0].createdAt, started)).toBeLessThan(10_000);
  });
});

describe('submitBugReport', () => {
  test.each([
    ['both fields empty', 'Title cannot be empty.', '', ''],
    ['a blank title with a description', 'Title cannot be empty.', 'It crashes.', '   '],
    ['a title only', 'Description cannot be empty.', '  \n ', 'Crash'],
  ])('%s is refused with "%s"', async (_, message, description, title) => {
    const { store, user } = await sender('bug-blank');
    await expect(store.submitBugReport(description, title, user.uid)).rejects.toThrow(new Error(message));
    expect(await storedBy('bugReports', user.uid)).toEqual([]);
  });

  test('stores both texts trimmed as an open report stamped by the server', async () => {
    const { store, user } = await sender('bug');

    await store.submitBugReport('\n  Tap Watch Video twice.\n', '  Crash on watch  ', user.uid);

    expect(await storedBy('bugReports', user.uid)).toStrictEqual([
      {
        userId: user.uid,
        title: 'Crash on watch',
        description: 'Tap Watch Video twice.',
        status: 'open',
        createdAt: expect.any(Timestamp),
      },
    ]);
  });
});

describe('getUserSettings', () => {
  test.each<[string, DocumentData | undefined, { notificationsEnabled: boolean; dailyReminderEnabled: boolean }]>([
    ['no profile', undefined, { notificationsEnabled: true, dailyReminderEnabled: true }],
    ['a profile without "settings"', {}, { notificationsEnabled: true, dailyReminderEnabled: true }],
    ['"settings" null', { settings: null }, { notificationsEnabled: true, dailyReminderEnabled: true }],
    [
      'only "dailyReminderEnabled" false',
      { settings: { dailyReminderEnabled: false } },
      { notificationsEnabled: true, dailyReminderEnabled: false },
    ],
    [
      'both false, a null member and other members',
      { settings: { notificationsEnabled: false, dailyReminderEnabled: null, updatedAt: Timestamp.now(), theme: 'x' } },
      { notificationsEnabled: false, dailyReminderEnabled: true },
    ],
  ])('reads %s', async (_, profile, expected) => {
    const { store, user } = await sender('settings-read');
    if (profile) await seedProfile(user.uid, { coins: 5, ...profile });
    await expect(store.getUserSettings(user.uid)).resolves.toStrictEqual(expected);
  });

  test.each([
    ['"settings" holding a text', { settings: 'on' }],
    ['"settings" holding a list', { settings: [true, false] }],
    ['"settings" holding a timestamp', { settings: Timestamp.now() }],
    ['a member holding a text', { settings: { notificationsEnabled: 'yes' } }],
  ])('fails with a type error for %s', async (_, profile) => {
    const { store, user } = await sender('settings-type');
    await seedProfile(user.uid, profile);
    await expect(store.getUserSettings(user.uid)).rejects.toThrow(TypeError);
  });
});

describe('updateUserSettings', () => {
  test('saves both values, reads them back and leaves everything else as it was', async () => {
    const { store, user } = await sender('settings-save');
    const seeded = legacyProfile(user.uid, { rewardBalanceResetApplied: true, dailyVideosWatched: 4, settings: { theme: 'dark' } });
    await seedProfile(user.uid, seeded);
    const started = Date.now();

    await store.updateUserSettings(true, false, user.uid);

    await expect(store.getUserSettings(user.uid)).resolves.toStrictEqual({
      notificationsEnabled: false,
      dailyReminderEnabled: true,
    });
    const { settings, ...rest } = (await readProfile(user.uid)).data() ?? {};
    expect(rest).toStrictEqual(withoutSettings(seeded));
    expect(settings).toStrictEqual({
      theme: 'dark',
      notificationsEnabled: false,
      dailyReminderEnabled: true,
      updatedAt: expect.any(Timestamp),
    });
    expect(millisBetween(settings.updatedAt, started)).toBeLessThan(10_000);
  });

  test('is refused for an account without a profile, which stays missing', async () => {
    const { store, user } = await sender('settings-none');
    const refusal = store.updateUserSettings(false, false, user.uid);
    await expect(refusal).rejects.toBeInstanceOf(FirebaseError);
    await expect(refusal).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await readProfile(user.uid)).exists).toBe(false);
  });
});

function withoutSettings(profile: DocumentData): DocumentData {
  const { settings: _settings, ...rest } = profile;
  return rest;
}
