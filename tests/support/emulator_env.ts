// Every store, rules and browser test talks to the local emulators of the
// demo project; nothing here can reach a real Firebase project.
import { emulatorProjectId } from '../../scripts/lib/emulator_settings.cjs';

export const PROJECT_ID = emulatorProjectId();
export const EMULATOR_HOST = '127.0.0.1';
export const AUTH_PORT = 9099;
export const FIRESTORE_PORT = 8080;

process.env.FIRESTORE_EMULATOR_HOST ??= `${EMULATOR_HOST}:${FIRESTORE_PORT}`;
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= `${EMULATOR_HOST}:${AUTH_PORT}`;
