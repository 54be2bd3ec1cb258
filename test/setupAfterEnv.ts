import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// A screen's first render in a worker loads the UI kit and icon fonts; on a busy machine with a
// cold transform cache that alone can pass jest's 5 s default.
jest.setTimeout(20000);

// The app's entry loads the catalogue before any screen; a screen rendered alone needs it too
// (each test file has its own, in English until a test chooses another language).
import '../src/i18n';
