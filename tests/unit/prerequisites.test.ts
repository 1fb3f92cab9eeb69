// What the README promises of the tools: firebase-tools stays below 15, the
// first version that needs Java 21, so the emulators keep running on Java 17.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const ROOT = join(__dirname, '..', '..');
const json = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

test('firebase-tools is held below 15, as declared and as installed', () => {
  const declared: string = json('package.json').devDependencies['firebase-tools'];
  expect(semver.subset(declared, '<15')).toBe(true);
  expect(semver.lt(json('node_modules/firebase-tools/package.json').version, '15.0.0')).toBe(true);
});

test('the README names Java 17 and the firebase-tools range', () => {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  expect(readme).toContain('Java 17 or later');
  expect(readme).toContain(`"firebase-tools": "${json('package.json').devDependencies['firebase-tools']}"`);
});
