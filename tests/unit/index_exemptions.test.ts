// The index exemptions of firestore.indexes.json, both ways: every time stamp
// written on each credit, support message or callback that no query uses is
// exempt from indexing (the TTL field with its policy), and no exempt field is
// used by a query or a composite index, where its lost index would break it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { clientVideoCredit } from '../../src/models/balance_changes';
import { COLLECTIONS } from '../../src/models/collection_names';
import { listedStamps, WRITTEN_TIME_STAMPS, type WrittenTimeStamp } from '../support/written_time_stamps';

interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly ttl?: boolean;
  readonly indexes: readonly unknown[];
}

interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly { readonly fieldPath: string }[];
}

const ROOT = join(__dirname, '..', '..');
const INDEXES: { indexes: CompositeIndex[]; fieldOverrides: FieldOverride[] } = JSON.parse(
  readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8'),
);
const EXEMPTIONS = INDEXES.fieldOverrides.filter(({ indexes }) => indexes.length === 0);

/** Where the code that queries the store lives: the app, the function and the scripts. */
const QUERYING_CODE = ['src', join('functions', 'src'), 'scripts'];
const SOURCE_FILE = /\.(ts|tsx|mjs|cjs|js)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Each field named by a where() or orderBy() in the querying code, with the files that name it. */
function queriedFields(): Map<string, string[]> {
  const fields = new Map<string, string[]>();
  for (const file of QUERYING_CODE.flatMap(sourceFiles)) {
    for (const [, field] of readFileSync(file, 'utf8').matchAll(/\b(?:where|orderBy)\(\s*['"]([^'"]+)['"]/g)) {
      fields.set(field, [...(fields.get(field) ?? []), file.slice(ROOT.length + 1)]);
    }
  }
  return fields;
}

const QUERIED = queriedFields();
const name = ({ collection, field }: WrittenTimeStamp) => `${collection}.${field}`;

describe('the time stamps written on each credit, support message and callback', () => {
  test.each(WRITTEN_TIME_STAMPS.filter(({ queried }) => !queried).map((stamp) => [name(stamp), stamp]))(
    '%s, which no query uses, is exempt from indexing',
    (_name, { collection, field, ttl }) => {
      const overrides = INDEXES.fieldOverrides.filter(
        ({ collectionGroup, fieldPath }) => collectionGroup === collection && fieldPath === field,
      );
      expect(overrides).toEqual([{ collectionGroup: collection, fieldPath: field, indexes: [], ...(ttl && { ttl }) }]);
    },
  );

  test.each(WRITTEN_TIME_STAMPS.filter(({ queried }) => queried).map((stamp) => [name(stamp), stamp]))(
    '%s keeps its index, which a query uses, in the scope of one collection only',
    (_name, { collection, field }) => {
      expect(QUERIED.get(field)).toBeDefined();
      const named = <T extends { collectionGroup: string }>(list: readonly T[], uses: (item: T) => boolean) =>
        list.filter((item) => item.collectionGroup === collection && uses(item));
      expect(named(INDEXES.fieldOverrides, ({ fieldPath }) => fieldPath === field)).toEqual([]);
      // An index over every collection of the group (every user's ledger) would take all their writes at once.
      const acrossCollections = named(
        INDEXES.indexes,
        (index) => index.queryScope !== 'COLLECTION' && index.fields.some(({ fieldPath }) => fieldPath === field),
      );
      expect(acrossCollections).toEqual([]);
    },
  );

  test('a credit, its daily bonus included, writes the stamps listed for it and no others', () => {
    const stamp = Symbol('server time');
    const booking = { entryId: 'entry-1', by: 'uid-1', serverTime: () => stamp };
    const profile = { coins: 0, videosWatched: 19, dailyProgressDate: '2025-03-07', dailyVideosWatched: 19 };
    const { update, entry } = clientVideoCredit(profile, '2025-03-07', booking);
    const stamped = (fields: object) =>
      Object.entries(fields)
        .filter(([, value]) => value === stamp)
        .map(([key]) => key)
        .sort();
    expect(stamped(update)).toEqual(listedStamps('credit', COLLECTIONS.users));
    expect(stamped(entry)).toEqual(listedStamps('credit', COLLECTIONS.ledger));
  });
});

describe('an exempt field', () => {
  test.each(EXEMPTIONS.map((exemption) => [`${exemption.collectionGroup}.${exemption.fieldPath}`, exemption]))(
    '%s is in no query and no composite index',
    (_name, { collectionGroup, fieldPath }) => {
      expect({ field: fieldPath, queriedIn: QUERIED.get(fieldPath) }).toEqual({
        field: fieldPath,
        queriedIn: undefined,
      });
      const composites = INDEXES.indexes.filter(
        (index) => index.collectionGroup === collectionGroup && index.fields.some((f) => f.fieldPath === fieldPath),
      );
      expect(composites).toEqual([]);
    },
  );
});

test("firebase deploy's own check takes the file", () => {
  const { FirestoreApi } = require('firebase-tools/lib/firestore/api') as {
    FirestoreApi: new () => { upgradeOldSpec(spec: unknown): unknown; validateSpec(spec: unknown): void };
  };
  const api = new FirestoreApi();
  expect(() => api.validateSpec(api.upgradeOldSpec(INDEXES))).not.toThrow();
});
