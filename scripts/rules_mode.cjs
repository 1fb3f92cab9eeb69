// The access rules of each crediting mode come from the one firestore.rules:
// "client" is the file itself; "server" is the same file with client-written
// rewards switched off, for a deployment whose backend credits the videos.
//
//   node scripts/rules_mode.cjs server   writes firestore.server.rules and
//                                        firebase.server.json, the
//                                        configuration to start or deploy with
// CommonJS, so that the ES module scripts and jest's CommonJS tests load the
// same file.
const { readFileSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

// module.path is this file's folder, in Node and under jest alike.
const ROOT = resolve(module.path, '..');
const CLIENT_SWITCH = /(function clientCreditsRewards\(\) \{\s*return )true(;\s*\})/g;
const SERVER_RULES = 'firestore.server.rules';
const SERVER_CONFIG = 'firebase.server.json';

/** The rules text of `mode`, "client" or "server". @returns {string} */
function rulesFor(mode) {
  const rules = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  if (mode === 'client') return rules;
  if (mode !== 'server') throw new Error(`Unknown crediting mode "${mode}": use "client" or "server".`);
  const switches = rules.match(CLIENT_SWITCH) ?? [];
  if (switches.length !== 1) throw new Error('firestore.rules must define clientCreditsRewards() returning true, once.');
  return rules.replace(CLIENT_SWITCH, '$1false$2');
}

/** Writes the server mode's rules and a firebase.json naming them; returns the configuration's path. */
function writeServerConfig() {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  config.firestore.rules = SERVER_RULES;
  writeFileSync(join(ROOT, SERVER_RULES), rulesFor('server'));
  writeFileSync(join(ROOT, SERVER_CONFIG), `${JSON.stringify(config, null, 2)}\n`);
  return join(ROOT, SERVER_CONFIG);
}

if (require.main === module) {
  if (process.argv[2] !== 'server') {
    console.error('usage: node scripts/rules_mode.cjs server');
    process.exit(2);
  }
  writeServerConfig();
  console.log(`Wrote ${SERVER_RULES} and ${SERVER_CONFIG}.`);
}

module.exports = { rulesFor, writeServerConfig };
