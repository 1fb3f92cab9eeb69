// @ts-check
// Checks, without the network, the native code an Android build would link:
// every module autolinking links is at the version the installed Expo SDK
// bundles, no package with native code is installed twice (Gradle would build
// only one copy, not always the one the app was written for), and expo-doctor's
// checks pass, those that need the Expo servers aside.
//
// Usage: node scripts/dev/check_native_modules.mjs
//   prints each package and version at fault and exits 1; npm test runs it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

// A test runner that loads this file as CommonJS leaves import.meta empty.
const SCRIPT_FILE = import.meta?.url ? fileURLToPath(import.meta.url) : __filename;
const ROOT = resolve(dirname(SCRIPT_FILE), '..', '..');

/** @typedef {{ name: string, version: string }} LinkedModule a package autolinking links into the Android build */
/** @typedef {{ path: string, name: string, version: string, native: boolean }} InstalledPackage one copy in node_modules */

/**
 * The version ranges of the native modules the installed Expo SDK is built with.
 * @returns {Record<string, string>}
 */
export function bundledVersions(root = ROOT) {
  return JSON.parse(readFileSync(join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'));
}

/**
 * The linked modules whose version lies outside the range the SDK names for them.
 * @param {LinkedModule[]} linked
 * @param {Record<string, string>} bundled
 */
export function versionProblems(linked, bundled) {
  return linked
    .filter(({ name, version }) => Object.hasOwn(bundled, name) && !semver.satisfies(version, bundled[name]))
    .map(
      ({ name, version }) => `${name} ${version} is linked, but expo/bundledNativeModules.json names ${bundled[name]}`,
    );
}

/**
 * The packages with native code that are installed more than once, their copies by path.
 * @param {InstalledPackage[]} installed
 */
export function duplicateProblems(installed) {
  /** @type {Map<string, InstalledPackage[]>} */
  const copiesByName = new Map();
  const byPath = [...installed].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  for (const copy of byPath) copiesByName.set(copy.name, [...(copiesByName.get(copy.name) ?? []), copy]);
  return [...copiesByName]
    .filter(([, copies]) => copies.length > 1 && copies.some((copy) => copy.native))
    .map(
      ([name, copies]) =>
        `${name} is installed ${copies.length} times: ${copies.map((copy) => `${copy.version} (${copy.path})`).join(', ')}`,
    );
}

// What marks a package as one with native code: Android sources, an Expo
// module's config, a React Native module's config, or an iOS pod spec.
const NATIVE_MARKERS = ['android', 'expo-module.config.json', 'react-native.config.js'];
const hasNativeCode = (/** @type {string[]} */ files) =>
  files.some((file) => NATIVE_MARKERS.includes(file) || file.endsWith('.podspec'));

/**
 * The package folders directly in one node_modules folder, scoped ones included.
 * @param {string} nodeModules
 * @returns {string[]}
 */
function packageFolders(nodeModules) {
  // Links (a workspace's packages) are left out: they are not installed copies.
  const folders = readdirSync(nodeModules, { withFileTypes: true }).filter(
    (entry) => entry.isDirectory() && !entry.name.startsWith('.'),
  );
  return folders.flatMap(({ name }) =>
    name.startsWith('@') ? packageFolders(join(nodeModules, name)).map((inner) => join(name, inner)) : [name],
  );
}

/**
 * Every package copy under `root`'s node_modules, nested node_modules included.
 * @returns {InstalledPackage[]}
 */
export function installedPackages(root = ROOT) {
  /** @type {InstalledPackage[]} */
  const found = [];
  const visit = (/** @type {string} */ nodeModules) => {
    for (const folder of packageFolders(nodeModules)) {
      const dir = join(nodeModules, folder);
      const manifest = join(dir, 'package.json');
      if (!existsSync(manifest)) continue;
      const { name, version } = JSON.parse(readFileSync(manifest, 'utf8'));
      found.push({ path: relative(root, dir), name, version, native: hasNativeCode(readdirSync(dir)) });
      if (existsSync(join(dir, 'node_modules'))) visit(join(dir, 'node_modules'));
    }
  };
  visit(join(root, 'node_modules'));
  return found;
}

/**
 * Runs an installed command line tool (never one fetched from the registry).
 * @param {string[]} args
 * @param {string} root
 * @param {Record<string, string>} env
 */
function runInstalled(args, root, env = {}) {
  return spawnSync('npx', ['--no', ...args], { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } });
}

/**
 * Runs autolinking's command `command` for Android and parses its JSON.
 * @param {'resolve' | 'react-native-config'} command
 * @param {string} root
 */
function autolinking(command, root) {
  const run = runInstalled(['expo-modules-autolinking', command, '--platform', 'android', '--json'], root);
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/**
 * The packages autolinking links into the Android build: the Expo modules and
 * the React Native modules.
 * @returns {LinkedModule[]}
 */
export function linkedModules(root = ROOT) {
  /** @type {{ modules: { packageName: string, packageVersion: string }[] }} */
  const expoModules = autolinking('resolve', root);
  /** @type {{ dependencies: Record<string, { root: string, platforms: { android?: object | null } }> }} */
  const reactNativeModules = autolinking('react-native-config', root);
  return [
    ...expoModules.modules.map((module) => ({ name: module.packageName, version: module.packageVersion })),
    ...Object.entries(reactNativeModules.dependencies)
      .filter(([, dependency]) => dependency.platforms.android)
      .map(([name, dependency]) => ({
        name,
        version: JSON.parse(readFileSync(join(dependency.root, 'package.json'), 'utf8')).version,
      })),
  ];
}

/** expo-doctor's findings; checks that need the Expo servers are skipped or only warn. */
function doctorProblems(root = ROOT) {
  const run = runInstalled(['expo-doctor'], root, {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // The config schema comes from the Expo servers: offline, its check warns.
    EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
    // The React Native Directory check asks reactnative.directory for every package.
    EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  });
  return run.status === 0 ? [] : [`expo-doctor failed:\n${run.stdout}${run.stderr}`];
}

/** Runs every check, prints the result and returns the exit code. */
function main() {
  const linked = linkedModules();
  const installed = installedPackages();
  const checks = [
    {
      title: `${linked.length} modules linked for Android, at the SDK's versions`,
      problems: versionProblems(linked, bundledVersions()),
    },
    {
      title: `${installed.length} installed packages, none with native code twice`,
      problems: duplicateProblems(installed),
    },
    { title: "expo-doctor's offline checks", problems: doctorProblems() },
  ];
  for (const { title, problems } of checks) {
    console.log(`${problems.length ? '✖' : '✔'} ${title}`);
    for (const problem of problems) console.log(`  ${problem.replaceAll('\n', '\n    ')}`);
  }
  return checks.some(({ problems }) => problems.length) ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === SCRIPT_FILE) process.exitCode = main();
