// Two projects: plain Node for the logic that needs no renderer (and real
// sockets, Node's own fetch), and the Android preset for screens and adapters.
// Every run uses a zone far from UTC (UTC+14), so a date or time that wrongly follows the
// device's zone shows up in the tests. Set here, before the workers start, because a test file
// only ever sees a copy of process.env.
process.env.TZ = 'Pacific/Kiritimati';

const esmOnly = [
  '@material/material-color-utilities',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

// The preset also carries `passWithNoTests`, which Jest takes only at the root; left out, so that a
// run whose pattern matches no file fails.
const { watchPlugins, ...nativePreset } = require('jest-expo/android/jest-preset');
delete nativePreset.passWithNoTests;

module.exports = {
  watchPlugins,
  // A fresh checkout transforms React Native and Paper on the first render of each file, which
  // alone can take longer than Jest's default 5 s on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/demo/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/tooling/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/json/equality.ts',
        '<rootDir>/src/testing/console_guard.ts',
      ],
      // Expo's Babel preset turns process.env.EXPO_PUBLIC_* into this ESM-only module.
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/src/testing/process_env.js' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')})/)`],
    },
    {
      ...nativePreset,
      displayName: 'native',
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/json/equality.ts',
        // Before the guard, which then also hears what the last frame prints.
        '<rootDir>/src/testing/native_setup.ts',
        '<rootDir>/src/testing/console_guard.ts',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/core/',
        '<rootDir>/src/services/',
        '\\.node\\.test\\.ts$',
      ],
      transformIgnorePatterns: [
        // FlashList ships ES modules in dist/.
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|${esmOnly.join('|')}))`,
      ],
    },
  ],
};
