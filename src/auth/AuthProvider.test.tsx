import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as FirebaseAuth from 'firebase/auth';
import type { User } from 'firebase/auth';

import { newMemberFields } from '../member/newMemberFields';
import type { MobileUser } from '../services/records';
import {
  AuthProvider,
  PUSH_REGISTRATION_WAIT_MS,
  useAuth,
  type AuthContextValue,
} from './AuthProvider';
import { claimUsername, fetchMobileUser } from '../member/data';
import { takeLaunchSignInLink } from './launchSignInLink';
import { registerForPushNotifications, savePushToken } from './notifications';

jest.mock('../services/firebase', () => ({ auth: { name: 'test-auth' } }));

jest.mock('firebase/auth', () => ({
  onAuthStateChanged: jest.fn(),
  sendSignInLinkToEmail: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  signInWithEmailLink: jest.fn(),
  signOut: jest.fn(),
  isSignInWithEmailLink: jest.fn(),
}));

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

jest.mock('../member/data', () => ({ fetchMobileUser: jest.fn(), claimUsername: jest.fn() }));

jest.mock('./launchSignInLink', () => ({ takeLaunchSignInLink: jest.fn(() => null) }));

jest.mock('./notifications', () => ({
  registerForPushNotifications: jest.fn(),
  savePushToken: jest.fn(),
}));

const firebaseAuth = jest.mocked(FirebaseAuth);
const linking = jest.mocked(Linking);
const fetchRecord = jest.mocked(fetchMobileUser);
const claim = jest.mocked(claimUsername);
const registerPush = jest.mocked(registerForPushNotifications);
const saveToken = jest.mocked(savePushToken);
const browserLaunchLink = jest.mocked(takeLaunchSignInLink);

const EMAIL_KEY = '@savorly_signin_email';
const OPTIN_KEY = '@savorly_sponsor_optin';
const LINK = 'https://savorly-app.firebaseapp.com/__/auth/action?mode=signIn&oobCode=abc&apiKey=k';
const OTHER_LINK = LINK.replace('abc', 'def');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeUser(uid: string, email: string | null = `${uid}@larkmoor.test`): User {
  return { uid, email } as User;
}

function record(uid: string, extra: Partial<MobileUser> = {}): MobileUser {
  return { id: uid, ...newMemberFields(`${uid}@larkmoor.test`, `name_${uid}`), ...extra };
}

let notify: (user: User | null) => void;
let openUrl: (event: { url: string }) => void;
let result: { current: AuthContextValue };

/** Mounts the provider; the sign-in service has not reported yet. */
function mount() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  result = hook.result;
  return hook;
}

async function flush() {
  await act(async () => {});
}

async function report(user: User | null) {
  await act(async () => notify(user));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  firebaseAuth.onAuthStateChanged.mockImplementation((_auth, listener) => {
    notify = listener as (user: User | null) => void;
    return jest.fn();
  });
  firebaseAuth.isSignInWithEmailLink.mockImplementation((_auth, url) => url.includes('oobCode='));
  firebaseAuth.signInWithEmailLink.mockResolvedValue({} as FirebaseAuth.UserCredential);
  firebaseAuth.signOut.mockResolvedValue();
  linking.getInitialURL.mockResolvedValue(null);
  linking.addEventListener.mockImplementation((_type, handler) => {
    openUrl = handler;
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  registerPush.mockResolvedValue({});
  saveToken.mockResolvedValue();
  browserLaunchLink.mockReturnValue(null);
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow(
      'useAuth must be used within an AuthProvider',
    );
  });
});

describe('change notices', () => {
  it('keeps loading until the record is read and push registration is over', async () => {
    const push = deferred<{ deviceToken?: string; pushServiceToken?: string }>();
    registerPush.mockReturnValue(push.promise);
    fetchRecord.mockResolvedValue(record('a', { expo_push_token: 'old' }));
    mount();
    expect(result.current.loading).toBe(true);

    await report(fakeUser('a'));
    expect(result.current.user?.uid).toBe('a');
    expect(result.current.mobileUser?.username).toBe('name_a');
    expect(result.current.loading).toBe(true);

    await act(async () => push.resolve({ deviceToken: 'dev', pushServiceToken: 'relay' }));
    expect(saveToken).toHaveBeenCalledWith('a', { deviceToken: 'dev', pushServiceToken: 'relay' });
    expect(result.current.mobileUser?.expo_push_token).toBe('relay');
    expect(result.current.needsUsername).toBe(false);
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['a device token only', { deviceToken: 'dev' }, true, 'old'],
    ['no token', {}, false, 'old'],
  ])('with %s keeps the held push token', async (_name, tokens, saved, held) => {
    registerPush.mockResolvedValue(tokens);
    fetchRecord.mockResolvedValue(record('a', { expo_push_token: 'old' }));
    mount();
    await report(fakeUser('a'));
    expect(saveToken).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(result.current.mobileUser?.expo_push_token).toBe(held);
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['the same tokens as stored', { deviceToken: 'dev', pushServiceToken: 'old' }, null],
    [
      'a new relay token',
      { deviceToken: 'dev', pushServiceToken: 'relay' },
      { pushServiceToken: 'relay' },
    ],
    [
      'a new device token',
      { deviceToken: 'dev-2', pushServiceToken: 'old' },
      { deviceToken: 'dev-2' },
    ],
  ])('at a cold start with %s writes only what changed', async (_name, tokens, written) => {
    registerPush.mockResolvedValue(tokens);
    fetchRecord.mockResolvedValue(record('a', { fcm_token: 'dev', expo_push_token: 'old' }));
    mount();
    await report(fakeUser('a'));
    if (written) expect(saveToken).toHaveBeenCalledWith('a', written);
    else expect(saveToken).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });

  it('stays signed in when push registration or the token save fails', async () => {
    registerPush.mockResolvedValue({ pushServiceToken: 'relay' });
    saveToken.mockRejectedValue(new Error('missing record'));
    fetchRecord.mockResolvedValue(record('a'));
    mount();
    await report(fakeUser('a'));
    expect(result.current.user?.uid).toBe('a');
    expect(result.current.mobileUser?.id).toBe('a');
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['no record', () => fetchRecord.mockResolvedValue(null), true],
    ['an unreadable record', () => fetchRecord.mockRejectedValue(new Error('offline')), false],
  ])('with %s ends signed in without a record', async (_name, arrange, needsUsername) => {
    arrange();
    mount();
    await report(fakeUser('a'));
    expect(result.current.user?.uid).toBe('a');
    expect(result.current.mobileUser).toBeNull();
    expect(result.current.needsUsername).toBe(needsUsername);
    expect(result.current.loading).toBe(false);
    expect(registerPush).not.toHaveBeenCalled();
  });

  it('ends loading at once for a visitor', async () => {
    mount();
    await report(null);
    expect(result.current).toMatchObject({
      user: null,
      mobileUser: null,
      needsUsername: false,
      loading: false,
    });
  });

  it('ends describing the latest user when an earlier read answers last', async () => {
    const readA = deferred<MobileUser | null>();
    const readB = deferred<MobileUser | null>();
    fetchRecord.mockImplementation((uid) => (uid === 'a' ? readA.promise : readB.promise));
    mount();
    await report(fakeUser('a'));
    await report(fakeUser('b'));
    await act(async () => readB.resolve(null));
    expect(result.current.loading).toBe(false);
    expect(result.current.needsUsername).toBe(true);

    await act(async () => readA.resolve(record('a')));
    expect(result.current.user?.uid).toBe('b');
    expect(result.current.mobileUser).toBeNull();
    expect(result.current.needsUsername).toBe(true);
    // The superseded run registers nobody.
    expect(registerPush).not.toHaveBeenCalled();
  });

  it('keeps loading until the latest run ends, and a late read after sign-out is dropped', async () => {
    const readA = deferred<MobileUser | null>();
    const readB = deferred<MobileUser | null>();
    fetchRecord.mockImplementation((uid) => (uid === 'a' ? readA.promise : readB.promise));
    mount();
    await report(fakeUser('a'));
    await report(fakeUser('b'));
    await act(async () => readA.resolve(record('a')));
    expect(result.current.loading).toBe(true);
    expect(result.current.mobileUser).toBeNull();

    await report(null);
    await act(async () => readB.resolve(record('b')));
    expect(result.current).toMatchObject({ user: null, mobileUser: null, needsUsername: false });
    expect(result.current.loading).toBe(false);
  });

  it('stops waiting for a stalled push registration, which may still finish later', async () => {
    jest.useFakeTimers();
    try {
      const push = deferred<{ pushServiceToken?: string }>();
      registerPush.mockReturnValue(push.promise);
      fetchRecord.mockResolvedValue(record('a'));
      mount();
      await report(fakeUser('a'));
      expect(result.current.loading).toBe(true);
      await act(async () => jest.advanceTimersByTime(PUSH_REGISTRATION_WAIT_MS - 1));
      expect(result.current.loading).toBe(true);
      await act(async () => jest.advanceTimersByTime(1));
      expect(result.current.loading).toBe(false);
      expect(result.current.mobileUser?.id).toBe('a');

      await act(async () => push.resolve({ pushServiceToken: 'relay' }));
      expect(saveToken).toHaveBeenCalledWith('a', { pushServiceToken: 'relay' });
      expect(result.current.mobileUser?.expo_push_token).toBe('relay');
    } finally {
      jest.useRealTimers();
    }
  });

  it('registers once for two change notices of the same account, again after a sign-out', async () => {
    const push = deferred<{ pushServiceToken?: string }>();
    registerPush.mockReturnValueOnce(push.promise);
    fetchRecord.mockResolvedValue(record('a'));
    mount();
    await report(fakeUser('a'));
    await report(fakeUser('a'));
    await act(async () => push.resolve({ pushServiceToken: 'relay' }));
    expect(registerPush).toHaveBeenCalledTimes(1);
    expect(saveToken).toHaveBeenCalledTimes(1);

    await report(null);
    await report(fakeUser('a'));
    expect(registerPush).toHaveBeenCalledTimes(2);
  });

  it('drops the held record when another member signs in', async () => {
    fetchRecord.mockResolvedValueOnce(record('a'));
    mount();
    await report(fakeUser('a'));
    fetchRecord.mockReturnValueOnce(new Promise(() => {}));
    await report(fakeUser('b'));
    expect(result.current.user?.uid).toBe('b');
    expect(result.current.mobileUser).toBeNull();
  });
});

describe('setMobileUser', () => {
  it('takes a record or an update of the held one', async () => {
    fetchRecord.mockResolvedValue(record('a', { favorite_restaurant_ids: ['r1'] }));
    mount();
    await report(fakeUser('a'));
    act(() =>
      result.current.setMobileUser((current) =>
        current
          ? { ...current, favorite_restaurant_ids: [...current.favorite_restaurant_ids, 'r2'] }
          : current,
      ),
    );
    expect(result.current.mobileUser?.favorite_restaurant_ids).toEqual(['r1', 'r2']);
    act(() => result.current.setMobileUser(record('a', { available_points: 50 })));
    expect(result.current.mobileUser?.available_points).toBe(50);
  });
});

describe('signIn', () => {
  it('stores the address and the opt-in, then asks for the link with the city settings', async () => {
    mount();
    await act(() => result.current.signIn('ada@larkmoor.test', true));
    expect(await AsyncStorage.getItem(EMAIL_KEY)).toBe('ada@larkmoor.test');
    expect(await AsyncStorage.getItem(OPTIN_KEY)).toBe('true');
    expect(firebaseAuth.sendSignInLinkToEmail).toHaveBeenCalledWith(
      { name: 'test-auth' },
      'ada@larkmoor.test',
      {
        url: 'https://savorly-app.firebaseapp.com?cityId=larkmoor',
        handleCodeInApp: true,
        iOS: { bundleId: 'com.savorly.larkmoor' },
        android: { packageName: 'com.savorly.larkmoor', installApp: true },
      },
    );
  });

  it('leaves a stored opt-in alone when none is given', async () => {
    await AsyncStorage.setItem(OPTIN_KEY, 'true');
    mount();
    await act(() => result.current.signIn('ada@larkmoor.test', false));
    expect(await AsyncStorage.getItem(OPTIN_KEY)).toBe('false');
    await act(() => result.current.signIn('ada@larkmoor.test'));
    expect(await AsyncStorage.getItem(OPTIN_KEY)).toBe('false');
  });

  it('passes the backend failure on', async () => {
    firebaseAuth.sendSignInLinkToEmail.mockRejectedValue(new Error('quota exceeded'));
    mount();
    await expect(result.current.signIn('ada@larkmoor.test')).rejects.toThrow('quota exceeded');
  });
});

describe('incoming links', () => {
  it('completes a link delivered both at launch and as an event once', async () => {
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    linking.getInitialURL.mockResolvedValue(LINK);
    mount();
    await act(async () => openUrl({ url: LINK }));
    await flush();
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledTimes(1);
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledWith(
      { name: 'test-auth' },
      'ada@larkmoor.test',
      LINK,
    );
    expect(await AsyncStorage.getItem(EMAIL_KEY)).toBeNull();
  });

  it('in the browser completes the link taken out of the address bar', async () => {
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    browserLaunchLink.mockReturnValue(LINK);
    // By now the address bar, which the link service reports, no longer holds the link.
    linking.getInitialURL.mockResolvedValue('http://127.0.0.1:8081/');
    mount();
    await flush();
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledWith(
      { name: 'test-auth' },
      'ada@larkmoor.test',
      LINK,
    );
  });

  it('signs nobody in without a stored address, and only warns', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    await act(async () => openUrl({ url: LINK }));
    expect(firebaseAuth.signInWithEmailLink).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Auth] Received sign-in link but no stored email');
  });

  it.each([
    ['a launch whose attempt failed', true],
    ['a tap whose attempt failed', false],
  ])('leaves the link usable after %s: a later tap completes it', async (_name, atLaunch) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    const offline = new Error('auth/network-request-failed');
    firebaseAuth.signInWithEmailLink.mockRejectedValueOnce(offline);
    if (atLaunch) linking.getInitialURL.mockResolvedValue(LINK);
    mount();
    if (!atLaunch) await act(async () => openUrl({ url: LINK }));
    await flush();
    expect(error).toHaveBeenCalledWith('[Auth] Failed to handle auth link:', offline);
    // The address stays for the next attempt.
    expect(await AsyncStorage.getItem(EMAIL_KEY)).toBe('ada@larkmoor.test');

    await act(async () => openUrl({ url: LINK }));
    await flush();
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem(EMAIL_KEY)).toBeNull();
    // Once completed, the spent link is not tried again.
    await act(async () => openUrl({ url: LINK }));
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledTimes(2);
  });

  it('leaves other links to navigation', async () => {
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    mount();
    await act(async () => openUrl({ url: 'larkmoorsavorly://restaurant/r1' }));
    expect(firebaseAuth.signInWithEmailLink).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(EMAIL_KEY)).toBe('ada@larkmoor.test');
  });
});

describe('verifyLink', () => {
  it.each([
    ['no sign-in link', 'larkmoorsavorly://', 'ada@larkmoor.test', 'Invalid sign-in link'],
    ['no stored address', LINK, null, 'No email found. Please sign in again.'],
  ])('fails for %s', async (_name, url, stored, message) => {
    if (stored) await AsyncStorage.setItem(EMAIL_KEY, stored);
    mount();
    await expect(result.current.verifyLink(url)).rejects.toThrow(message);
    expect(firebaseAuth.signInWithEmailLink).not.toHaveBeenCalled();
  });

  it('completes the sign-in with the stored address and forgets it', async () => {
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    mount();
    await act(() => result.current.verifyLink(LINK));
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledWith(
      { name: 'test-auth' },
      'ada@larkmoor.test',
      LINK,
    );
    expect(await AsyncStorage.getItem(EMAIL_KEY)).toBeNull();
  });

  it('shares the link handler’s attempt instead of spending the link twice', async () => {
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    const completion = deferred<FirebaseAuth.UserCredential>();
    firebaseAuth.signInWithEmailLink.mockReturnValue(completion.promise);
    mount();
    let verified: Promise<void> = Promise.resolve();
    await act(async () => {
      openUrl({ url: LINK });
      verified = result.current.verifyLink(LINK);
    });
    await act(async () => completion.resolve({} as FirebaseAuth.UserCredential));
    await expect(verified).resolves.toBeUndefined();
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledTimes(1);
  });

  it('reports the handler’s failure for the link it shares', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    const completion = deferred<FirebaseAuth.UserCredential>();
    firebaseAuth.signInWithEmailLink.mockReturnValue(completion.promise);
    mount();
    let verified: Promise<void> = Promise.resolve();
    await act(async () => {
      openUrl({ url: LINK });
      verified = result.current.verifyLink(LINK);
    });
    const outcome = expect(verified).rejects.toThrow('The link has expired');
    await act(async () => completion.reject(new Error('The link has expired')));
    await outcome;
  });

  it('does not try again a launch link the handler finished with', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    linking.getInitialURL.mockResolvedValue(LINK);
    mount();
    await flush();
    expect(warn).toHaveBeenCalled();
    // Later the member asks for a new link; the old launch URL is still reported.
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    await act(() => result.current.verifyLink(LINK));
    expect(firebaseAuth.signInWithEmailLink).not.toHaveBeenCalled();
    await act(() => result.current.verifyLink(OTHER_LINK));
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledWith(
      { name: 'test-auth' },
      'ada@larkmoor.test',
      OTHER_LINK,
    );
  });

  it('does not try again a failed launch link that the platform reports once more', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(EMAIL_KEY, 'ada@larkmoor.test');
    firebaseAuth.signInWithEmailLink.mockRejectedValueOnce(new Error('The link has expired'));
    linking.getInitialURL.mockResolvedValue(LINK);
    mount();
    await flush();
    // The verify screen asks for the launch URL again when it is shown.
    await act(() => result.current.verifyLink(LINK));
    expect(firebaseAuth.signInWithEmailLink).toHaveBeenCalledTimes(1);
  });
});

describe('signInWithPassword', () => {
  it('signs in at the backend and passes failures on', async () => {
    mount();
    await act(() => result.current.signInWithPassword('reviewer@larkmoor.test', 'pw'));
    expect(firebaseAuth.signInWithEmailAndPassword).toHaveBeenCalledWith(
      { name: 'test-auth' },
      'reviewer@larkmoor.test',
      'pw',
    );
    firebaseAuth.signInWithEmailAndPassword.mockRejectedValue(new Error('wrong password'));
    await expect(result.current.signInWithPassword('reviewer@larkmoor.test', 'x')).rejects.toThrow(
      'wrong password',
    );
  });
});

describe('signOut', () => {
  it('clears the session at once, before the change notice', async () => {
    fetchRecord.mockResolvedValue(null);
    mount();
    await report(fakeUser('a'));
    expect(result.current.needsUsername).toBe(true);
    await act(() => result.current.signOut());
    expect(firebaseAuth.signOut).toHaveBeenCalled();
    expect(result.current).toMatchObject({ user: null, mobileUser: null, needsUsername: false });
  });

  it('ends a record read under way: its late answer leaves the visitor signed out', async () => {
    const read = deferred<MobileUser | null>();
    fetchRecord.mockReturnValue(read.promise);
    mount();
    await report(fakeUser('a'));
    await act(() => result.current.signOut());
    await act(async () => read.resolve(record('a')));
    expect(result.current).toMatchObject({ user: null, mobileUser: null, needsUsername: false });
    expect(registerPush).not.toHaveBeenCalled();
  });

  it('ends a claim under way: its late answer shows no record and no username screen', async () => {
    const claimed = deferred<MobileUser>();
    fetchRecord.mockResolvedValue(null);
    claim.mockReturnValue(claimed.promise);
    mount();
    await report(fakeUser('a'));
    let creation: Promise<void> = Promise.resolve();
    await act(async () => {
      creation = result.current.createUserWithUsername('ada_eats');
    });
    await act(() => result.current.signOut());
    await act(async () => claimed.resolve(record('a')));
    await creation;
    expect(result.current).toMatchObject({ user: null, mobileUser: null, needsUsername: false });
    expect(registerPush).not.toHaveBeenCalled();
  });
});

describe('createUserWithUsername', () => {
  it('fails with nobody signed in', async () => {
    mount();
    await report(null);
    await expect(result.current.createUserWithUsername('ada_eats')).rejects.toThrow(
      'Not authenticated',
    );
  });

  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['nothing', null, false],
  ])('with %s stored claims with the matching opt-in', async (_name, stored, optin) => {
    if (stored !== null) await AsyncStorage.setItem(OPTIN_KEY, stored);
    fetchRecord.mockResolvedValue(null);
    claim.mockResolvedValue(record('a', { username: 'Ada_Eats', sponsor_marketing_optin: optin }));
    registerPush.mockResolvedValue({ pushServiceToken: 'relay' });
    mount();
    await report(fakeUser('a'));
    expect(result.current.needsUsername).toBe(true);

    await act(() => result.current.createUserWithUsername('Ada_Eats'));
    expect(claim).toHaveBeenCalledWith('a', 'a@larkmoor.test', 'Ada_Eats', optin);
    expect(result.current.needsUsername).toBe(false);
    expect(result.current.mobileUser?.username).toBe('Ada_Eats');
    expect(saveToken).toHaveBeenCalledWith('a', { pushServiceToken: 'relay' });
    expect(result.current.mobileUser?.expo_push_token).toBe('relay');
    expect(await AsyncStorage.getItem(OPTIN_KEY)).toBeNull();
  });

  it('claims with an empty address when the sign-in has none', async () => {
    fetchRecord.mockResolvedValue(null);
    claim.mockResolvedValue(record('a'));
    mount();
    await report(fakeUser('a', null));
    await act(() => result.current.createUserWithUsername('ada_eats'));
    expect(claim).toHaveBeenCalledWith('a', '', 'ada_eats', false);
  });

  it('keeps the username screen and the stored opt-in when the claim fails', async () => {
    await AsyncStorage.setItem(OPTIN_KEY, 'true');
    fetchRecord.mockResolvedValue(null);
    claim.mockRejectedValueOnce(new Error('This username already exists'));
    mount();
    await report(fakeUser('a'));
    await expect(result.current.createUserWithUsername('taken_name')).rejects.toThrow(
      'already exists',
    );
    await flush();
    expect(result.current.needsUsername).toBe(true);
    expect(await AsyncStorage.getItem(OPTIN_KEY)).toBe('true');

    claim.mockResolvedValueOnce(record('a'));
    await act(() => result.current.createUserWithUsername('free_name'));
    expect(claim).toHaveBeenLastCalledWith('a', 'a@larkmoor.test', 'free_name', true);
  });

  it('succeeds even when push registration fails', async () => {
    fetchRecord.mockResolvedValue(null);
    claim.mockResolvedValue(record('a'));
    registerPush.mockRejectedValue(new Error('no permission'));
    mount();
    await report(fakeUser('a'));
    await act(() => result.current.createUserWithUsername('ada_eats'));
    expect(result.current.needsUsername).toBe(false);
    expect(result.current.mobileUser?.id).toBe('a');
  });
});
