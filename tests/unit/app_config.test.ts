// The app config's build settings: a release names its own AdMob app id, a
// development build falls back to Google's test app, and a setting that is
// not what it must be stops the configuration with its name.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

const SETTINGS = ['APP_VARIANT', 'ADMOB_ANDROID_APP_ID', 'ANDROID_VERSION_CODE'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

const OWN_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
const TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** The config with exactly `settings` among the build settings. */
function configWith(settings: Settings): ExpoConfig {
  const saved = { ...process.env };
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, settings);
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    process.env = saved;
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
    { settings: { APP_VARIANT: 'development', ADMOB_ANDROID_APP_ID: OWN_APP_ID }, expected: OWN_APP_ID },
    { settings: { APP_VARIANT: 'release', ADMOB_ANDROID_APP_ID: OWN_APP_ID }, expected: OWN_APP_ID },
  ])('with $settings it is $expected', ({ settings, expected }) => {
    expect(adsAppId(configWith(settings))).toBe(expected);
  });
});

test('the version code comes from ANDROID_VERSION_CODE when it is set', () => {
  const derived = configWith({}).android?.versionCode;
  expect(derived).toBeGreaterThan(1);
  expect(configWith({ ANDROID_VERSION_CODE: '1030007' }).android?.versionCode).toBe(1030007);
});

test.each<{ settings: Settings; message: RegExp }>([
  { settings: { APP_VARIANT: 'release' }, message: /^ADMOB_ANDROID_APP_ID is not set: a release build/ },
  { settings: { APP_VARIANT: 'release', ADMOB_ANDROID_APP_ID: '' }, message: /^ADMOB_ANDROID_APP_ID is not set/ },
  // An ad unit id in place of the app id.
  {
    settings: { APP_VARIANT: 'release', ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456/1234567890' },
    message:
      /^ADMOB_ANDROID_APP_ID must be an AdMob app id, "ca-app-pub-…~…" \(found "ca-app-pub-1234567890123456\/1234567890"\)/,
  },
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
