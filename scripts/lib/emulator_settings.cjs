// @ts-check
// The local emulators' settings, from the files firebase-tools reads: the
// project is .firebaserc's default, the addresses are firebase.json's.
// CommonJS, so that the ES module scripts and jest's CommonJS tests load the
// same file.
const { readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

// module.path is this file's folder, in Node and under jest alike.
const ROOT = resolve(/** @type {NodeJS.Module} */ (module).path, '..', '..');

// Set by `emulators.mjs exec` for the command it runs, to the project its
// emulators serve.
const PROJECT_SETTING = 'KIVORA_EMULATOR_PROJECT';

/** @param {string} name */
const readSettings = (name) => JSON.parse(readFileSync(join(ROOT, name), 'utf8'));

/** The project that `npm start`'s emulators serve. @returns {string} */
const startProjectId = () => readSettings('.firebaserc').projects.default;

/**
 * The project of the test runs (`emulators.mjs exec`), apart from
 * `npm start`'s, so that the two never share emulator state.
 * @returns {string}
 */
const testProjectId = () => `${startProjectId()}-test`;

/** The project the running emulators serve. @returns {string} */
const emulatorProjectId = () => process.env[PROJECT_SETTING] || startProjectId();

function emulatorSettings() {
  const { emulators } = readSettings('firebase.json');
  return {
    host: emulators.firestore.host,
    firestorePort: emulators.firestore.port,
    authPort: emulators.auth.port,
    hostingPort: emulators.hosting.port,
    projectId: emulatorProjectId(),
  };
}

module.exports = { PROJECT_SETTING, emulatorProjectId, emulatorSettings, startProjectId, testProjectId };
