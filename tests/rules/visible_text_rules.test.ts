// The access rules and the app judge the same characters invisible: each code
// point of the shared table, put inside a bug report's one-line title and
// inside its description of several lines, is refused by the rules exactly
// when the app's own check refuses it.
import { type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, serverTimestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { hasInvisibleCharacters } from '../../src/models/visible_text';
import { AGREEMENT_CODE_POINTS, codePointName } from '../support/invisible_texts';
import { clearDocs, db, seed, startRulesEnv, storedProfile } from './rules_harness';

let env: RulesTestEnvironment;

// One sender for each report, so that the 30-second pace refuses none of them.
const TEXTS = ['title', 'description'] as const;
const senderOf = (point: number, field: string) => `visible-${field}-${point.toString(16)}`;
const SENDERS = AGREEMENT_CODE_POINTS.flatMap((point) => TEXTS.map((field) => senderOf(point, field)));

beforeAll(async () => {
  env = await startRulesEnv();
  await clearDocs(
    env,
    SENDERS.map((uid) => `users/${uid}`),
  );
  await seed(env, Object.fromEntries(SENDERS.map((uid) => [`users/${uid}`, storedProfile(uid)])));
}, 60_000);

afterAll(async () => {
  await env.cleanup();
});

/** Whether the rules let `uid` send a report whose `field` holds `character` between two letters. */
async function rulesAllow(uid: string, field: (typeof TEXTS)[number], character: string): Promise<boolean> {
  const firestore: Firestore = db(env.authenticatedContext(uid));
  const report = doc(collection(firestore, 'bugReports'));
  const batch = writeBatch(firestore);
  batch.set(report, {
    userId: uid,
    title: 'Crash',
    description: 'It closes.',
    [field]: `a${character}b`,
    status: 'open',
    createdAt: serverTimestamp(),
  });
  batch.update(doc(firestore, 'users', uid), { lastSupportAt: serverTimestamp(), lastSupportPath: report.path });
  try {
    await batch.commit();
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'permission-denied') return false;
    throw error;
  }
}

test('every code point of the table gets the same verdict from the rules as from the app', async () => {
  const verdicts = await Promise.all(
    AGREEMENT_CODE_POINTS.flatMap((point) =>
      TEXTS.map(async (field) => {
        const character = String.fromCodePoint(point);
        const app = !hasInvisibleCharacters(character, { lines: field === 'description' });
        const rules = await rulesAllow(senderOf(point, field), field, character);
        return { point: codePointName(point), field, app, rules };
      }),
    ),
  );
  expect(verdicts.filter(({ app, rules }) => app !== rules)).toEqual([]);
  // Both verdicts occur in both texts, so that agreement is not a rules that refuse, or allow, everything.
  for (const field of TEXTS) {
    expect(new Set(verdicts.filter((verdict) => verdict.field === field).map(({ rules }) => rules))).toEqual(
      new Set([true, false]),
    );
  }
}, 60_000);
