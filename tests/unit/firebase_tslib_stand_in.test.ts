// The tslib stand-in that the bundles give Firebase's packages: it offers every
// helper they import, and each reads private members as tslib's own does.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as tslib from 'tslib';

import * as standIn from '../../src/platform/firebase_tslib_stand_in';

const FIREBASE = join(__dirname, '../../node_modules/@firebase');

/** The names that Firebase's bundled builds import from tslib. */
function helpersFirebaseImports(): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(FIREBASE, { recursive: true, encoding: 'utf8' })) {
    if (!/^[^/]+\/dist\/.*\.(m?js)$/.test(entry)) continue;
    const source = readFileSync(join(FIREBASE, entry), 'utf8');
    for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]tslib['"]/g))
      for (const name of list.split(',')) names.add(name.trim().split(/\s+as\s+/)[0]);
  }
  return names;
}

test('offers every tslib helper that Firebase imports', () => {
  const wanted = [...helpersFirebaseImports()];
  expect(wanted.length).toBeGreaterThan(0);
  expect(wanted.filter((name) => !(name in standIn))).toEqual([]);
});

// A class as TypeScript compiles its private members below ES2022.
const fields = new WeakMap<object, unknown>();
const members = new WeakSet<object>();
const instance = {};
fields.set(instance, 'stored');
members.add(instance);
function method(this: object) {
  return 'method';
}
const accessor = { value: undefined, get: undefined };

describe.each([
  ['a field', [instance, fields, 'f', undefined]],
  ['a method', [instance, members, 'm', method]],
  [
    'an accessor',
    [
      instance,
      members,
      'a',
      function (this: object) {
        return this === instance;
      },
    ],
  ],
  ['a static field', [Object, Object, 'f', { value: 'static' }]],
  ['a field of another object', [{}, fields, 'f', undefined]],
  ['an accessor without a getter', [instance, members, 'a', undefined]],
  ['a static member of another class', [Object, Array, 'f', accessor]],
] as const)('reading %s', (_, args) => {
  const read = (helper: (...a: never[]) => unknown) => {
    try {
      return { value: helper(...(args as unknown as never[])) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };
  test("gives what tslib's helper gives", () => {
    expect(read(standIn.__classPrivateFieldGet as never)).toEqual(read(tslib.__classPrivateFieldGet as never));
  });
});
