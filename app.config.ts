import type { ConfigContext, ExpoConfig } from 'expo/config';

const VERSION = '1.3.0';
// The theme's scaffold colour: behind the first frame, the launch screen and
// the launcher icon.
const SCAFFOLD = '#040A07';
const LOGO = './assets/branding/kivora_logo.png';

// Google's published test app ids: development builds without an AdMob
// account of their own still start, and serve test ads only.
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
// An AdMob app id. An ad unit id ("ca-app-pub-…/…") in its place stops the
// app at launch.
const ADS_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// An AdMob ad unit id. An app id in its place loads no ad.
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

// Permissions Expo's template and libraries add that nothing in the app uses.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// The largest version code Google Play accepts.
const MAX_VERSION_CODE = 2_100_000_000;

/** Whether this is a build for the store: `APP_VARIANT=release`. */
function isRelease(): boolean {
  const variant = process.env.APP_VARIANT || 'development';
  if (variant !== 'development' && variant !== 'release') {
    throw new Error(`APP_VARIANT must be "development" or "release" (found "${variant}").`);
  }
  return variant === 'release';
}

// What a release cannot work without, each named with what it is: checked
// together, so that one failed build lists every setting still to be given.
const RELEASE_SETTINGS = [
  {
    name: 'ADMOB_ANDROID_APP_ID',
    what: `the app's own AdMob app id, "ca-app-pub-…~…": under Google's test app id real ad units load nothing`,
  },
  {
    name: 'EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID',
    what: 'the rewarded ad unit, "ca-app-pub-…/…": without it no ad ever loads',
  },
  {
    name: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    what: 'the https:// address of the privacy policy, which Google Play requires and Settings opens',
  },
  { name: 'EXPO_PUBLIC_FIREBASE_API_KEY', what: "the Firebase project's web API key: without it start-up fails" },
  { name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', what: "the Firebase project's id: without it start-up fails" },
];

/** Stops a release that lacks any of the settings it needs, naming each missing one. */
function checkReleaseSettings(): void {
  const missing = RELEASE_SETTINGS.filter(({ name }) => !process.env[name]?.trim());
  if (missing.length === 0) return;
  throw new Error(
    'A release build (APP_VARIANT=release) needs settings that are not set:\n' +
      missing.map(({ name, what }) => `- ${name}: ${what}`).join('\n'),
  );
}

/** The AdMob app id of the Android app: its own, else (in a development build) Google's test app. */
function androidAdsAppId(): string {
  const appId = process.env.ADMOB_ANDROID_APP_ID;
  if (appId && !ADS_APP_ID.test(appId)) {
    throw new Error(`ADMOB_ANDROID_APP_ID must be an AdMob app id, "ca-app-pub-…~…" (found "${appId}").`);
  }
  return appId || TEST_ANDROID_APP_ID;
}

/** Stops a rewarded ad unit id that is not one. */
function checkRewardedAdUnitId(): void {
  const unitId = process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID;
  if (unitId && !AD_UNIT_ID.test(unitId)) {
    throw new Error(
      `EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID must be an AdMob ad unit id, "ca-app-pub-…/…" (found "${unitId}").`,
    );
  }
}

/**
 * The Android version code, which must rise with every upload to Play:
 * `ANDROID_VERSION_CODE`, else the version's (1.3.0 gives 1030000, leaving
 * 1030001…1030099 for further uploads of 1.3.0).
 */
function androidVersionCode(version: string): number {
  const setting = process.env.ANDROID_VERSION_CODE;
  if (setting) {
    const code = Number(setting);
    if (!/^[1-9]\d*$/.test(setting) || code > MAX_VERSION_CODE) {
      throw new Error(
        `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE} (found "${setting}").`,
      );
    }
    return code;
  }
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 10_000 + patch * 100;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isRelease()) checkReleaseSettings();
  checkRewardedAdUnitId();
  return {
    ...config,
    name: 'Kivora',
    slug: 'kivora',
    version: VERSION,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: SCAFFOLD,
    icon: LOGO,
    android: {
      package: 'app.kivora',
      versionCode: androidVersionCode(VERSION),
      blockedPermissions: UNUSED_PERMISSIONS,
      // Android's backups would carry the signed-in session (its refresh token)
      // to another device.
      allowBackup: false,
      // The logo inside the launcher mask's safe zone, on the scaffold colour.
      adaptiveIcon: { foregroundImage: './assets/branding/kivora_icon_foreground.png', backgroundColor: SCAFFOLD },
    },
    web: {
      name: 'Kivora',
      shortName: 'Kivora',
      themeColor: SCAFFOLD,
      backgroundColor: SCAFFOLD,
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // The launch window shows the logo on the scaffold colour, not white.
      ['expo-splash-screen', { backgroundColor: SCAFFOLD, image: LOGO, imageWidth: 160 }],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: androidAdsAppId(),
          iosAppId: process.env.ADMOB_IOS_APP_ID || TEST_IOS_APP_ID,
          // Nothing is measured before the consent step: the SDK measures once the app starts it.
          delayAppMeasurementInit: true,
        },
      ],
      // R8 and resource shrinking in the release build type.
      './plugins/android_release_shrinking',
    ],
  };
};
