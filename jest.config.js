// Two projects: the app's unit and screen tests, and the suites that talk to the local
// emulators (files named *.emulator.test.ts), which scripts/test.ts runs with the backend up.
const expoPreset = require('jest-expo/jest-preset');

const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

const shared = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-render-html|@native-html/.*|firebase|@firebase/.*|leaflet|react-leaflet|@react-leaflet/.*))',
  ],
  // firebase ships .mjs files that need the same transform as the app's code (jest merges
  // this with the preset's own transforms, as it prepends the preset's setup files).
  transform: { '\\.[cm]js$': jsTransform },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/.tmp/'],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      testMatch: ['<rootDir>/{src,backend,scripts,config,bench}/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.emulator\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
    {
      ...shared,
      displayName: 'emulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,backend,bench}/**/*.emulator.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/emulatorEnv.ts', '<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/emulatorSetup.ts'],
      globalSetup: '<rootDir>/test/emulatorGlobalSetup.ts',
      // Under node the sign-in client keeps its session in memory (the browser persistences
      // report themselves unavailable), as the phone persistence needs React Native.
      moduleNameMapper: { '^\\./authPersistence$': '<rootDir>/src/services/authPersistence.ts' },
    },
    {
      // Whole journeys in Chromium against the web build; scripts/test.ts serves the build.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
