// @ts-check
// Starts the Firebase Emulator Suite (Auth, Firestore, Functions, and Hosting
// serving the web build in dist/) for this project.
//
//   node scripts/dev/emulators.mjs                 run until Ctrl-C, keeping data in .emulator-data/
//   node scripts/dev/emulators.mjs exec "<cmd>"    start fresh emulators, run <cmd>, stop them
//
// The first serves .firebaserc's project; the second a test project of its
// own (named to <cmd> in KIVORA_EMULATOR_PROJECT), so that a test run never
// touches the data of a run of the app. The temporary files of firebase-tools
// (among them the file through which Ctrl-C finds the emulators to export)
// are kept in this checkout's .emulators/tmp/, apart from any other run on
// the machine. KIVORA_EMULATOR_HOME names another folder to hold both
// .emulator-data/ and .emulators/tmp/ in place of this checkout: a run of
// `npm start` there neither reads nor writes the checkout's kept data, nor
// shares the file through which Ctrl-C finds its emulators with a run in the
// checkout itself.
//
// They listen on 127.0.0.1, or on KIVORA_EMULATORS_LISTEN's address when set.
//
// The emulators run in the crediting mode the build is set to: by default the
// app credits the videos, under the client mode's configuration
// (firebase.client.json). With EXPO_PUBLIC_REWARD_CREDITING=server the backend
// credits them, under the project's default configuration and the server
// mode's access rules, and the local stand-in of the ad network signs and
// delivers the callbacks to the reward callback. The Functions emulator runs
// in both modes (account deletion is a function), with the functions built
// first. Either way the derived rules and configuration are first brought up
// to date with firestore.rules and firebase.json.
//
// The Firestore emulator is a Java program. firebase-tools normally downloads
// it; where that is impossible, the jar that ships with the Google Cloud CLI
// is used instead, through a small launcher jar that firebase-tools can start.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import AdmZip from 'adm-zip';

import { startAdNetworkStandIn } from './ad_network_stand_in.mjs';
import { PROJECT_SETTING, startProjectId, testProjectId } from '../lib/emulator_settings.cjs';
import { configFor, writeDerivedFiles } from './rules_mode.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const JAR_SETTING = 'KIVORA_FIRESTORE_EMULATOR_JAR';
const home = resolve(root, process.env.KIVORA_EMULATOR_HOME || '.');

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`emulators: ${message}`);
  process.exit(1);
}

function checkJava() {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    fail(
      'Java 17 or later is needed for the Firestore emulator, and `java -version` does not run. Install a JDK (e.g. `apt-get install openjdk-17-jre-headless`).',
    );
  }
}

function cloudSdkJar() {
  const roots = [];
  try {
    const sdkRoot = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (sdkRoot) roots.push(sdkRoot);
  } catch {
    // No Cloud CLI on PATH: only the usual install folders are tried.
  }
  roots.push(join(homedir(), 'google-cloud-sdk'));
  return roots
    .map((sdk) => join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'))
    .find((jar) => existsSync(jar));
}

function firebaseToolsCachedJar() {
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(cache)) return undefined;
  const jar = readdirSync(cache).find((name) => /^cloud-firestore-emulator.*\.jar$/.test(name));
  return jar ? join(cache, jar) : undefined;
}

// A jar is a zip file; the launcher holds only a manifest whose Class-Path
// points at the real emulator jar, so `java -jar launcher.jar` runs it.
/** @param {string} jar */
function launcherFor(jar) {
  const dir = join(root, '.emulators');
  mkdirSync(dir, { recursive: true });
  const launcher = join(dir, 'firestore-launcher.jar');
  const manifest =
    'Manifest-Version: 1.0\r\n' +
    `Main-Class: ${FIRESTORE_MAIN_CLASS}\r\n` +
    `Class-Path: ${pathToFileURL(jar).href}\r\n\r\n`;
  const zip = new AdmZip();
  zip.addFile('META-INF/MANIFEST.MF', Buffer.from(manifest));
  zip.writeZip(launcher);
  return launcher;
}

// While the Functions emulator starts, firebase-tools asks the registry for
// firebase-functions' latest version (`npm show`, synchronously, for up to
// 10 s), and the Auth emulator in the same process answers nothing meanwhile.
// Offline npm would retry for over a minute; with no retries it fails at once, and
// a registry that does not answer is given 2 s. Online the check is as before.
// (The command under exec inherits these settings.)
const NPM_QUICK_CHECK = { npm_config_fetch_retries: '0', npm_config_fetch_timeout: '2000' };

/**
 * Environment for firebase-tools: its temporary folder, npm's quick version
 * check, and which Firestore emulator jar it should start.
 */
export function emulatorEnvironment() {
  checkJava();
  const temporary = join(home, '.emulators', 'tmp');
  mkdirSync(temporary, { recursive: true });
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, TMPDIR: temporary, TMP: temporary, TEMP: temporary, ...NPM_QUICK_CHECK };
  const configured = process.env[JAR_SETTING];
  if (configured) {
    if (!existsSync(configured)) fail(`${JAR_SETTING} names ${configured}, which does not exist.`);
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcherFor(configured);
    return env;
  }
  const sdkJar = cloudSdkJar();
  if (sdkJar) {
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcherFor(sdkJar);
    return env;
  }
  if (firebaseToolsCachedJar()) return env;
  if (process.env.KIVORA_EMULATOR_DOWNLOAD === '1') return env;
  fail(
    'no Firestore emulator jar found. Set ' +
      `${JAR_SETTING} to the path of cloud-firestore-emulator.jar, install the Google Cloud CLI ` +
      'component `cloud-firestore-emulator`, or (with internet) set KIVORA_EMULATOR_DOWNLOAD=1 ' +
      'so that firebase-tools downloads it.',
  );
}

const LISTEN_SETTING = 'KIVORA_EMULATORS_LISTEN';

/**
 * The arguments with their configuration file swapped, when KIVORA_EMULATORS_LISTEN
 * is set, for a copy whose emulators listen on that address (e.g. 0.0.0.0, so
 * that a phone on the network reaches them). The copy sits beside the original,
 * since firebase-tools reads the rules and indexes relative to it.
 * @param {string[]} args
 */
function withListenAddress(args) {
  const address = process.env[LISTEN_SETTING];
  const at = args.indexOf('--config');
  if (!address || at < 0) return args;
  const settings = JSON.parse(readFileSync(args[at + 1], 'utf8'));
  for (const emulator of Object.values(settings.emulators)) {
    if (typeof emulator === 'object' && emulator && 'host' in emulator) emulator.host = address;
  }
  const copy = join(root, '.firebase.listen.json');
  writeFileSync(copy, `${JSON.stringify(settings, null, 2)}\n`);
  console.log(`emulators: listening on ${address} (${LISTEN_SETTING}).`);
  return args.map((arg, index) => (index === at + 1 ? copy : arg));
}

/**
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
function firebase(args, env) {
  const bin = join(root, 'node_modules', '.bin', 'firebase');
  if (!existsSync(bin)) fail('firebase-tools is not installed; run `npm ci` first.');
  // In a process group of its own: a Ctrl-C in the terminal reaches only this
  // script, which passes it on once (a second one would skip the data export).
  return spawn(bin, withListenAddress(args), { cwd: root, env, stdio: 'inherit', detached: true });
}

const FUNCTIONS_REGION = 'us-central1';

/** Starts the stand-in ad network, which sends its callbacks to the reward callback of `config`. */
/** @param {string} projectId @param {string} config */
async function startServerCrediting(projectId, config) {
  const { emulators } = JSON.parse(readFileSync(config, 'utf8'));
  const { host, port } = emulators.functions;
  await startAdNetworkStandIn({
    callbackUrl: `http://${host}:${port}/${projectId}/${FUNCTIONS_REGION}/rewardCallback`,
  });
}

/** Builds the functions (and in server mode starts the stand-in ad network); the emulators to run and their configuration. */
/** @param {string} projectId */
async function prepareServices(projectId) {
  execFileSync('npm', ['--prefix', join(root, 'functions'), 'run', 'build'], { stdio: 'inherit' });
  const serverMode = process.env.EXPO_PUBLIC_REWARD_CREDITING === 'server';
  const config = configFor(serverMode ? 'server' : 'client');
  if (serverMode) await startServerCrediting(projectId, config);
  return ['--only', 'auth,firestore,functions,hosting', '--config', config];
}

/** Brings the derived rules and configuration up to date, saying which changed. */
function refreshDerivedFiles() {
  const written = writeDerivedFiles();
  if (written.length)
    console.log(`emulators: wrote ${written.join(' and ')} from firestore.rules and firebase.json; commit them.`);
}

async function main() {
  const [mode, command] = process.argv.slice(2);
  const projectId = mode === 'exec' ? testProjectId() : startProjectId();
  const env = { ...emulatorEnvironment(), [PROJECT_SETTING]: projectId };
  refreshDerivedFiles();
  const common = [...(await prepareServices(projectId)), '--project', projectId];
  let child;
  if (mode === 'exec') {
    if (!command) fail('usage: emulators.mjs exec "<command>"');
    // The command itself keeps the machine's temporary folder (jest's cache lives there).
    const inMachineTemp = `TMPDIR='${tmpdir().replaceAll("'", `'\\''`)}' ${command}`;
    child = firebase(['emulators:exec', ...common, inMachineTemp], env);
  } else {
    const data = join(home, '.emulator-data');
    mkdirSync(data, { recursive: true });
    const seed = existsSync(join(data, 'firebase-export-metadata.json')) ? ['--import', data] : [];
    child = firebase(['emulators:start', ...common, ...seed, '--export-on-exit', data], env);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    child.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => fail(error.message));
}
