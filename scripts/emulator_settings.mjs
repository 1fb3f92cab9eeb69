// The local emulators' address, as firebase.json sets it, for the bench.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function emulatorSettings() {
  const { emulators } = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  return {
    host: emulators.firestore.host,
    firestorePort: emulators.firestore.port,
    authPort: emulators.auth.port,
    projectId: 'demo-kivora',
  };
}
