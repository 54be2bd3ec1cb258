// Two projects: the app's unit and screen tests, and the suites that talk to the local
// emulators (files named *.emulator.test.ts), which scripts/test.ts runs with the backend up.
const expoPreset = require('jest-expo/jest-preset');

const jsTransform = expoPreset.transform['\\.[jt]sx?$'];

const shared = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-render-html|@native-html/.*|firebase|@firebase/.*|leaflet|react-leaflet|@react-leaflet/.*))',
  ],
  // firebase ships .mjs files that need the same transform as the app's code.
  transform: { ...expoPreset.transform, '\\.[cm]js$': jsTransform },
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
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
    },
    {
      ...shared,
      displayName: 'emulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,backend}/**/*.emulator.test.ts?(x)'],
      setupFiles: [
        '<rootDir>/test/emulatorEnv.ts',
        ...expoPreset.setupFiles,
        '<rootDir>/test/setup.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/emulatorSetup.ts'],
    },
  ],
};
