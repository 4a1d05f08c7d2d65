/**
 * Unit, component and loopback integration tests (jest-expo), in two projects that share every setting
 * but the platform: "default" (jest-expo's preset) runs every test but `*.android.test.ts(x)`, "android"
 * (jest-expo's Android preset: Android's own React Native modules, the real BackHandler among them) runs
 * only those, so no test runs twice. Browser tests live in e2e/.
 */
const shared = {
  // Shared test support has one home, test/support/, reached as `@test/...`.
  testEnvironment: '<rootDir>/test/support/environment.js',
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/consoleSink.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/support/$1',
    '^@fixtures/(.*)$': '<rootDir>/dev/fixtures/$1',
    '^@gateway/(.*)$': '<rootDir>/dev/gateway/$1',
    // The preset would pick axios's react-native build, which has no adapter under Node; the Node build
    // of the same release sends real HTTP to the local gateway.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-community)?|@react-navigation|expo(nent)?|@expo(nent)?/.*|expo-[^/]+|mobx|mobx-react-lite|stacktrace-parser|mitt)/)',
  ],
};

const testFolders = ['src', 'dev', 'scripts'];
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: testFolders.map((folder) => `<rootDir>/${folder}/**/__tests__/**/*.test.ts?(x)`),
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: testFolders.map((folder) => `<rootDir>/${folder}/**/__tests__/**/*.android.test.ts?(x)`),
    },
  ],
};
