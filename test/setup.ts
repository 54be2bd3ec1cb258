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
  const constants = { expoConfig, manifest: expoConfig, executionEnvironment: 'standalone' };
  return { __esModule: true, default: constants, ...constants };
});
