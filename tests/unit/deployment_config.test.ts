// The deployment's configuration: the project's default one deploys the
// server mode's rules with the function, only the one named for the client
// mode deploys rules that let the app credit, both deploy the web build, and
// every derived file holds what `node scripts/dev/rules_mode.cjs` would write
// from its source.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { configFor, derivedFiles, rulesFor } from '../../scripts/dev/rules_mode.cjs';

const ROOT = join(__dirname, '..', '..');
const committed = (name: string) => readFileSync(join(ROOT, name), 'utf8');
const config = (mode: 'client' | 'server') => JSON.parse(readFileSync(configFor(mode), 'utf8'));

test.each(Object.keys(derivedFiles()))('%s is what `node scripts/dev/rules_mode.cjs` writes', (name) => {
  expect(committed(name)).toBe(derivedFiles()[name]);
});

test.each<['client' | 'server', string, boolean, boolean]>([
  ['server', 'firebase.json', false, true],
  ['client', 'firebase.client.json', true, false],
])('the %s mode deploys with %s: client credits %p, the function %p', (mode, file, clientCredits, withFunction) => {
  expect(configFor(mode)).toBe(join(ROOT, file));
  const { firestore, functions } = config(mode);
  expect(committed(firestore.rules)).toContain(rulesFor(mode));
  expect(rulesFor(mode)).toMatch(new RegExp(`function clientCreditsRewards\\(\\) \\{\\s*return ${clientCredits};`));
  expect(functions !== undefined).toBe(withFunction);
  expect(firestore.indexes).toBe('firestore.indexes.json');
});

test.each<'client' | 'server'>(['server', 'client'])(
  'the %s mode deploys the web build, every page address answered by index.html',
  (mode) => {
    const { hosting } = config(mode);
    expect(hosting).toEqual(config('server').hosting);
    expect(hosting.public).toBe('dist');
    expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
  },
);
