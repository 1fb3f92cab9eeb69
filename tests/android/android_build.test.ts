// The Android build: the JavaScript bundle exports, and the native project that
// prebuild generates starts dark, carries the Mobile Ads application id, asks
// for no permission the app does not use, keeps the session out of Android's
// backups, shrinks its release build, has an adaptive launcher icon and a
// version code of its own; a release without any of the settings it needs
// does not configure, and names each one missing.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';
import semver from 'semver';

import { FULL_RELEASE, missingSettingLine, OWN_ADS_APP_ID, RELEASE_SETTINGS } from '../support/release_settings';
import { exportAndroidBundle, prebuildAndroid, removeFolder, temporaryFolder, type NativeProject } from './android_build';

const ADS_APP_ID = 'com.google.android.gms.ads.APPLICATION_ID';
// The scaffold colour of the app's dark theme.
const SCAFFOLD = '#040A07';

const RELEASE_VERSION_CODE = '1030007';

const RELEASE = { ...FULL_RELEASE, ANDROID_VERSION_CODE: RELEASE_VERSION_CODE };
// An empty setting in the environment also hides one that a .env file may hold.
const withoutSettings = (names: readonly string[]) => ({
  ...RELEASE,
  ...Object.fromEntries(names.map((name) => [name, ''])),
});

const folder = temporaryFolder();
const bundleDir = join(folder, 'bundle');
let configured: NativeProject;
let release: NativeProject;
// Each release prebuilt without some of its settings: what it failed with, by the settings left out.
const refusals = new Map<string, unknown>();
const refusalCases: (readonly string[])[] = [...RELEASE_SETTINGS.map((name) => [name]), RELEASE_SETTINGS];

beforeAll(async () => {
  [, configured, release] = await Promise.all([
    exportAndroidBundle(bundleDir),
    prebuildAndroid(join(folder, 'configured')),
    prebuildAndroid(join(folder, 'release'), RELEASE),
    ...refusalCases.map((names, index) =>
      prebuildAndroid(join(folder, `release-without-${index}`), withoutSettings(names)).then(
        () => refusals.set(names.join(), 'configured'),
        (error: unknown) => refusals.set(names.join(), error),
      ),
    ),
  ]);
}, 300_000);

afterAll(() => removeFolder(folder));

const read = (project: NativeProject, file: string) => readFileSync(join(project.androidDir, file), 'utf8');

/** The value of `name` in the generated gradle.properties, if it is set. */
function gradleProperty(project: NativeProject, name: string): string | undefined {
  const escaped = name.replace(/\./g, '\\.');
  return new RegExp(`^${escaped}=(.*)$`, 'm').exec(read(project, 'gradle.properties'))?.[1].trim();
}

/** The body of the first block `name { … }` in Gradle's `source`. */
function gradleBlock(source: string, name: string): string {
  const opening = new RegExp(`\\b${name}\\s*\\{`).exec(source);
  if (!opening) throw new Error(`app/build.gradle has no block "${name}".`);
  const start = opening.index + opening[0].length;
  let depth = 1;
  let index = start;
  for (; depth > 0 && index < source.length; index++) {
    if (source[index] === '{') depth++;
    else if (source[index] === '}') depth--;
  }
  return source.slice(start, index - 1);
}

/**
 * Whether the app module's release build type turns `option` on
 * (`minifyEnabled`, `shrinkResources`), followed as Gradle finds it: a literal
 * `true`, or a variable that the build script reads from gradle.properties
 * with `findProperty`.
 */
function releaseBuildTypeSwitch(project: NativeProject, option: string): boolean {
  const gradle = read(project, 'app/build.gradle');
  const release = gradleBlock(gradleBlock(gradleBlock(gradle, 'android'), 'buildTypes'), 'release');
  const value = new RegExp(`^\\s*${option}\\s+(.+?)\\s*$`, 'm').exec(release)?.[1];
  if (value === undefined) return false;
  if (value === 'true' || value === 'false') return value === 'true';
  const variable = /^\w+/.exec(value)?.[0];
  const property = new RegExp(`\\bdef ${variable}\\s*=.*findProperty\\('([\\w.]+)'\\)`).exec(gradle)?.[1];
  if (!property) throw new Error(`${option} in the release build type reads "${value}", which no property sets.`);
  return gradleProperty(project, property) === 'true';
}

const mainDir = (project: NativeProject) => join(project.androidDir, 'app/src/main');
const readManifest = (project: NativeProject) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(join(mainDir(project), 'AndroidManifest.xml'));
const readValues = (project: NativeProject, file: string) =>
  AndroidConfig.Resources.readResourcesXMLAsync({ path: join(mainDir(project), 'res/values', file) });

/** The `androidAppId` option of the Mobile Ads plugin in the app config. */
function configuredAdsAppId(config: ExpoConfig): unknown {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads');
  return Array.isArray(entry) ? (entry[1] as { androidAppId?: unknown }).androidAppId : undefined;
}

describe('the Mobile Ads application id', () => {
  test.each([
    { source: 'the app config', project: () => configured, expected: () => configuredAdsAppId(configured.config) },
    { source: 'ADMOB_ANDROID_APP_ID', project: () => release, expected: () => OWN_ADS_APP_ID },
  ])('the manifest carries the one from $source', async ({ project, expected }) => {
    // An app id, not an ad unit id ("ca-app-pub-…/…"): the SDK stops the app without one.
    expect(expected()).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    const manifest = await readManifest(project());
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, ADS_APP_ID)).toBe(expected());
  });
});

describe('a release without the settings it needs', () => {
  test.each(refusalCases.map((names) => ({ names, missing: names.join(' and ') })))(
    'without $missing does not configure, and names exactly the settings missing',
    ({ names }) => {
      const refusal = refusals.get(names.join());
      expect(refusal).toBeInstanceOf(Error);
      const message = (refusal as Error).message;
      expect(message).toMatch('A release build (APP_VARIANT=release) needs settings that are not set:');
      for (const setting of RELEASE_SETTINGS) {
        if (names.includes(setting)) expect(message).toMatch(missingSettingLine(setting));
        else expect(message).not.toMatch(missingSettingLine(setting));
      }
    },
  );
});

describe('the release settings', () => {
  const builds = [
    { build: 'a development build', project: () => configured },
    { build: 'a release', project: () => release },
  ];

  test.each(builds)("$build keeps the app out of Android's backups, the signed-in session with it", async ({ project }) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest(project()));
    expect(application.$['android:allowBackup']).toBe('false');
  });

  test.each(builds)('$build shrinks its code (R8) and its resources in the release build type', ({ project }) => {
    expect(releaseBuildTypeSwitch(project(), 'minifyEnabled')).toBe(true);
    expect(releaseBuildTypeSwitch(project(), 'shrinkResources')).toBe(true);
  });

  test('the manifest asks for the internet only, and removes the permissions Expo adds that the app does not use', async () => {
    const permissions = (await readManifest(configured)).manifest['uses-permission'] ?? [];
    const named = (removed: boolean) =>
      permissions
        .filter((permission) => (permission.$['tools:node'] === 'remove') === removed)
        .map((permission) => permission.$['android:name'])
        .sort();
    expect(named(false)).toEqual(['android.permission.INTERNET']);
    expect(named(true)).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test.each([
    { build: 'a development build', project: () => configured, expected: () => configured.config.android?.versionCode },
    { build: 'a release with ANDROID_VERSION_CODE', project: () => release, expected: () => Number(RELEASE_VERSION_CODE) },
  ])('$build carries the version code of its config', ({ project, expected }) => {
    const gradle = readFileSync(join(project().androidDir, 'app/build.gradle'), 'utf8');
    // Above the template's 1, which Play accepts once.
    expect(expected()).toBeGreaterThan(1);
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${expected()}$`, 'm'));
  });

  test.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'the launcher icon %s is adaptive: the logo in front of the scaffold colour',
    async (file) => {
      const icon = (await XML.readXMLAsync({ path: join(mainDir(configured), 'res/mipmap-anydpi-v26', file) })) as {
        'adaptive-icon': Record<'background' | 'foreground', { $: { 'android:drawable': string } }[]>;
      };
      const drawable = (layer: 'background' | 'foreground') => icon['adaptive-icon'][layer][0].$['android:drawable'];
      expect(drawable('foreground')).toBe('@mipmap/ic_launcher_foreground');
      expect(drawable('background')).toBe('@color/iconBackground');
      const colors = AndroidConfig.Resources.getResourceItemsAsObject((await readValues(configured, 'colors.xml')).resources.color ?? []);
      expect(colors?.iconBackground).toBe(SCAFFOLD);
      expect(statSync(join(mainDir(configured), 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp')).size).toBeGreaterThan(0);
    },
  );
});

describe('the first frame', () => {
  test('the window behind the root view is the scaffold colour', async () => {
    const manifest = await readManifest(configured);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:theme']).toBe('@style/AppTheme');
    const styles = await readValues(configured, 'styles.xml');
    const appTheme = AndroidConfig.Resources.findResourceGroup(styles.resources.style, { name: 'AppTheme' });
    const themeItems = AndroidConfig.Resources.getResourceItemsAsObject(appTheme?.item ?? []);
    expect(themeItems?.['android:windowBackground']).toBe('@color/activityBackground');
    const colors = AndroidConfig.Resources.getResourceItemsAsObject((await readValues(configured, 'colors.xml')).resources.color ?? []);
    expect(colors?.activityBackground).toBe(SCAFFOLD);
  });

  test('the launch window is the scaffold colour too', async () => {
    const colors = AndroidConfig.Resources.getResourceItemsAsObject((await readValues(configured, 'colors.xml')).resources.color ?? []);
    expect(colors?.splashscreen_background).toBe(SCAFFOLD);
  });

  test('the interface style is fixed to dark', async () => {
    const strings = AndroidConfig.Resources.getResourceItemsAsObject((await readValues(configured, 'strings.xml')).resources.string ?? []);
    expect(strings?.expo_system_ui_user_interface_style).toBe('dark');
  });

  test('prebuild starts from the template of the SDK it runs with, and says nothing of it', () => {
    const template = JSON.parse(
      execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/package.json'], { encoding: 'utf8' }),
    );
    const sdk = require('expo/package.json').version;
    expect(semver.major(template.version)).toBe(semver.major(sdk));
    expect(template.dependencies['react-native']).toBe(require('react-native/package.json').version);
    expect(configured.log).not.toMatch(/template/i);
  });

  test('prebuild applies every setting of the config without a warning', () => {
    // Config plugins report what they could not apply as "» android: <setting>: <reason>".
    expect(configured.log).not.toMatch(/^» android:/m);
  });
});

test('the JavaScript bundle is exported as Hermes bytecode', () => {
  const metadata = JSON.parse(readFileSync(join(bundleDir, 'metadata.json'), 'utf8'));
  const bundle: string = metadata.fileMetadata.android.bundle;
  expect(bundle).toMatch(/\.hbc$/);
  expect(statSync(join(bundleDir, bundle)).size).toBeGreaterThan(0);
});

describe('ad consent', () => {
  // The app starts the Mobile Ads SDK only after the consent step; until then the SDK measures nothing.
  const DELAY_MEASUREMENT = 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT';

  test.each([
    { build: 'with the test app id', project: () => configured },
    { build: 'for a release with its own app id', project: () => release },
  ])('the manifest $build keeps the app id and delays measurement until the SDK starts', async ({ project }) => {
    const manifest = await readManifest(project());
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, ADS_APP_ID)).toMatch(/^ca-app-pub-/);
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, DELAY_MEASUREMENT)).toBe('true');
  });
});

describe('the target API level', () => {
  /**
   * The API level the app module targets, followed as Gradle finds it: a number
   * in app/build.gradle, or the root project's value, which Expo's root plugin
   * takes from gradle.properties' `android.targetSdkVersion` or else from the
   * version catalog of React Native that settings.gradle loads.
   */
  function targetSdk(project: NativeProject): number {
    const app = read(project, 'app/build.gradle');
    const literal = /^\s*targetSdkVersion\s+(\d+)\s*$/m.exec(app);
    if (literal) return Number(literal[1]);
    expect(app).toMatch(/^\s*targetSdkVersion\s+rootProject\.ext\.targetSdkVersion\s*$/m);
    expect(read(project, 'build.gradle')).not.toMatch(/targetSdkVersion/);
    const property = /^android\.targetSdkVersion=(\d+)\s*$/m.exec(read(project, 'gradle.properties'));
    if (property) return Number(property[1]);
    expect(read(project, 'settings.gradle')).toMatch(/^expoAutolinking\.useExpoVersionCatalog\(\)$/m);
    const catalog = readFileSync(join(project.androidDir, '../node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    const version = /^targetSdk\s*=\s*"(\d+)"\s*$/m.exec(catalog);
    if (!version) throw new Error("React Native's version catalog names no targetSdk.");
    return Number(version[1]);
  }

  // Google Play takes new apps and updates only when they target API 35 or higher.
  test('the generated project targets API 35 or higher', () => {
    expect(targetSdk(configured)).toBeGreaterThanOrEqual(35);
  });
});
