// The app config's build settings: a release names its own AdMob app id, ad
// unit, privacy policy and Firebase project, a development build falls back to
// Google's test app, and a setting that is missing from a release or not what
// it must be stops the configuration with its name.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import {
  FULL_RELEASE,
  missingSettingLine,
  OWN_AD_UNIT_ID,
  OWN_ADS_APP_ID,
  RELEASE_SETTINGS,
} from '../support/release_settings';

const SETTINGS = ['APP_VARIANT', 'ANDROID_VERSION_CODE', ...RELEASE_SETTINGS] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/**
 * The config with exactly `settings` among the build settings. The settings
 * are changed and put back in the one environment object, which the
 * transformed `process.env.EXPO_PUBLIC_*` reads keep a reference to.
 */
function configWith(settings: Settings): ExpoConfig {
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  const assign = (entries: readonly (readonly [string, string | undefined])[]) => {
    for (const [name, value] of entries) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  assign(SETTINGS.map((name) => [name, settings[name]]));
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    assign(saved);
  }
}

const adsAppId = (config: ExpoConfig) => {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return (entry as [string, { androidAppId: string }])[1].androidAppId;
};

describe('the AdMob app id', () => {
  test.each<{ settings: Settings; expected: string }>([
    { settings: {}, expected: TEST_APP_ID },
    { settings: { APP_VARIANT: 'development' }, expected: TEST_APP_ID },
    { settings: { APP_VARIANT: 'development', ADMOB_ANDROID_APP_ID: OWN_ADS_APP_ID }, expected: OWN_ADS_APP_ID },
    { settings: FULL_RELEASE, expected: OWN_ADS_APP_ID },
  ])('with $settings it is $expected', ({ settings, expected }) => {
    expect(adsAppId(configWith(settings))).toBe(expected);
  });
});

test('the version code comes from ANDROID_VERSION_CODE when it is set', () => {
  const derived = configWith({}).android?.versionCode;
  expect(derived).toBeGreaterThan(1);
  expect(configWith({ ANDROID_VERSION_CODE: '1030007' }).android?.versionCode).toBe(1030007);
});

describe('a release without the settings it needs', () => {
  test.each(RELEASE_SETTINGS.flatMap((setting) => ['', '  '].map((value) => ({ setting, value }))))(
    'with $setting set to "$value" is refused, naming it alone',
    ({ setting, value }) => {
      const refusal = () => configWith({ ...FULL_RELEASE, [setting]: value });
      expect(refusal).toThrow(/^A release build \(APP_VARIANT=release\) needs settings that are not set:\n/);
      expect(refusal).toThrow(missingSettingLine(setting));
      for (const other of RELEASE_SETTINGS.filter((name) => name !== setting)) {
        expect(refusal).not.toThrow(missingSettingLine(other));
      }
    },
  );

  test('with none of them is refused in one message that names each', () => {
    let message = '';
    try {
      configWith({ APP_VARIANT: 'release' });
    } catch (error) {
      message = (error as Error).message;
    }
    for (const setting of RELEASE_SETTINGS) expect(message).toMatch(missingSettingLine(setting));
  });

  test('with all of them configures', () => {
    expect(configWith(FULL_RELEASE).android?.package).toBe('app.kivora');
  });
});

test.each<{ settings: Settings; message: RegExp }>([
  // An ad unit id in place of the app id.
  {
    settings: { ...FULL_RELEASE, ADMOB_ANDROID_APP_ID: OWN_AD_UNIT_ID },
    message:
      /^ADMOB_ANDROID_APP_ID must be an AdMob app id, "ca-app-pub-…~…" \(found "ca-app-pub-1234567890123456\/1234567890"\)/,
  },
  // An app id in place of the ad unit id, in a release and in a development build.
  ...[FULL_RELEASE, {}].map((settings) => ({
    settings: { ...settings, EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID: OWN_ADS_APP_ID },
    message:
      /^EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID must be an AdMob ad unit id, "ca-app-pub-…\/…" \(found "ca-app-pub-1234567890123456~1234567890"\)/,
  })),
  {
    settings: { APP_VARIANT: 'production' },
    message: /^APP_VARIANT must be "development" or "release" \(found "production"\)/,
  },
  ...['0', '12.5', '-3', 'abc', '2100000001'].map((code) => ({
    settings: { ANDROID_VERSION_CODE: code },
    message: new RegExp(`^ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000 \\(found "${code}"\\)`),
  })),
])('with $settings the config is refused', ({ settings, message }) => {
  expect(() => configWith(settings)).toThrow(message);
});
