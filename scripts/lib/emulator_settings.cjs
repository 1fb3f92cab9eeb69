// @ts-check
// The local emulators' settings, from the files firebase-tools reads: the
// project is .firebaserc's default, the addresses are firebase.json's.
// CommonJS, so that the ES module scripts and jest's CommonJS tests load the
// same file.
const { readFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

// module.path is this file's folder, in Node and under jest alike.
const ROOT = resolve(/** @type {NodeJS.Module} */ (module).path, '..', '..');

/** @param {string} name */
const readSettings = (name) => JSON.parse(readFileSync(join(ROOT, name), 'utf8'));

/** The project the local emulators serve. @returns {string} */
const emulatorProjectId = () => readSettings('.firebaserc').projects.default;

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

module.exports = { emulatorProjectId, emulatorSettings };
