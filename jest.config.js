// The groups of tests, each runnable on its own with --selectProjects:
//   unit   records, helpers, services over fakes, and screens (React Native Testing Library)
//   unit-web  web-only hooks, on a document of the browser kind (jsdom)
//   unit-android  screens where Android behaves apart (the keyboard's events), rendered
//          as on Android: its platform files and Platform.OS
//   emulators  store operations, access rules and the Cloud Functions, against the
//          Firebase emulators
//   e2e    whole journeys in Chromium against the web build and the emulators
//   e2e-server  the journey of a backend-credited video, against a build and
//          emulators in server crediting mode
//   e2e-dev  a newcomer's journey on `npm start` itself, which the test runs and stops:
//          the development server and emulators of its own (fixed ports: run it
//          when no other emulators run)
//   android  the Android bundle export and the native project expo prebuild generates
//   emulator-start  the Auth emulator's answers while fresh emulators start offline
//          (the test starts them itself, in a network of its own)
// Packages that jest compiles although they are in node_modules: firebase's
// (for its .mjs builds) and jose, an ES-module-only package that
// firebase-admin's token checks require.
const compiledModules = 'firebase|@firebase|jose';

// A test's limit fits its project's slowest honest step on a busy machine, not
// on a quiet one: a screen's cold first render (Paper, the navigator and the
// SDK transformed on their first import: about 20 s with an empty cache and
// every core taken) and the emulators' round trips.
const testLimit = (ms) => ({
  globals: { testLimitMs: ms },
  setupFilesAfterEnv: ['<rootDir>/tests/support/test_limit.ts'],
});

// Screens and helpers under jest-expo, for the platform its preset renders for.
const screenProject = {
  ...testLimit(60_000),
  transform: { '^.+\\.mjs$': 'babel-jest' },
  setupFiles: ['<rootDir>/tests/support/unit_setup.ts'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|${compiledModules}))`,
  ],
};

// A browser journey, its first page load included, has two minutes: the
// accessibility journey's phone case alone took over one with every core busy.
const journeyLimit = testLimit(120_000);

const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.(t|j)sx?$': 'babel-jest', '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [`/node_modules/(?!(${compiledModules})/)`],
};

module.exports = {
  projects: [
    {
      ...screenProject,
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tests/unit/**/*.test.ts?(x)', '<rootDir>/tests/screens/**/*.test.tsx'],
    },
    {
      ...screenProject,
      displayName: 'unit-web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/tests/unit_web/**/*.test.ts?(x)'],
    },
    {
      ...screenProject,
      displayName: 'unit-android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/tests/screens_android/**/*.test.tsx'],
    },
    {
      ...nodeProject,
      displayName: 'emulators',
      ...testLimit(90_000),
      testMatch: [
        '<rootDir>/tests/store/**/*.test.ts',
        '<rootDir>/tests/rules/**/*.test.ts',
        '<rootDir>/tests/functions/**/*.test.ts',
      ],
      // Each suite reads a project of its own (see emulator_env.ts).
      testEnvironment: '<rootDir>/tests/support/suite_environment.js',
      setupFiles: ['<rootDir>/tests/support/emulator_env.ts'],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      ...journeyLimit,
      testMatch: ['<rootDir>/tests/e2e/**/*.test.ts'],
      setupFiles: ['<rootDir>/tests/support/emulator_env.ts'],
    },
    {
      ...nodeProject,
      displayName: 'e2e-server',
      ...journeyLimit,
      testMatch: ['<rootDir>/tests/e2e-server/**/*.test.ts'],
      setupFiles: ['<rootDir>/tests/support/emulator_env.ts'],
    },
    {
      ...nodeProject,
      displayName: 'e2e-dev',
      // Its set-up waits for `npm start`'s address: the functions built, the
      // emulators up, the demo accounts made and the development server's
      // bundles built cold (minutes on a busy machine; the warm step alone
      // waits up to three for the server to answer).
      ...testLimit(240_000),
      testMatch: ['<rootDir>/tests/e2e-dev/**/*.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'android',
      testMatch: ['<rootDir>/tests/android/**/*.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'emulator-start',
      // The emulators' whole start, with the functions built first.
      ...testLimit(180_000),
      testMatch: ['<rootDir>/tests/emulator_start/**/*.test.ts'],
    },
  ],
};
