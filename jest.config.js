const fs = require('node:fs');
const path = require('node:path');

// Every file in test/mocks stands in for the library of the same name, so a new native
// mock is added by adding its file; "@scope__name.ts" stands for "@scope/name".
const mocksDir = path.join(__dirname, 'test', 'mocks');
const moduleNameMapper = {};
for (const file of fs.readdirSync(mocksDir)) {
  const match = /^(.+)\.(ts|tsx|js)$/.exec(file);
  if (!match) continue;
  const moduleName = match[1].replace('__', '/');
  moduleNameMapper[`^${moduleName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`] = path.join(mocksDir, file);
}

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/environment.js',
  // Fake-timer tests drive animations frame by frame; on a loaded machine that can pass 5 s of wall time.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  moduleNameMapper,
  // The benchmarks themselves stay out; their helpers' tests (bench/*.test.ts) run.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-webrtc|react-native-incall-manager|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-safe-area-context|react-native-screens))',
  ],
};
