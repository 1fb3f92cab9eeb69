// The check of the native modules an Android build links: it finds the second
// expo-font that the lock file once installed, and nothing in this install.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  bundledVersions,
  duplicateProblems,
  installedPackages,
  linkedModules,
  versionProblems,
} from '../../scripts/dev/check_native_modules.mjs';
import { removeFolder, temporaryFolder } from './android_build';
// The entries of the packages with native code in the lock file from before
// expo-font was a dependency of the app: @expo/vector-icons' peer dependency
// put expo-font 59 at the top, beside expo's own 56; and what that SDK bundled.
import oldLock from './fixtures/old_lock_native_packages.json';

const NODE_MODULES = 'node_modules/';
const { version: adsVersion } = require('react-native-google-mobile-ads/package.json');
/** The name of the package installed at `path`. */
const nameAt = (path: string) => path.slice(path.lastIndexOf(NODE_MODULES) + NODE_MODULES.length);

describe('the lock file that installed expo-font twice', () => {
  const installed = Object.entries(oldLock.packages).map(([path, { version }]) => ({
    path,
    name: nameAt(path),
    version,
    native: true,
  }));
  // Autolinking links the copy at the top of node_modules.
  const linked = installed.filter(({ path, name }) => path === NODE_MODULES + name);

  test('the linked expo-font is not at the version its SDK bundles', () => {
    expect(versionProblems(linked, oldLock.bundledNativeModules)).toEqual([
      'expo-font 59.0.1 is linked, but expo/bundledNativeModules.json names ~56.0.7',
    ]);
  });

  test('expo-font is installed twice', () => {
    expect(duplicateProblems(installed)).toEqual([
      'expo-font is installed 2 times: 59.0.1 (node_modules/expo-font), 56.0.7 (node_modules/expo/node_modules/expo-font)',
    ]);
  });
});

describe('this install', () => {
  let linked: ReturnType<typeof linkedModules>;
  beforeAll(() => {
    linked = linkedModules();
  }, 60_000);

  test('autolinking links the Expo modules and the React Native modules, expo-font once', () => {
    expect(linked).toEqual(
      expect.arrayContaining([
        { name: 'expo-font', version: bundledVersions()['expo-font'].replace(/^~/, '') },
        { name: 'react-native-google-mobile-ads', version: adsVersion },
      ]),
    );
    expect(linked.filter(({ name }) => name === 'expo-font')).toHaveLength(1);
  });

  test('every linked module is at the version the SDK bundles', () => {
    expect(versionProblems(linked, bundledVersions())).toEqual([]);
  });

  test('no package with native code is installed twice', () => {
    expect(duplicateProblems(installedPackages())).toEqual([]);
  });
});

describe('finding the installed copies', () => {
  // A package's files by its folder; a marker file or folder gives it native code.
  const tree: Record<string, string[]> = {
    'node_modules/expo-font': ['android/build.gradle'],
    'node_modules/expo': ['expo-module.config.json'],
    'node_modules/expo/node_modules/expo-font': ['android/build.gradle'],
    'node_modules/@scope/pod': ['pod.podspec'],
    'node_modules/rn-module': ['react-native.config.js'],
    'node_modules/plain': ['index.js'],
    'node_modules/tool/node_modules/plain': ['index.js'],
    'node_modules/tool': ['index.js'],
  };
  const folder = temporaryFolder();
  beforeAll(() => {
    for (const [dir, files] of Object.entries(tree)) {
      const manifest = JSON.stringify({ name: nameAt(dir), version: '1.0.0' });
      for (const [file, text] of [['package.json', manifest], ...files.map((f) => [f, ''])]) {
        mkdirSync(dirname(join(folder, dir, file)), { recursive: true });
        writeFileSync(join(folder, dir, file), text);
      }
    }
    mkdirSync(join(folder, 'node_modules/.bin'));
  });
  afterAll(() => removeFolder(folder));

  test.each([
    { path: 'node_modules/expo-font', native: true },
    { path: 'node_modules/expo', native: true },
    { path: 'node_modules/expo/node_modules/expo-font', native: true },
    { path: 'node_modules/@scope/pod', native: true },
    { path: 'node_modules/rn-module', native: true },
    { path: 'node_modules/plain', native: false },
    { path: 'node_modules/tool/node_modules/plain', native: false },
  ])('$path is found, native: $native', ({ path, native }) => {
    expect(installedPackages(folder)).toContainEqual(expect.objectContaining({ path, native }));
  });

  test('only the package with native code counts as installed twice', () => {
    expect(duplicateProblems(installedPackages(folder))).toEqual([
      'expo-font is installed 2 times: 1.0.0 (node_modules/expo-font), 1.0.0 (node_modules/expo/node_modules/expo-font)',
    ]);
  });
});
