// Two projects, so that every test file sees one platform, as the app does at run time:
// `*.web.test.ts(x)` runs on the web (react-native-web, jsdom) and resolves `x.web.ts`; every
// other test runs on Android and resolves `x.native.ts`.
const shared = {
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/android_checks/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*))',
  ],
};

module.exports = {
  // The first test of a file that renders the app loads and transforms the navigator and
  // React Native's components inside the test. With a cold transform cache that takes 4.3 to
  // 4.8 s on 6 cores, which the default 5 s leaves no room for; this fits a cold start on a
  // slower machine and still ends a test that hangs.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      // The web's fonts and pictures are made by the web build; tests need no real files.
      moduleNameMapper: {
        '/assets/web/.+\\.(woff2|webp)$': '<rootDir>/src/testing/web_asset_stub.js',
      },
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '!**/*.web.test.ts?(x)'],
    },
  ],
};
