/* Native modules that have no JavaScript half in jest. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-constants', () => {
  const { testExtra } = jest.requireActual('./testExtra');
  const expoConfig = {
    name: 'Savorly Test',
    slug: 'larkmoor',
    version: '1.0.0',
    scheme: 'larkmoorsavorly',
    extra: testExtra(process.env.SAVORLY_TEST_LOCAL_BACKEND === '1'),
  };
  const ExecutionEnvironment = {
    Bare: 'bare',
    Standalone: 'standalone',
    StoreClient: 'storeClient',
  };
  const constants = {
    expoConfig,
    manifest: expoConfig,
    executionEnvironment: ExecutionEnvironment.Standalone,
    ExecutionEnvironment,
  };
  return { __esModule: true, default: constants, ...constants };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after a font promise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
