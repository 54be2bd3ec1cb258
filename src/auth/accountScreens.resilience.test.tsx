import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { anyValue, brokenText, rawAppConfig } from '../../test/arbitraryRecords';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { MoreStackScreenProps } from '../services/navigationTypes';
import { AppConfigProvider } from '../services/appConfig';
import { subscribeToAppConfig } from '../services/appConfigData';
import { readAppConfig } from '../services/records';
import { ThemeProvider } from '../services/theme';
import { useAuth, type AuthContextValue } from './AuthProvider';
import { ChooseUsernameScreen } from './ChooseUsernameScreen';
import { checkUsernameAvailable } from './data';
import { SignInScreen } from './SignInScreen';
import { VerifyCodeScreen } from './VerifyCodeScreen';

// The sign-in screens show no organiser records besides the live settings' colours; what can
// go wrong is those colours, what a person types or opens, and whatever the backend throws.

jest.mock('./AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('./data', () => ({
  checkUsernameAvailable: jest.fn(),
  fetchCityNames: jest.fn(async () => ['larkmoor', 'Larkmoor Restaurant Week', 'LRW']),
}));
jest.mock('../services/appConfigData', () => ({ subscribeToAppConfig: jest.fn() }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

/** An outcome of a backend call: done, or failed with any thrown value at all. */
const outcome = fc.oneof(
  fc.constant({ ok: true as const }),
  anyValue.map((thrown) => ({ ok: false as const, thrown })),
);

type Outcome = typeof outcome extends fc.Arbitrary<infer T> ? T : never;

function settle(result: Outcome): () => Promise<void> {
  return () => (result.ok ? Promise.resolve() : Promise.reject(result.thrown));
}

const screenCase = fc.record({
  settings: fc.option(rawAppConfig),
  typed: brokenText,
  openedUrl: fc.oneof(
    brokenText,
    brokenText.map((text) => `https://x.test/?oobCode=${text}`),
  ),
  available: fc.oneof(
    fc.boolean(),
    anyValue.map((thrown) => ({ thrown })),
  ),
  result: outcome,
});

type ScreenCase = typeof screenCase extends fc.Arbitrary<infer T> ? T : never;

function renderWithSettings(input: ScreenCase, element: ReactElement) {
  jest.mocked(subscribeToAppConfig).mockImplementation((onConfig) => {
    onConfig(input.settings ? readAppConfig(input.settings) : null);
    return () => undefined;
  });
  return render(
    <AppConfigProvider>
      <ThemeProvider>{element}</ThemeProvider>
    </AppConfigProvider>,
  );
}

function moreProps<T extends 'SignIn' | 'VerifyCode'>(name: T, params?: object) {
  return {
    navigation: { navigate: jest.fn(), goBack: jest.fn() },
    route: { key: name, name, params },
  } as unknown as MoreStackScreenProps<T>;
}

/** Alerts and error texts the run showed carry a message a person can read. */
function expectReadableAlerts() {
  for (const [title, message] of jest.mocked(Alert.alert).mock.calls) {
    expect(typeof title).toBe('string');
    expect(typeof message === 'string' && message.trim() !== '').toBe(true);
  }
}

async function flush() {
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
}

const SCREENS: { name: string; heading: string; run: (input: ScreenCase) => Promise<void> }[] = [
  {
    name: 'SignInScreen',
    heading: 'SIGN UP OR SIGN IN',
    run: async (input) => {
      const attempt = jest.fn(settle(input.result));
      jest.mocked(useAuth).mockReturnValue({
        signIn: attempt,
        signInWithPassword: attempt,
      } as unknown as AuthContextValue);
      renderWithSettings(input, <SignInScreen {...moreProps('SignIn')} />);
      fireEvent.changeText(screen.getByLabelText('Email address'), input.typed);
      const password = screen.queryByPlaceholderText('Password');
      if (password) fireEvent.changeText(password, input.typed);
      const submit = screen.getByRole('button', { name: /SIGN/ });
      await act(async () => fireEvent.press(submit));
      await flush();
    },
  },
  {
    name: 'VerifyCodeScreen',
    heading: 'Check Your Email',
    run: async (input) => {
      let deliver: (event: { url: string }) => void = () => undefined;
      jest.mocked(Linking.getInitialURL).mockResolvedValue(input.openedUrl);
      jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
        deliver = listener;
        return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
      });
      jest.mocked(useAuth).mockReturnValue({
        user: null,
        signIn: jest.fn(settle(input.result)),
        verifyLink: jest.fn(settle(input.result)),
      } as unknown as AuthContextValue);
      renderWithSettings(
        input,
        <VerifyCodeScreen
          {...moreProps('VerifyCode', { email: input.typed, sponsorOptin: false })}
        />,
      );
      await act(async () => deliver({ url: input.openedUrl }));
      await act(async () => {
        jest.advanceTimersByTime(61_000);
      });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /^RESEND/ })));
    },
  },
  {
    name: 'ChooseUsernameScreen',
    heading: 'CHOOSE A USERNAME',
    run: async (input) => {
      const { available } = input;
      if (typeof available === 'boolean') {
        jest.mocked(checkUsernameAvailable).mockResolvedValue(available);
      } else jest.mocked(checkUsernameAvailable).mockRejectedValue(available.thrown);
      jest.mocked(useAuth).mockReturnValue({
        createUserWithUsername: jest.fn(settle(input.result)),
      } as unknown as AuthContextValue);
      renderWithSettings(input, <ChooseUsernameScreen />);
      fireEvent.changeText(screen.getByPlaceholderText('Enter username'), input.typed);
      await flush();
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'CLAIM USERNAME' })),
      );
    },
  },
];

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(SCREENS)('$name with broken settings, input and failures', ({ heading, run }) => {
  it(
    'stays on screen with readable messages and never throws',
    async () => {
      await forAllCases(screenCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        await run(input);
        expect(screen.getAllByText(heading).length).toBeGreaterThan(0);
        expectReadableAlerts();
        expect(consoleError).not.toHaveBeenCalled();
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
