import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { anyValue, rawAppConfig, rawMobileUser } from '../../test/arbitraryRecords';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import { fetchMobileUser } from '../member/data';
import { subscribeToAppConfig } from '../services/appConfigData';
import { readAppConfig, readMobileUser, type AppConfig } from '../services/records';
import App from './App';

// The frame with the live settings changing under it and a member record of any shape: the
// root gate always ends on the tabs or the username claim, and the tabs keep working.

let mockSignedIn = false;

jest.mock('../services/firebase', () => ({ auth: {}, db: {}, functions: {}, storage: {} }));
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: jest.fn((_auth: unknown, listener: (user: unknown) => void) => {
    listener(mockSignedIn ? { uid: 'member-1', email: 'member@larkmoor.test' } : null);
    return () => undefined;
  }),
  sendSignInLinkToEmail: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  signInWithEmailLink: jest.fn(),
  signOut: jest.fn(),
}));
jest.mock('../services/appConfigData', () => ({ subscribeToAppConfig: jest.fn() }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(() => Promise.resolve({ isConnected: true })) },
}));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  addEventListener: jest.fn(() => ({ remove: () => undefined })),
}));
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: () => undefined })),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('../auth/launchSignInLink', () => ({ takeLaunchSignInLink: jest.fn(() => null) }));
jest.mock('../auth/notifications', () => ({
  ...jest.requireActual('../auth/notifications'),
  registerForPushNotifications: jest.fn(() => Promise.resolve({})),
  savePushToken: jest.fn(() => Promise.resolve()),
}));
jest.mock('../auth/data', () => ({
  fetchCityNames: jest.fn(() => Promise.resolve([])),
  checkUsernameAvailable: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('../member/data', () => ({ fetchMobileUser: jest.fn(), claimUsername: jest.fn() }));
jest.mock('../restaurants/data', () => ({
  fetchRestaurants: jest.fn(() => Promise.resolve([])),
  fetchRestaurantAttributes: jest.fn(() => Promise.resolve([])),
}));
// The tabs' own screens have tests of their own; here each only names itself.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  return new Proxy({}, { get: (_target, name: string) => () => <Text>{name}</Text> });
});

const frameCase = fc.record({
  settings: fc.array(fc.option(rawAppConfig), { minLength: 1, maxLength: 3 }),
  settingsFail: fc.option(anyValue.map((thrown) => ({ message: thrown }))),
  member: fc.option(
    fc.oneof(
      rawMobileUser.map((data) => ({ found: true as const, data })),
      fc.constant({ found: false as const }),
      anyValue.map((thrown) => ({ failed: true as const, thrown })),
    ),
  ),
});

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

describe('the frame fed malformed settings and member records', () => {
  it(
    'ends on the tabs or the username claim, and the tabs switch',
    async () => {
      await forAllCases(frameCase, async (input) => {
        consoleError.mockClear();
        mockSignedIn = input.member !== null;
        const { member } = input;
        if (member && 'failed' in member) {
          jest.mocked(fetchMobileUser).mockRejectedValue(member.thrown);
        } else {
          jest
            .mocked(fetchMobileUser)
            .mockResolvedValue(member?.found ? readMobileUser('member-1', member.data) : null);
        }
        let deliver: (config: AppConfig | null) => void = () => undefined;
        let fail: (error: Error) => void = () => undefined;
        jest.mocked(subscribeToAppConfig).mockImplementation((onConfig, onError) => {
          deliver = onConfig;
          fail = onError;
          return () => undefined;
        });

        render(<App />);
        for (const settings of input.settings) {
          await act(async () => deliver(settings ? readAppConfig(settings) : null));
        }
        if (input.settingsFail) await act(async () => fail(input.settingsFail as Error));

        if (member && 'found' in member && !member.found) {
          expect(await screen.findByText('CHOOSE A USERNAME')).toBeOnTheScreen();
          return;
        }
        expect(await screen.findByText('HomeScreen')).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: /Restaurants/ }));
        expect(await screen.findByText('RestaurantsScreen')).toBeOnTheScreen();
        // Only the settings failure itself is written to the console.
        const unexpected = consoleError.mock.calls.filter(
          ([first]) => first !== 'AppConfigContext subscription error:',
        );
        expect(unexpected).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
