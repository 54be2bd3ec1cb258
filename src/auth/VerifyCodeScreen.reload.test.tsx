import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { useAuth, type AuthContextValue } from './AuthProvider';
import { SIGN_IN_EMAIL_KEY, SPONSOR_OPTIN_KEY } from './signInLink';
import { VerifyCodeScreen } from './VerifyCodeScreen';

// The verify screen opened from its address alone, as after a reload in the browser.

jest.mock('./AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(() => Promise.resolve(null)),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const signIn = jest.fn<Promise<void>, [string, boolean?]>(() => Promise.resolve());
const replace = jest.fn();

async function show() {
  jest.mocked(useAuth).mockReturnValue({
    user: null,
    signIn,
    verifyLink: jest.fn(),
  } as unknown as AuthContextValue);
  const props = {
    navigation: { navigate: jest.fn(), goBack: jest.fn(), replace },
    route: { key: 'VerifyCode', name: 'VerifyCode', params: undefined },
  } as unknown as MoreStackScreenProps<'VerifyCode'>;
  render(<VerifyCodeScreen {...props} />);
  await act(async () => {});
}

beforeEach(async () => {
  await AsyncStorage.clear();
  replace.mockReset();
  signIn.mockClear();
});

test('the address the sign-in kept is shown again, and a resend keeps the opt-in', async () => {
  await AsyncStorage.multiSet([
    [SIGN_IN_EMAIL_KEY, 'ada@larkmoor.test'],
    [SPONSOR_OPTIN_KEY, 'true'],
  ]);
  jest.useFakeTimers();
  try {
    await show();
    expect(screen.getByText('ada@larkmoor.test')).toBeTruthy();
    for (let second = 0; second <= 60; second += 1) {
      await act(async () => jest.advanceTimersByTime(1000));
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^RESEND/ })));
    expect(signIn).toHaveBeenCalledWith('ada@larkmoor.test', true);
  } finally {
    jest.useRealTimers();
  }
  expect(replace).not.toHaveBeenCalled();
});

test('without a kept address the member starts at the sign-in screen', async () => {
  await show();
  expect(replace).toHaveBeenCalledWith('SignIn');
});
