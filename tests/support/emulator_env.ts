// Every store, rules and browser test talks to the local emulators of a demo
// project; nothing here can reach a real Firebase project.
//
// The run's project is the one its emulators serve: the web build and the
// Functions emulator use it, and the Auth emulator keeps every account that an
// app's client makes there (a client names no project to it). Suites whose
// work crosses into other processes through the accounts (the functions, the
// operator's commands, the demo seed, the browser journeys) share it. Every
// other suite keeps its documents in a project of its own, so that no suite
// sees the documents another left behind; their child processes follow
// through the same setting.
import { basename } from 'node:path';

import { emulatorProjectId, PROJECT_SETTING } from '../../scripts/lib/emulator_settings.cjs';

/** The project the run's emulators serve, and the one their accounts are in. */
export const RUN_PROJECT_ID = emulatorProjectId();

// The suites of the suite environment that share the run's project.
const RUN_PROJECT_SUITES = [/[\\/]tests[\\/]functions[\\/]/, /[\\/](operator|demo_seed)\.test\.ts$/];

/**
 * The project of the suite at `testPath`: the run's, or one named after the
 * file. The path is known where the suite environment runs (jest.config.js);
 * elsewhere (the browser journeys) the run's project is the suite's.
 */
function suiteProjectId(testPath: string | undefined): string {
  if (testPath === undefined || RUN_PROJECT_SUITES.some((suite) => suite.test(testPath))) return RUN_PROJECT_ID;
  const suite = basename(testPath)
    .replace(/\.test\.tsx?$/, '')
    .replace(/[^a-z0-9]+/gi, '-')
    .toLowerCase();
  return `${RUN_PROJECT_ID}-${suite}`;
}

/** The project of this suite. */
export const PROJECT_ID = suiteProjectId((globalThis as { suitePath?: string }).suitePath);
process.env[PROJECT_SETTING] = PROJECT_ID;

export const EMULATOR_HOST = '127.0.0.1';
export const AUTH_PORT = 9099;
export const FIRESTORE_PORT = 8080;

process.env.FIRESTORE_EMULATOR_HOST ??= `${EMULATOR_HOST}:${FIRESTORE_PORT}`;
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${EMULATOR_HOST}:${AUTH_PORT}`;
