import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, terminate } from 'firebase/firestore';
import { useEffect } from 'react';

import { fetchSentLinks, webSignInUrl } from '../../backend/local/mailbox';
import { localBackendSettings } from '../../config/localBackend';
import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import type { MoreStackScreenProps } from '../services/navigationTypes';
import { auth, db } from '../services/firebase';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { fetchMobileUser } from '../member/data';
import { RootNavigator } from '../app/RootNavigator';
import { SignInScreen } from './SignInScreen';

// The platform's link service: the test opens links the way the phone would.
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../app/TabNavigator', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TabNavigator: () => <MockText>The tabs</MockText> };
});
// The phone build's push service is not part of this journey.
jest.mock('./notifications', () => ({
  registerForPushNotifications: jest.fn(async () => ({})),
  savePushToken: jest.fn(),
}));

const local = localBackendSettings();
const AUTH_ORIGIN = `http://${local.host}:${local.ports.auth}`;
const WEB_APP = `http://${local.host}:${local.ports.web}/`;
// Names and addresses of this run only, so runs never meet each other's accounts.
const RUN = String(Date.now() % 100000000).padStart(8, '0');
const SLOW = { timeout: 10000 };

const linking = jest.mocked(Linking);
let openUrl: (event: { url: string }) => void = () => {};
const holder: { session?: AuthContextValue } = {};

function Probe() {
  const session = useAuth();
  useEffect(() => {
    holder.session = session;
  });
  return null;
}

function session(): AuthContextValue {
  if (!holder.session) throw new Error('the provider is not shown');
  return holder.session;
}

function renderApp(children: React.ReactNode = <RootNavigator />) {
  return render(
    <AuthProvider>
      <Probe />
      {children}
    </AuthProvider>,
  );
}

/** The link the Auth emulator "sent" last to the address, as the mailbox page offers it. */
async function lastLinkTo(email: string): Promise<string> {
  const links = await fetchSentLinks(AUTH_ORIGIN, local.projectId);
  const mine = links.filter((link) => link.email === email);
  const last = mine[mine.length - 1];
  if (!last) throw new Error(`no sign-in link was sent to ${email}`);
  return webSignInUrl(last.oobLink, WEB_APP);
}

async function openLink(url: string) {
  await act(async () => openUrl({ url }));
}

async function signInByLink(email: string) {
  await act(() => session().signIn(email));
  await openLink(await lastLinkTo(email));
  await waitFor(() => expect(session().user?.email).toBe(email), SLOW);
}

async function waitUntilSignedOut() {
  await act(() => session().signOut());
  await waitFor(() => expect(session().user).toBeNull());
}

describeEmulator('first sign-in through the Auth emulator', () => {
  let rules: RulesTestEnvironment;

  beforeAll(async () => {
    rules = await openRulesTestEnv();
  });

  beforeEach(async () => {
    await AsyncStorage.clear();
    await signOut(auth);
    linking.getInitialURL.mockResolvedValue(null);
    linking.addEventListener.mockImplementation((_type, handler) => {
      openUrl = handler;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
  });

  afterAll(async () => {
    await signOut(auth);
    await terminate(db);
    await rules?.cleanup();
  });

  test('from the e-mail link to the tabs, with the sponsor opt-in on the record', async () => {
    const email = `first${RUN}@larkmoor.test`;
    const username = `Bistro_${RUN}`;
    const navigate = jest.fn();
    const signInProps = {
      navigation: { navigate },
      route: { key: 'SignIn', name: 'SignIn' },
    } as unknown as MoreStackScreenProps<'SignIn'>;
    const errors = jest.spyOn(console, 'error');

    renderApp(
      <>
        <RootNavigator />
        <SignInScreen {...signInProps} />
      </>,
    );
    await waitFor(() => expect(screen.getByText('The tabs')).toBeOnTheScreen(), SLOW);

    fireEvent.changeText(screen.getByLabelText('Email address'), `  ${email} `);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'SIGN UP / SIGN IN' }));
    await waitFor(
      () => expect(navigate).toHaveBeenCalledWith('VerifyCode', { email, sponsorOptin: true }),
      SLOW,
    );

    // The same link reaches the app twice (say, as the launch URL and as an event).
    const link = await lastLinkTo(email);
    await openLink(link);
    await openLink(link);
    await waitFor(() => expect(screen.getByText('CHOOSE A USERNAME')).toBeOnTheScreen(), SLOW);
    expect(session().user?.email).toBe(email);
    expect(errors.mock.calls.filter(([tag]) => String(tag).startsWith('[Auth]'))).toEqual([]);

    fireEvent.changeText(screen.getByPlaceholderText('Enter username'), username);
    await waitFor(() => expect(screen.getByText('Username is available!')).toBeOnTheScreen(), SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'CLAIM USERNAME' }));
    await waitFor(() => expect(screen.getByText('The tabs')).toBeOnTheScreen(), SLOW);

    const uid = session().user?.uid ?? '';
    const stored = await fetchMobileUser(uid);
    expect(stored).toMatchObject({
      id: uid,
      email,
      username,
      sponsor_marketing_optin: true,
      newsletter_optin: false,
      available_points: 0,
    });
    expect(session().mobileUser).toMatchObject({ username, sponsor_marketing_optin: true });
    const reservation = await getDoc(
      doc(db, `cities/larkmoor/usernames/${username.toLowerCase()}`),
    );
    expect(reservation.data()).toMatchObject({ user_id: uid });
    expect(await AsyncStorage.getItem('@savorly_sponsor_optin')).toBeNull();
    errors.mockRestore();
  });

  test('a link opened where no address was stored signs nobody in', async () => {
    const email = `elsewhere${RUN}@larkmoor.test`;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp();
    await waitFor(() => expect(screen.getByText('The tabs')).toBeOnTheScreen(), SLOW);
    await act(() => session().signIn(email));
    // Another device: it never asked for this link.
    await AsyncStorage.clear();
    await openLink(await lastLinkTo(email));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[Auth] Received sign-in link but no stored email'),
    );
    expect(auth.currentUser).toBeNull();
    expect(screen.getByText('The tabs')).toBeOnTheScreen();
    warn.mockRestore();
  });

  test('a name claimed once is refused in any other letter case', async () => {
    // The client logs each refused write; the refusals here are the point.
    const original = console.warn;
    const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!args.join(' ').includes('PERMISSION_DENIED')) original(...args);
    });
    const name = `Corner_${RUN}`;
    renderApp();
    await waitFor(() => expect(screen.getByText('The tabs')).toBeOnTheScreen(), SLOW);

    await signInByLink(`owner${RUN}@larkmoor.test`);
    await waitFor(() => expect(screen.getByText('CHOOSE A USERNAME')).toBeOnTheScreen(), SLOW);
    await act(() => session().createUserWithUsername(name));
    await waitFor(() => expect(screen.getByText('The tabs')).toBeOnTheScreen());
    await waitUntilSignedOut();

    await signInByLink(`second${RUN}@larkmoor.test`);
    await waitFor(() => expect(screen.getByText('CHOOSE A USERNAME')).toBeOnTheScreen(), SLOW);
    const field = screen.getByPlaceholderText('Enter username');
    fireEvent.changeText(field, name.toUpperCase());
    await waitFor(
      () => expect(screen.getByText('Username is already taken')).toBeOnTheScreen(),
      SLOW,
    );
    expect(screen.getByRole('button', { name: 'CLAIM USERNAME' })).toBeDisabled();

    // Claiming anyway (the name was free when checked, then someone else took it) is refused
    // by the backend, and the screen shows the name as taken.
    const raced = `Table_${RUN}`;
    fireEvent.changeText(field, raced);
    await waitFor(() => expect(screen.getByText('Username is available!')).toBeOnTheScreen(), SLOW);
    await rules.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), `cities/larkmoor/usernames/${raced.toLowerCase()}`), {
        user_id: 'someone-else',
        created_at: new Date(),
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'CLAIM USERNAME' }));
    await waitFor(
      () => expect(screen.getByText('Username is already taken')).toBeOnTheScreen(),
      SLOW,
    );
    expect(screen.getByText('CHOOSE A USERNAME')).toBeOnTheScreen();

    await expect(session().createUserWithUsername(name.toLowerCase())).rejects.toThrow(
      'already exists',
    );
    expect(session().needsUsername).toBe(true);
    expect(await fetchMobileUser(session().user?.uid ?? '')).toBeNull();
    warn.mockRestore();
  });
});
