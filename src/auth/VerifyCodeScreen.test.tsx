import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { User } from 'firebase/auth';
import { Alert } from 'react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import { useAuth, type AuthContextValue } from './AuthProvider';
import { VerifyCodeScreen } from './VerifyCodeScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

jest.mock('./AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('./signInLink', () => ({ isSignInLink: (url: string) => url.includes('oobCode=') }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const linking = jest.mocked(Linking);
const signIn = jest.fn<Promise<void>, [string, boolean?]>();
const verifyLink = jest.fn<Promise<void>, [string]>();
const navigate = jest.fn();
const goBack = jest.fn();
let openUrl: (event: { url: string }) => void;

const LINK = 'https://savorly-app.firebaseapp.com/__/auth/action?mode=signIn&oobCode=abc&apiKey=k';

const PROPS = {
  navigation: { navigate, goBack },
  route: {
    key: 'VerifyCode',
    name: 'VerifyCode',
    params: { email: 'ada@larkmoor.test', sponsorOptin: true },
  },
} as unknown as MoreStackScreenProps<'VerifyCode'>;

function session(user: User | null) {
  jest.mocked(useAuth).mockReturnValue({ user, signIn, verifyLink } as unknown as AuthContextValue);
}

function renderScreen(user: User | null = null) {
  session(user);
  return render(<VerifyCodeScreen {...PROPS} />);
}

async function settle() {
  await act(async () => {});
}

function tick(seconds: number) {
  for (let i = 0; i < seconds; i += 1) act(() => jest.advanceTimersByTime(1000));
}

const resendButton = () => screen.getByRole('button', { name: /^RESEND/ });

beforeEach(() => {
  jest.clearAllMocks();
  signIn.mockResolvedValue();
  verifyLink.mockResolvedValue();
  linking.getInitialURL.mockResolvedValue(null);
  linking.addEventListener.mockImplementation((_type, handler) => {
    openUrl = handler;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('VerifyCodeScreen', () => {
  it('tells the member where the link went', async () => {
    renderScreen();
    await settle();
    expect(screen.getByText('Check Your Email')).toBeOnTheScreen();
    expect(screen.getByText('We sent a sign-in link to')).toBeOnTheScreen();
    expect(screen.getByText('ada@larkmoor.test')).toBeOnTheScreen();
    expect(
      screen.getByText("Don't see it within a minute? Please check your spam or junk folder."),
    ).toBeOnTheScreen();
    expect(screen.getByText("Still didn't receive the email?")).toBeOnTheScreen();
  });

  it('sends a member who is already signed in to the Home tab', async () => {
    renderScreen({ uid: 'a' } as User);
    await settle();
    expect(navigate).toHaveBeenCalledWith('Home', { screen: 'HomeMain' });
  });

  it('follows a sign-in completed while it is shown to the Home tab', async () => {
    const view = renderScreen();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    // The session's link handler completes the sign-in: the provider's value changes.
    session({ uid: 'a' } as User);
    view.rerender(<VerifyCodeScreen {...PROPS} />);
    await settle();
    expect(navigate).toHaveBeenCalledWith('Home', { screen: 'HomeMain' });
  });

  it('goes back for a different email', async () => {
    renderScreen();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Use a different email' }));
    expect(goBack).toHaveBeenCalled();
  });

  describe('resend', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('counts down one step a second from 60, then offers a resend', async () => {
      renderScreen();
      await settle();
      expect(resendButton()).toHaveAccessibleName('RESEND IN 60s');
      expect(resendButton()).toBeDisabled();
      tick(1);
      expect(resendButton()).toHaveAccessibleName('RESEND IN 59s');
      tick(58);
      expect(resendButton()).toHaveAccessibleName('RESEND IN 1s');
      expect(resendButton()).toBeDisabled();
      tick(1);
      expect(resendButton()).toHaveAccessibleName('RESEND EMAIL');
      expect(resendButton()).toBeEnabled();
      tick(5);
      expect(resendButton()).toHaveAccessibleName('RESEND EMAIL');
    });

    it('sends the link again and counts from 60 again', async () => {
      renderScreen();
      await settle();
      tick(60);
      await act(async () => fireEvent.press(resendButton()));
      expect(signIn).toHaveBeenCalledWith('ada@larkmoor.test', true);
      expect(Alert.alert).toHaveBeenCalledWith(
        'Email Sent',
        'A new sign-in link has been sent to ada@larkmoor.test',
      );
      expect(resendButton()).toHaveAccessibleName('RESEND IN 60s');
      tick(1);
      expect(resendButton()).toHaveAccessibleName('RESEND IN 59s');
    });

    it('shows "Verifying..." while resending', async () => {
      let finish: () => void = () => {};
      signIn.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
      renderScreen();
      await settle();
      tick(60);
      fireEvent.press(resendButton());
      expect(screen.getByText('Verifying...')).toBeOnTheScreen();
      expectReadAs([['button', /^RESEND/, { disabled: true, busy: true }]]);
      await act(async () => finish());
      expect(screen.queryByText('Verifying...')).toBeNull();
    });

    it.each([
      ['its message', new Error('Too many attempts'), 'Too many attempts'],
      ['the fallback', {}, 'Failed to resend sign-in link'],
    ])('shows a failed resend with %s', async (_name, failure, message) => {
      signIn.mockRejectedValue(failure);
      renderScreen();
      await settle();
      tick(60);
      await act(async () => fireEvent.press(resendButton()));
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(resendButton()).toHaveAccessibleName('RESEND EMAIL');
    });
  });

  describe('links', () => {
    it('verifies a sign-in link that opens the app and ignores other links', async () => {
      renderScreen();
      await settle();
      await act(async () => openUrl({ url: 'larkmoorsavorly://restaurant/r1' }));
      expect(verifyLink).not.toHaveBeenCalled();
      await act(async () => openUrl({ url: LINK }));
      expect(verifyLink).toHaveBeenCalledWith(LINK);
    });

    it('verifies the launch link', async () => {
      linking.getInitialURL.mockResolvedValue(LINK);
      renderScreen();
      await settle();
      expect(verifyLink).toHaveBeenCalledWith(LINK);
    });

    it.each([
      [
        'its message',
        new Error('No email found. Please sign in again.'),
        'No email found. Please sign in again.',
      ],
      ['the fallback', {}, 'Failed to verify sign-in link'],
    ])('shows a failed verification with %s', async (_name, failure, message) => {
      verifyLink.mockRejectedValue(failure);
      renderScreen();
      await settle();
      await act(async () => openUrl({ url: LINK }));
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Verifying...')).toBeNull();
    });

    it('clears an earlier error when a new link arrives', async () => {
      verifyLink.mockRejectedValueOnce(new Error('Invalid sign-in link'));
      renderScreen();
      await settle();
      await act(async () => openUrl({ url: LINK }));
      expect(screen.getByText('Invalid sign-in link')).toBeOnTheScreen();
      await act(async () => openUrl({ url: LINK.replace('abc', 'def') }));
      expect(screen.queryByText('Invalid sign-in link')).toBeNull();
    });
  });
});

describe('VerifyCodeScreen for screen readers and large text', () => {
  afterEach(() => jest.useRealTimers());

  it('reads the heading, the counting resend as disabled and the way back; the text can double', async () => {
    jest.useFakeTimers();
    renderScreen();
    await settle();
    expectReadAs([
      ['header', 'Check Your Email'],
      ['button', 'RESEND IN 60s', { disabled: true, busy: false }],
      ['button', 'Use a different email'],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
    tick(60);
    expectReadAs([['button', 'RESEND EMAIL', { disabled: false }]]);
    expectGrowsWithText();
  });
});
