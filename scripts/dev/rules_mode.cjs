// @ts-check
// The access rules of each crediting mode come from the one firestore.rules,
// written for the app crediting videos itself ("client"); "server" is the same
// file with client-written rewards switched off, for a deployment whose backend
// credits the videos. The project's default configuration, firebase.json,
// deploys the server mode (its rules and the functions); firebase.client.json,
// made from it, deploys the client mode's rules instead. It keeps the
// functions, which account deletion needs in both modes; a client-mode
// deployment names the functions it deploys (CLIENT_MODE_FUNCTIONS), leaving
// out the reward callback that only the server mode has a use for. Both deploy
// the web build to Hosting.
//
//   node scripts/dev/rules_mode.cjs   writes firestore.server.rules and
//                                     firebase.client.json again from
//                                     firestore.rules and firebase.json; run it
//                                     after changing either, and commit the result
// CommonJS, so that the ES module scripts and jest's CommonJS tests load the
// same file.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

// module.path is this file's folder, in Node and under jest alike.
const ROOT = resolve(/** @type {NodeJS.Module} */ (module).path, '..', '..');
const CLIENT_SWITCH = /(function clientCreditsRewards\(\) \{\s*return )true(;\s*\})/g;
const RULES = { client: 'firestore.rules', server: 'firestore.server.rules' };
const CONFIGS = { client: 'firebase.client.json', server: 'firebase.json' };
const SERVER_RULES_HEADER =
  '// Made by `node scripts/dev/rules_mode.cjs` from firestore.rules: edit that file, not this one.\n';

/** @param {string} name */
const read = (name) => readFileSync(join(ROOT, name), 'utf8');

/**
 * @param {string} mode
 * @returns {asserts mode is 'client' | 'server'}
 */
function checkMode(mode) {
  if (mode !== 'client' && mode !== 'server')
    throw new Error(`Unknown crediting mode "${mode}": use "client" or "server".`);
}

/** The rules text of `mode`, "client" or "server". @param {string} mode @returns {string} */
function rulesFor(mode) {
  checkMode(mode);
  const rules = read(RULES.client);
  if (mode === 'client') return rules;
  const switches = rules.match(CLIENT_SWITCH) ?? [];
  if (switches.length !== 1)
    throw new Error('firestore.rules must define clientCreditsRewards() returning true, once.');
  return rules.replace(CLIENT_SWITCH, '$1false$2');
}

/** The functions a client-mode deployment deploys: all but the reward callback. */
const CLIENT_MODE_FUNCTIONS = ['deleteAccount'];

/** firebase.json with the client mode's rules. */
function clientConfig() {
  const config = JSON.parse(read(CONFIGS.server));
  if (config.firestore?.rules !== RULES.server)
    throw new Error(`firebase.json must name ${RULES.server} as its rules.`);
  config.firestore.rules = RULES.client;
  return `${JSON.stringify(config, null, 2)}\n`;
}

/** The files made from firestore.rules and firebase.json: each name with the text it must hold. @returns {Record<string, string>} */
function derivedFiles() {
  return { [RULES.server]: SERVER_RULES_HEADER + rulesFor('server'), [CONFIGS.client]: clientConfig() };
}

/** Writes the derived files whose text is not yet what it must be; returns their names. @returns {string[]} */
function writeDerivedFiles() {
  return Object.entries(derivedFiles())
    .filter(([name, text]) => !existsSync(join(ROOT, name)) || read(name) !== text)
    .map(([name, text]) => {
      writeFileSync(join(ROOT, name), text);
      return name;
    });
}

/** The path of the configuration firebase-tools starts or deploys `mode` with. @param {string} mode @returns {string} */
function configFor(mode) {
  checkMode(mode);
  return join(ROOT, CONFIGS[mode]);
}

if (require.main === module) {
  if (process.argv.length > 2) {
    console.error('usage: node scripts/dev/rules_mode.cjs');
    process.exit(2);
  }
  const written = writeDerivedFiles();
  console.log(written.length ? `Wrote ${written.join(' and ')}.` : 'The derived files are up to date.');
}

module.exports = { CLIENT_MODE_FUNCTIONS, configFor, derivedFiles, rulesFor, writeDerivedFiles };
