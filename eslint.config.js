const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** The ads SDK is reached only through src/platform/ads. */
const ADS_SDK = { group: ['react-native-google-mobile-ads'], message: 'Reach the ads SDK through src/platform/ads.' };

/** The SDKs are reached only through src/platform/ (the Firebase types may be named anywhere). */
const SDKS = [
  {
    group: ['firebase/*', '@firebase/*'],
    allowTypeImports: true,
    message: 'Reach Firebase through src/platform or a service.',
  },
  ADS_SDK,
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'artifacts/*',
      'coverage/*',
      '.emulator-data/*',
      '.emulators/*',
      '.node/*',
      'functions/lib/*',
    ],
  },
  {
    // Operator and test scripts run on Node and read settings by name.
    files: ['scripts/**/*.{js,mjs}', 'tests/**/*.{ts,tsx}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories load their modules lazily, with require().
    files: ['tests/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The SDKs are reached only through src/platform/; the services may use
    // the Firebase data APIs on the clients they are given, never the ads SDK.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: SDKS }],
    },
  },
  {
    // Screens read and change the store's records through the hooks of src/state/.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...SDKS,
            { group: ['**/services/store/*'], message: 'Screens reach the store through src/state/.' },
          ],
        },
      ],
    },
  },
  {
    // The state sits below the screens: what they read and change, never what they draw.
    files: ['src/state/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...SDKS,
            {
              group: ['**/screens/*', '**/widgets/*'],
              message: 'src/state/ holds what the screens read and change: it may not import them or their widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer sits below everything the app draws or decides.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/theme/*', '**/widgets/*', '**/screens/*', '**/services/*'],
              message: 'src/platform/ is the lowest layer: it may not import the app above it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Formatting is plain functions of values, shared with the models.
    files: ['src/format/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*', '**/theme/*', '**/widgets/*', '**/screens/*', '**/services/*'],
              message: 'src/format/ holds plain functions of values: it may not import the app around it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [ADS_SDK] }],
    },
  },
]);
