// Support tickets, bug reports and the notification settings against the
// emulators: a signed-in client writes as the app does, so every write also
// passes the access rules, and the stored documents are read back with
// administrator rights. Tickets and reports share one pace per account: one
// every 30 seconds.
import { FirebaseError } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { COLLECTIONS } from '../../src/models/collection_names';
import { SUPPORT_PACE_SECONDS, TEXT_LIMITS } from '../../src/models/text_limits';
import {
  adminDb,
  closeAdmin,
  closeClients,
  legacyProfile,
  millisBetween,
  readProfile,
  seedProfile,
  signedInClient,
  signedUpClient,
  type SignedInClient,
} from './store_harness';
import { HONEST_SUPPORT_TEXTS, TAMPERED_SUPPORT_TEXTS, type SupportCollection } from '../support/invisible_texts';
import { listedStamps, newStamps } from '../support/written_time_stamps';

/** The pace refusal, with the seconds left (1 to 30) of a message stored moments ago. */
const PACE_REFUSAL = /^Please wait ([1-9]|[12]\d|30) seconds? before sending another message\.$/;

// One write here is refused on purpose; keep the SDK from logging it.
setLogLevel('error');

/** The accounts of the running test; their tickets and reports are removed after it. */
const senders: string[] = [];

/**
 * Signs up a new account and notes its uid, so that the clean-up below can find what it sent. It
 * writes no profile: tests calling it directly either need the profile to be missing or seed their
 * own.
 */
async function sender(label: string): Promise<SignedInClient> {
  const client = await signedUpClient(label);
  senders.push(client.user.uid);
  return client;
}

/** A sender whose profile the app made at sign-up, as every signed-in account has. */
async function senderWithProfile(label: string): Promise<SignedInClient> {
  const client = await sender(label);
  await client.store.createUserProfile({ uid: client.user.uid, email: client.email });
  return client;
}

type Collection = 'supportTickets' | 'bugReports';

/** The documents of one collection sent by `uid`. */
async function storedBy(name: Collection, uid: string): Promise<DocumentData[]> {
  // Read with administrator rights, so the access rules cannot hide a document. The filter on
  // `userId` keeps messages of other accounts out of the counts that the tests compare.
  const found = await adminDb().collection(name).where('userId', '==', uid).get();
  return found.docs.map((document) => document.data());
}

// Runs after a failed test too, so its messages do not stay behind. The documents go first,
// through the administrator's connection, and the clients are closed last.
afterEach(async () => {
  // `splice(0)` hands over the uids and empties the list in one step, so the next test starts with
  // none even if a deletion below fails.
  const uids = senders.splice(0);
  for (const name of ['supportTickets', 'bugReports'] as const) {
    for (const uid of uids) {
      // Queried here rather than through `storedBy`, which returns only the data; deleting needs
      // each document's reference.
      const found = await adminDb().collection(name).where('userId', '==', uid).get();
      await Promise.all(found.docs.map((document) => document.ref.delete()));
    }
  }
  await closeClients();
});

// Closed once at the very end, because every clean-up between tests still uses the administrator's
// connection.
afterAll(closeAdmin);

describe('submitSupportTicket', () => {
  test.each([
    ['an empty message', ''],
    ['a message of blanks only', '  \n\t  '],
  ])('%s is refused and nothing is stored', async (_, message) => {
    // This account has no profile, yet the expected error is the one about the text: the message
    // is checked before the profile is looked at.
    const { store, user } = await sender('ticket-blank');
    // Given an Error object, `toThrow` compares the whole message; a plain string would also
    // accept a longer message containing it.
    await expect(store.submitSupportTicket({ userId: user.uid, message })).rejects.toThrow(
      new Error('Message cannot be empty.'),
    );
    expect(await storedBy('supportTickets', user.uid)).toEqual([]);
  });

  test('stores the trimmed message as an open ticket stamped by the server', async () => {
    const { store, user } = await senderWithProfile('ticket');
    const started = Date.now();

    await store.submitSupportTicket({ userId: user.uid, message: '  My payout is late.\nPlease check.  \n' });

    const tickets = await storedBy('supportTickets', user.uid);
    // Strict equality on the whole list: exactly one ticket, with these four fields and no others.
    // The line break inside the message stays; only the blanks around it go.
    expect(tickets).toStrictEqual([
      {
        userId: user.uid,
        message: 'My payout is late.\nPlease check.',
        status: 'open',
        createdAt: expect.any(Timestamp),
      },
    ]);
    // `expect.any(Timestamp)` above accepts any time at all, so this ties the stamp to the moment
    // of sending, within ten seconds.
    expect(millisBetween(tickets[0].createdAt, started)).toBeLessThan(10_000);
  });

  test('a message at its limit after trimming is stored; one character more is refused before sending', async () => {
    const { store, user } = await senderWithProfile('ticket-long');
    const longest = 'x'.repeat(TEXT_LIMITS.ticketMessage);
    // The refused message goes first on purpose. Had it left a stamp on the profile, the valid one
    // below would run into the 30-second pace.
    await expect(store.submitSupportTicket({ userId: user.uid, message: `${longest}y` })).rejects.toThrow(
      new Error('Message must be at most 2,000 characters.'),
    );
    // Refused before the batch: the profile carries no stamp.
    expect((await readProfile(user.uid)).get('lastSupportAt')).toBeUndefined();

    // Two characters before the text and two after it make this four over the limit as typed, so
    // it passes only if the length is measured after trimming.
    await store.submitSupportTicket({ userId: user.uid, message: `  ${longest} \n` });
    expect((await storedBy('supportTickets', user.uid)).map((ticket) => ticket.message)).toEqual([longest]);
  });

  test('an account without a profile is told so and nothing is stored', async () => {
    const { store, user } = await sender('ticket-no-profile');
    // The text is valid here, so the missing profile is the only ground for refusal. The profile
    // is also where the time of the last message is kept.
    await expect(store.submitSupportTicket({ userId: user.uid, message: 'Hello' })).rejects.toThrow(
      new Error('User profile not found.'),
    );
    expect(await storedBy('supportTickets', user.uid)).toEqual([]);
  });
});

describe('submitBugReport', () => {
  // Each row is label, expected error, description, title. The error comes second so that the
  // second %s of the test name prints it. With both fields empty the title's error is expected, so
  // the title is checked first.
  test.each([
    ['both fields empty', 'Title cannot be empty.', '', ''],
    ['a blank title with a description', 'Title cannot be empty.', 'It crashes.', '   '],
    ['a title only', 'Description cannot be empty.', '  \n ', 'Crash'],
  ])('%s is refused with "%s"', async (_, message, description, title) => {
    const { store, user } = await sender('bug-blank');
    await expect(store.submitBugReport({ userId: user.uid, title, description })).rejects.toThrow(new Error(message));
    expect(await storedBy('bugReports', user.uid)).toEqual([]);
  });

  // The lengths are one over each limit: 121 against 120 and 5001 against 5,000. The first row
  // breaks both limits and expects the title's error, which fixes the order of the checks.
  test.each([
    [
      'a title over its limit, before a long description',
      'Title must be at most 120 characters.',
      'd'.repeat(5001),
      't'.repeat(121),
    ],
    ['a description over its limit', 'Description must be at most 5,000 characters.', 'd'.repeat(5001), 'Crash'],
  ])('%s is refused with "%s" before sending', async (_, message, description, title) => {
    const { store, user } = await senderWithProfile('bug-long');
    await expect(store.submitBugReport({ userId: user.uid, title, description })).rejects.toThrow(new Error(message));
    expect(await storedBy('bugReports', user.uid)).toEqual([]);
    // No stamp means that a report refused for its length does not start the pace, and the sender
    // can correct it and send again at once.
    expect((await readProfile(user.uid)).get('lastSupportAt')).toBeUndefined();
  });

  test('both texts at their limits are stored', async () => {
    const { store, user } = await senderWithProfile('bug-longest');
    // Both texts are exactly at their limits; the blank added on either side below makes each two
    // characters longer until it is trimmed.
    const [title, description] = ['t'.repeat(TEXT_LIMITS.bugTitle), 'd'.repeat(TEXT_LIMITS.bugDescription)];
    await store.submitBugReport({ userId: user.uid, title: ` ${title} `, description: ` ${description} ` });
    expect(await storedBy('bugReports', user.uid)).toEqual([expect.objectContaining({ title, description })]);
  });

  test('stores both texts trimmed as an open report stamped by the server', async () => {
    const { store, user } = await senderWithProfile('bug');

    await store.submitBugReport({
      userId: user.uid,
      title: '  Crash on watch  ',
      description: '\n  Tap Watch Video twice.\n',
    });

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

describe('invisible characters', () => {
  /** Sends a ticket or report of `client` with `texts` in place of the honest ones. */
  function submit(client: SignedInClient, name: SupportCollection, texts: Record<string, string>) {
    const userId = client.user.uid;
    // `texts` is spread last and so replaces the honest values. A tampered `title`, for example,
    // overrides 'Crash' while the description stays honest, leaving one possible cause for a
    // refusal.
    return name === 'supportTickets'
      ? client.store.submitSupportTicket({ userId, message: 'My payout is late.', ...texts })
      : client.store.submitBugReport({ userId, title: 'Crash', description: 'It closes.', ...texts });
  }

  // The last column, `title`, is the name of the field as the error message shows it, not the
  // title of a report; `field` is the key that receives the tampered text.
  test.each(TAMPERED_SUPPORT_TEXTS)('one with %s is refused before sending', async (_, name, field, text, title) => {
    const client = await senderWithProfile('invisible');
    await expect(submit(client, name, { [field]: text })).rejects.toThrow(
      new Error(`${title} contains invisible or control characters.`),
    );
    expect(await storedBy(name, client.user.uid)).toEqual([]);
    expect((await readProfile(client.user.uid)).get('lastSupportAt')).toBeUndefined();
  });

  test.each(HONEST_SUPPORT_TEXTS)('%s is stored as written', async (_, name, texts) => {
    const client = await senderWithProfile('visible');
    await submit(client, name, texts);
    expect(await storedBy(name, client.user.uid)).toEqual([expect.objectContaining(texts)]);
  });
});

describe('the pace of tickets and bug reports', () => {
  // Both senders use fixed, valid texts, so a refusal in this group is not about the content.
  const sendTicket = (client: SignedInClient) =>
    client.store.submitSupportTicket({ userId: client.user.uid, message: 'My payout is late.' });
  const sendReport = (client: SignedInClient) =>
    client.store.submitBugReport({ userId: client.user.uid, title: 'Crash', description: 'It closes.' });

  test('the profile records the time and the document of the last message', async () => {
    const client = await senderWithProfile('pace-stamp');
    await sendTicket(client);
    // Queried directly because the test needs the document's id for the path, which `storedBy`
    // leaves out.
    const [ticket] = (await adminDb().collection('supportTickets').where('userId', '==', client.user.uid).get()).docs;
    const profile = await readProfile(client.user.uid);
    expect(profile.get('lastSupportPath')).toBe(`supportTickets/${ticket.id}`);
    // Compared in full, not within a tolerance: the ticket and the profile must carry the same
    // time, as server timestamps of one commit do.
    expect(profile.get('lastSupportAt')).toStrictEqual(ticket.get('createdAt'));
  });

  test.each([
    ['a ticket', sendTicket, COLLECTIONS.supportTickets],
    ['a bug report', sendReport, COLLECTIONS.bugReports],
  ])('%s writes the time stamps that the index exemptions list for a message', async (_, send, collection) => {
    const client = await senderWithProfile('stamps');
    // The profile exists before the message is sent, so its earlier state is kept to tell the
    // stamps of this message from those already there.
    const before = (await readProfile(client.user.uid)).data();
    await send(client);
    const [message] = await storedBy(collection, client.user.uid);
    expect(newStamps(message)).toEqual(listedStamps('support message', collection));
    const after = (await readProfile(client.user.uid)).data();
    expect(newStamps(after, before)).toEqual(listedStamps('support message', COLLECTIONS.users));
  });

  test.each([
    ['a second ticket', sendTicket, 'supportTickets' as const],
    ['a bug report right after a ticket', sendReport, 'bugReports' as const],
  ])('%s is refused with the pace message and not stored', async (_, second, collection) => {
    const client = await senderWithProfile('pace');
    await sendTicket(client);
    await expect(second(client)).rejects.toThrow(PACE_REFUSAL);
    // The first ticket remains in either case: a refused second ticket leaves one document in
    // `supportTickets`, a refused report leaves none in `bugReports`.
    expect(await storedBy(collection, client.user.uid)).toHaveLength(collection === 'supportTickets' ? 1 : 0);
  });

  test('a message is accepted once the last one is 30 seconds old', async () => {
    const client = await senderWithProfile('pace-later');
    const profile = (await readProfile(client.user.uid)).data() ?? {};
    // Moves the last message into the past instead of waiting. With a pace of 30 seconds the stamp
    // lies (30 + 1) * 1000 = 31,000 ms back, one second beyond the bound.
    await seedProfile(client.user.uid, {
      ...profile,
      lastSupportAt: Timestamp.fromMillis(Date.now() - (SUPPORT_PACE_SECONDS + 1) * 1000),
      lastSupportPath: 'supportTickets/earlier',
    });
    await sendReport(client);
    expect(await storedBy('bugReports', client.user.uid)).toHaveLength(1);
  });

  test('ten tickets at once from two devices: one is stored, the rest are told to wait', async () => {
    const first = await senderWithProfile('pace-burst');
    // A second client signed in to the same account, so both devices share one uid and one pace.
    const second = await signedInClient(first.email);
    // Odd indexes go to the first device and even ones to the second, five each. `allSettled`
    // waits for all ten; `Promise.all` would reject at the first refusal with the others still
    // under way.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, (_, index) => sendTicket(index % 2 ? first : second)),
    );
    const reasons = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
    expect(reasons).toHaveLength(9);
    // Each loser must get the pace message itself; an error about a conflict or a missing
    // permission would fail here.
    for (const reason of reasons)
      expect(reason).toEqual(expect.objectContaining({ message: expect.stringMatching(PACE_REFUSAL) }));
    expect(await storedBy('supportTickets', first.user.uid)).toHaveLength(1);
  });
});

describe('getUserSettings', () => {
  // A missing or null value reads as true, and only a stored false turns a setting off. An
  // undefined profile in a row means that none is stored.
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
    // An empty object is truthy, so the second row still stores a profile, holding just the coins;
    // only undefined skips the seeding.
    if (profile) await seedProfile(user.uid, { coins: 5, ...profile });
    await expect(store.getUserSettings(user.uid)).resolves.toStrictEqual(expected);
  });

  // Lists and timestamps are objects to `typeof` as well, so these rows require more than a plain
  // object check.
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
    // The `theme` member stands for settings this operation does not know. It must survive, so the
    // values have to be merged into `settings` rather than replace it.
    const seeded = legacyProfile(user.uid, {
      rewardBalanceResetApplied: true,
      dailyVideosWatched: 4,
      settings: { theme: 'dark' },
    });
    await seedProfile(user.uid, seeded);
    const started = Date.now();

    await store.updateUserSettings({ uid: user.uid, notificationsEnabled: false, dailyReminderEnabled: true });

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
    // The promise is kept so that both expectations examine the same refusal, from a single call.
    const refusal = store.updateUserSettings({
      uid: user.uid,
      notificationsEnabled: false,
      dailyReminderEnabled: false,
    });
    await expect(refusal).rejects.toBeInstanceOf(FirebaseError);
    await expect(refusal).rejects.toMatchObject({ code: 'permission-denied' });
    // The write must not create the profile as a side effect, as a merging set would.
    expect((await readProfile(user.uid)).exists).toBe(false);
  });
});

/**
 * Copies the profile without its settings and leaves the seeded object unchanged, so that all
 * other fields can be compared strictly.
 */
function withoutSettings(profile: DocumentData): DocumentData {
  const { settings: _settings, ...rest } = profile;
  return rest;
}
