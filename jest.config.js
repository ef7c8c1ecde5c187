// Runs Jest under the Expo preset, with end-to-end tests left out. An import of '@/core/clock'
// resolves to src/core/clock. The lookahead exempts the listed packages from the node_modules
// skip, so they are still transformed.
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/testing/jest_env.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist-web/'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.svg$': '<rootDir>/src/platform/testing/svg_stub.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|axios)',
  ],
  setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_after_env.ts'],
  testTimeout: 30000,
};
