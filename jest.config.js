/** Unit, component and loopback integration tests (jest-expo). Browser tests live in e2e/. */
module.exports = {
  preset: 'jest-expo',
  // Shared test support has one home, test/support/, reached as `@test/...`.
  testEnvironment: '<rootDir>/test/support/environment.js',
  setupFiles: ['<rootDir>/test/support/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/consoleSink.ts'],
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/dev/**/__tests__/**/*.test.ts?(x)',
    '<rootDir>/scripts/**/__tests__/**/*.test.ts?(x)',
  ],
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
  testTimeout: 30000,
};
