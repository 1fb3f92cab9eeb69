// The settings an Android release is configured with in the tests: what it
// cannot be built without, and a full set of them.

/** The settings without which a release does not configure. */
export const RELEASE_SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
] as const;

export type ReleaseSetting = (typeof RELEASE_SETTINGS)[number];

export const OWN_ADS_APP_ID = 'ca-app-pub-1234567890123456~1234567890';
export const OWN_AD_UNIT_ID = 'ca-app-pub-1234567890123456/1234567890';

/** A release with each of its settings. */
export const FULL_RELEASE: Readonly<{ APP_VARIANT: string } & Record<ReleaseSetting, string>> = {
  APP_VARIANT: 'release',
  ADMOB_ANDROID_APP_ID: OWN_ADS_APP_ID,
  EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID: OWN_AD_UNIT_ID,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://kivora.example/privacy',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'release-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivora-release',
};

/** The line of a refused release's message that names `setting`. */
export const missingSettingLine = (setting: string) => new RegExp(`^- ${setting}: `, 'm');
