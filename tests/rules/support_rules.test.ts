// Support tickets and bug reports may only be created, by their sender and
// exactly as the app writes them: texts within their limits, and the
// sender's profile stamped in the same batch, at most once every 30 seconds.
// The notification settings are the one map of a profile its owner may
// change freely, and only its two switches.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { SUPPORT_PACE_SECONDS, TEXT_LIMITS } from '../../src/models/text_limits';
import { HONEST_SUPPORT_TEXTS, TAMPERED_SUPPORT_TEXTS } from '../support/invisible_texts';
import { clearDocs, db, expectRefusedBesideHonest, seed, startRulesEnv, storedProfile } from './rules_harness';

// Account ids and document ids used only by this file.
const ME = 'support-cleo';
const OTHER = 'support-dan';
const MY_PATH = `users/${ME}`;
const OTHER_PATH = `users/${OTHER}`;

/**
 * Set in `beforeAll`, so it is still undefined while the describe bodies run and the `test.each`
 * tables are built. The tables therefore hold `me` and `signedOut` as functions, which read it
 * only once a test calls them.
 */
let env: RulesTestEnvironment;

const me = (): Firestore => db(env.authenticatedContext(ME, { email: `${ME}@example.com` }));
const signedOut = (): Firestore => db(env.unauthenticatedContext());

type ReportCollection = 'supportTickets' | 'bugReports';

const REPORTS: [name: ReportCollection, texts: DocumentData][] = [
  ['supportTickets', { message: 'My payout is late.' }],
  ['bugReports', { title: 'Crash', description: 'It closes on start.' }],
];

/** Each text field with its longest allowed length. */
const TEXT_CAPS: [name: ReportCollection, field: string, limit: number][] = [
  ['supportTickets', 'message', TEXT_LIMITS.ticketMessage],
  ['bugReports', 'title', TEXT_LIMITS.bugTitle],
  ['bugReports', 'description', TEXT_LIMITS.bugDescription],
];

/** A ticket or report of ME as the app writes it, with `changes`. */
function reportOf(name: ReportCollection, changes: DocumentData = {}): DocumentData {
  // The `!` holds because REPORTS has a row for both names of ReportCollection. A name added to
  // the type without a row would make `find` return undefined, and the destructuring would throw.
  const [, texts] = REPORTS.find(([each]) => each === name)!;
  // `changes` comes last, so it replaces any default of the same name and adds what is not there:
  // `reportOf('bugReports', { title: 'x' })` keeps the default description. `serverTimestamp()` is
  // a placeholder that gets its time at the commit, so a report may be built long before it is
  // sent.
  return { userId: ME, ...texts, status: 'open', createdAt: serverTimestamp(), ...changes };
}

interface Sending {
  /** Whose profile gets the stamp; null sends no stamp. */
  stampOn?: string | null;
  /** The document the stamp names; by default the one sent. */
  stampPath?: string;
}

/**
 * One batch as the app sends it: the ticket or report at a new id, and the
 * stamp on the sender's profile naming it, with the server's time.
 */
function send(
  firestore: Firestore,
  name: ReportCollection,
  data: DocumentData,
  { stampOn = ME, stampPath }: Sending = {},
) {
  // `doc` on a collection without an id makes a new id locally, before anything is written. The
  // stamp can therefore name the report's path in the same batch.
  const ref = doc(collection(firestore, name));
  const batch = writeBatch(firestore);
  batch.set(ref, data);
  // An absent `stampOn` falls back to ME, but null does not trigger the default, so null is what
  // leaves the stamp out. The stamp is an `update`, which does not create a missing profile:
  // without one the whole batch fails.
  if (stampOn !== null) {
    batch.update(doc(firestore, 'users', stampOn), {
      lastSupportAt: serverTimestamp(),
      lastSupportPath: stampPath ?? ref.path,
    });
  }
  // A batch is stored whole or not at all. A refused one leaves neither the report nor the stamp,
  // so it does not use up the sender's 30 seconds.
  return batch.commit();
}

/** A stored stamp `seconds` old. */
const stampedAgo = (seconds: number): DocumentData => ({
  lastSupportAt: Timestamp.fromMillis(Date.now() - seconds * 1000),
  lastSupportPath: 'supportTickets/earlier',
});

/** Seeded documents this file writes under a fixed id, to be cleared before each test. */
const SEEDED = REPORTS.map(([name]) => `${name}/${ME}`);

// Loading the rules into a cold emulator on a busy machine takes more than jest's default 5 s.
beforeAll(async () => {
  env = await startRulesEnv();
}, 60_000);

beforeEach(async () => {
  // A stamp left on the profile of ME by one test would hold back the next test's message. The
  // profiles therefore go too, and the tests below seed the ones they need.
  await clearDocs(env, [MY_PATH, OTHER_PATH, ...SEEDED]);
});

afterAll(async () => {
  await env.cleanup();
});

describe.each(REPORTS)('%s', (name, texts) => {
  const report = (changes: DocumentData = {}) => reportOf(name, changes);
  // The text that the tampered rows bend: `message` for a ticket, `title` for a bug report. It
  // depends on the order of the keys in REPORTS.
  const textKey = Object.keys(texts)[0];
  // The report with that one text taken out. A bug report keeps its description, so the row shows
  // that a single missing text is enough for a refusal.
  const { [textKey]: _left, ...withoutText } = report();

  beforeEach(async () => {
    // Jest runs the file's own `beforeEach` first, so the profiles are cleared and then seeded.
    // OTHER needs a profile as well: without it, the stamp on another user's profile would fail
    // for the missing document and prove nothing about the rules.
    await seed(env, { [MY_PATH]: storedProfile(ME), [OTHER_PATH]: storedProfile(OTHER) });
  });

  test('the sender creates one exactly as the app writes it', async () => {
    await assertSucceeds(send(me(), name, report()));
  });

  // Each row gives a title, the client, the data and the bend of the stamp. A row departs from the
  // honest send in one point only, so that its refusal can be put down to that point. An empty
  // last entry means the honest stamp.
  test.each<[string, () => Firestore, DocumentData, Sending]>([
    ['signed out', signedOut, report(), {}],
    ['for another uid', me, report({ userId: OTHER }), {}],
    ['with an extra field', me, report({ priority: 'high' }), {}],
    ['without one of its texts', me, withoutText, {}],
    ['with a status other than "open"', me, report({ status: 'closed' }), {}],
    ['with a client-chosen "createdAt"', me, report({ createdAt: Timestamp.now() }), {}],
    ['with a blank text', me, report({ [textKey]: '   ' }), {}],
    ['with blanks around a text', me, report({ [textKey]: ' Crash ' }), {}],
    ['with a text that is not a text', me, report({ [textKey]: 42 }), {}],
    ['without the stamp on the profile', me, report(), { stampOn: null }],
    ["with the stamp on another user's profile", me, report(), { stampOn: OTHER }],
    ['with a stamp naming another document', me, report(), { stampPath: `${name}/another` }],
  ])('creating one %s is denied, where the honest one passes', async (_, client, data, sending) => {
    await expectRefusedBesideHonest({
      honest: () => send(me(), name, report()),
      tampered: () => send(client(), name, data, sending),
    });
  });

  test('creating one for an account without a profile is denied, where it passes once the profile exists', async () => {
    // Takes away the profile that the `beforeEach` above has just seeded.
    await clearDocs(env, [MY_PATH]);
    // The batch of `send` would fail on a missing profile through its `update` alone. This create
    // without a stamp shows that the report by itself is refused too.
    await assertFails(addDoc(collection(me(), name), report()));
    await expectRefusedBesideHonest({
      tampered: () => send(me(), name, report()),
      // The profile is seeded inside `honest`, so the case means something only if the tampered
      // send has run before it.
      honest: () => seed(env, { [MY_PATH]: storedProfile(ME) }).then(() => send(me(), name, report())),
    });
  });

  test.each([
    ['reading one', (f: Firestore) => getDoc(doc(f, name, ME))],
    ['listing them', (f: Firestore) => getDocs(collection(f, name))],
    ['updating one', (f: Firestore) => updateDoc(doc(f, name, ME), { status: 'closed' })],
    ['deleting one', (f: Firestore) => deleteDoc(doc(f, name, ME))],
  ])('%s is denied, even to its sender', async (_, operation) => {
    // The document is stored under a fixed id and with ME as its `userId`, so each operation meets
    // an existing report of the very user who asks. A stored report holds a real time, hence the
    // `Timestamp` in place of the placeholder.
    await seed(env, { [`${name}/${ME}`]: { ...report(), createdAt: Timestamp.now() } });
    await assertFails(operation(me()));
  });
});

describe('text limits', () => {
  beforeEach(async () => {
    await seed(env, { [MY_PATH]: storedProfile(ME) });
  });

  test.each(TEXT_CAPS)('%s: a "%s" of %d characters passes', async (name, field, limit) => {
    // Exactly at the limit, which must still pass. Only the named field is filled; the other text
    // of a bug report keeps its short default.
    await assertSucceeds(send(me(), name, reportOf(name, { [field]: 'x'.repeat(limit) })));
  });

  test.each(TEXT_CAPS)(
    '%s: a "%s" one character over %d is denied, where one at it passes',
    async (name, field, limit) => {
      // The two texts differ by a single character, so the pair pins the limit from both sides: a
      // rule with `<` instead of `<=` would refuse the honest one, and a looser limit would let
      // the tampered one through.
      await expectRefusedBesideHonest({
        honest: () => send(me(), name, reportOf(name, { [field]: 'x'.repeat(limit) })),
        tampered: () => send(me(), name, reportOf(name, { [field]: 'x'.repeat(limit + 1) })),
      });
    },
  );
});

describe('invisible characters', () => {
  beforeEach(async () => {
    await seed(env, { [MY_PATH]: storedProfile(ME) });
  });

  test.each(HONEST_SUPPORT_TEXTS)('%s passes', async (_, name, texts) => {
    await assertSucceeds(send(me(), name, reportOf(name, texts)));
  });

  test.each(TAMPERED_SUPPORT_TEXTS)(
    'one with %s is denied, where the honest one passes',
    async (_, name, field, text) => {
      // The row names the one field to replace. The honest report is the default one in the same
      // collection, so the character inside `text` is the difference between the two.
      await expectRefusedBesideHonest({
        honest: () => send(me(), name, reportOf(name)),
        tampered: () => send(me(), name, reportOf(name, { [field]: text })),
      });
    },
  );
});

describe('one message every 30 seconds', () => {
  test.each<[string, ReportCollection, ReportCollection]>([
    ['a second ticket', 'supportTickets', 'supportTickets'],
    ['a bug report right after a ticket', 'supportTickets', 'bugReports'],
    ['a ticket right after a bug report', 'bugReports', 'supportTickets'],
  ])('%s is denied, where it passes once the first is 30 seconds old', async (_, first, second) => {
    await seed(env, { [MY_PATH]: storedProfile(ME) });
    await assertSucceeds(send(me(), first, reportOf(first)));
    // One second past the pace, so that the case does not hang on the exact boundary: with a pace
    // of 30 seconds the stamp is 31 seconds old. Only the time is taken from `stampedAgo`; the
    // stored path still names the first message, so age is the only thing that changes.
    const olderFirst = { lastSupportAt: stampedAgo(SUPPORT_PACE_SECONDS + 1).lastSupportAt };
    await expectRefusedBesideHonest({
      tampered: () => send(me(), second, reportOf(second)),
      // Moves the stored stamp back in time instead of waiting out the pace. That write runs with
      // the rules disabled, since the rules demand the server's time from a client. The second
      // message sent after it is of the same kind as the one refused.
      honest: () =>
        env
          .withSecurityRulesDisabled((admin) => updateDoc(doc(db(admin), MY_PATH), olderFirst))
          .then(() => send(me(), second, reportOf(second))),
    });
  });

  test.each(REPORTS)('a %s is allowed once the last stamp is 30 seconds old', async (name) => {
    // The earlier stamp names a ticket in both rows, so the bug report row also covers a pace that
    // runs across the two collections.
    await seed(env, { [MY_PATH]: storedProfile(ME, stampedAgo(SUPPORT_PACE_SECONDS + 1)) });
    await assertSucceeds(send(me(), name, reportOf(name)));
  });

  test('two tickets in one batch under one stamp are denied', async () => {
    await seed(env, { [MY_PATH]: storedProfile(ME) });
    const firestore = me();
    const tickets = [doc(collection(firestore, 'supportTickets')), doc(collection(firestore, 'supportTickets'))];
    const batch = writeBatch(firestore);
    for (const ticket of tickets) batch.set(ticket, reportOf('supportTickets'));
    // A profile holds one `lastSupportPath`, so it can name the first ticket only. The second is
    // left without a stamp of its own, and its refusal takes the first down with it, as both are
    // in one batch.
    batch.update(doc(firestore, MY_PATH), { lastSupportAt: serverTimestamp(), lastSupportPath: tickets[0].path });
    await expectRefusedBesideHonest({
      honest: () => send(firestore, 'supportTickets', reportOf('supportTickets')),
      // The batch is filled beforehand but reaches the rules only here. A batch can be committed
      // once, so this function must not be run a second time.
      tampered: () => batch.commit(),
    });
  });

  // The app writes its stamp only beside the message it names: a stamp alone has no honest write one change away.
  test.each<[string, string, DocumentData]>([
    [
      "on another user's profile",
      OTHER_PATH,
      { lastSupportAt: serverTimestamp(), lastSupportPath: 'supportTickets/x' },
    ],
    [
      'with a time from the device clock',
      MY_PATH,
      { lastSupportAt: Timestamp.now(), lastSupportPath: 'supportTickets/x' },
    ],
    ['naming a document outside support', MY_PATH, { lastSupportAt: serverTimestamp(), lastSupportPath: 'payouts/x' }],
    [
      'beside another field',
      MY_PATH,
      { lastSupportAt: serverTimestamp(), lastSupportPath: 'supportTickets/x', coins: 5 },
    ],
  ])('a stamp %s is denied, where the stamp beside its ticket passes', async (_, path, stamp) => {
    await expectRefusedBesideHonest({
      arrange: () => seed(env, { [MY_PATH]: storedProfile(ME), [OTHER_PATH]: storedProfile(OTHER) }),
      honest: () => send(me(), 'supportTickets', reportOf('supportTickets')),
      // A lone `updateDoc` with no report beside it; the `supportTickets/x` that most of the rows
      // name is not created by this test.
      tampered: () => updateDoc(doc(me(), path), stamp),
    });
  });
});

describe('the notification settings', () => {
  /** The write of the settings screen: a merge of the two switches and the server's time. */
  const saveSettings = (firestore: Firestore, path: string, settings: DocumentData = {}) =>
    setDoc(
      doc(firestore, path),
      {
        settings: {
          notificationsEnabled: false,
          dailyReminderEnabled: true,
          updatedAt: serverTimestamp(),
          ...settings,
        },
      },
      { merge: true },
    );

  // The profiles an owner may already have. The save is a merge, so in the second row `theme`
  // stays beside the two switches, while in the third the text 'on' gives way to the map.
  test.each<[string, DocumentData]>([
    ['without settings', storedProfile(ME)],
    [
      'with saved settings and a member of the operators',
      storedProfile(ME, { settings: { theme: 'dark', notificationsEnabled: true } }),
    ],
    ['with settings that are not a map', storedProfile(ME, { settings: 'on' })],
  ])('the owner saves them on a profile %s', async (_, stored) => {
    await seed(env, { [MY_PATH]: stored });
    await assertSucceeds(saveSettings(me(), MY_PATH));
  });

  // The rows use different kinds of write on purpose. The dotted key
  // `settings.notificationsEnabled` changes one member and leaves the rest of the map alone, the
  // plain key `settings` replaces the whole field, and `saveSettings` merges its members into the
  // map.
  test.each<[string, (f: Firestore) => Promise<void>]>([
    ['a value that is not a boolean', (f) => saveSettings(f, MY_PATH, { notificationsEnabled: 'no' })],
    ['another member', (f) => saveSettings(f, MY_PATH, { theme: 'light' })],
    ['a client-chosen "updatedAt"', (f) => saveSettings(f, MY_PATH, { updatedAt: Timestamp.now() })],
    ['no "updatedAt"', (f) => updateDoc(doc(f, MY_PATH), { 'settings.notificationsEnabled': false })],
    [
      'an earning field beside them',
      (f) =>
        setDoc(
          doc(f, MY_PATH),
          {
            coins: 9999,
            settings: { notificationsEnabled: false, dailyReminderEnabled: true, updatedAt: serverTimestamp() },
          },
          { merge: true },
        ),
    ],
    ['"settings" as a text', (f) => updateDoc(doc(f, MY_PATH), { settings: 'off' })],
    ['another profile', (f) => saveSettings(f, OTHER_PATH)],
  ])('a write with %s is denied, where the honest save passes', async (_, write) => {
    await expectRefusedBesideHonest({
      arrange: () => seed(env, { [MY_PATH]: storedProfile(ME), [OTHER_PATH]: storedProfile(OTHER) }),
      honest: () => saveSettings(me(), MY_PATH),
      tampered: () => write(me()),
    });
  });

  test('a write for an account without a profile is denied and creates nothing, where it passes on the profile', async () => {
    // A merging `setDoc` creates a document that is missing. Without a rule against it, this save
    // would leave a profile made of settings alone.
    await expectRefusedBesideHonest({
      tampered: () => saveSettings(me(), MY_PATH),
      afterRefusal: () =>
        env.withSecurityRulesDisabled(async (admin) => {
          // Read with the rules disabled, so that the answer tells what is stored and not what ME
          // may see.
          expect((await getDoc(doc(db(admin), MY_PATH))).exists()).toBe(false);
        }),
      honest: () => seed(env, { [MY_PATH]: storedProfile(ME) }).then(() => saveSettings(me(), MY_PATH)),
    });
  });
});
