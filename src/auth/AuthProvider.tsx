import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import {
  onAuthStateChanged,
  sendSignInLinkToEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut as signOutOfBackend,
  type User,
} from 'firebase/auth';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { i18n } from '../i18n';
import { auth } from '../services/firebase';
import type { MobileUser } from '../services/records';
import { claimUsername, fetchMobileUser } from '../member';
import { takeLaunchSignInLink } from './launchSignInLink';
import { registerForPushNotifications, savePushToken } from './notifications';
import { changedPushTokens, type StoredPushTokens } from './pushTokens';
import {
  isSignInLink,
  signInLinkSettings,
  SIGN_IN_EMAIL_KEY,
  SPONSOR_OPTIN_KEY,
} from './signInLink';

export interface AuthContextValue {
  user: User | null;
  mobileUser: MobileUser | null;
  loading: boolean;
  needsUsername: boolean;
  signIn: (email: string, sponsorOptin?: boolean) => Promise<void>;
  verifyLink: (url: string) => Promise<void>;
  signInWithPassword: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  createUserWithUsername: (username: string) => Promise<void>;
  setMobileUser: Dispatch<SetStateAction<MobileUser | null>>;
}

const AuthContext = createContext<AuthContextValue | null>(null);
AuthContext.displayName = 'AuthContext';

type LinkOutcome = 'signed-in' | 'no-email';

/**
 * How long the first sign-in state waits for push registration. On a stalled network the
 * registration could hang for good; it goes on in the background after this.
 */
export const PUSH_REGISTRATION_WAIT_MS = 4000;

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

// In the browser the page's address is the launch URL, and navigation reads it for its first
// screen before any effect runs: a sign-in link is taken out of it as soon as the app loads.
takeLaunchSignInLink();

/** Completes a sign-in from a link with the address kept on this device. */
async function completeSignInFromLink(url: string, email?: string | null): Promise<LinkOutcome> {
  const address = email ?? (await AsyncStorage.getItem(SIGN_IN_EMAIL_KEY));
  if (!address) return 'no-email';
  await signInWithEmailLink(auth, address, url);
  await AsyncStorage.removeItem(SIGN_IN_EMAIL_KEY);
  return 'signed-in';
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [mobileUser, setMobileUser] = useState<MobileUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [needsUsername, setNeedsUsername] = useState(false);

  // The user of the latest change notice; operations read it without waiting for a render.
  const userRef = useRef<User | null>(null);
  // Each change notice gets a number; a run that is no longer the latest leaves state alone.
  const latestRun = useRef(0);
  // Links the handler has taken, and the completions still under way (shared with verifyLink,
  // so that a link reaching both is completed once).
  const handledLinks = useRef(new Set<string>());
  const linkRuns = useRef(new Map<string, Promise<LinkOutcome>>());
  // The platform keeps reporting the launch URL for the whole run; once the handler has tried
  // it, a report of it is no new tap (a real one arrives as a URL event).
  const triedLaunchLink = useRef<string | null>(null);

  // The account this sign-in has registered (or is registering) the device for: a repeated
  // change notice for the same account joins that registration instead of starting another.
  const pushRun = useRef<{ uid: string; done: Promise<void> } | null>(null);

  const registerPush = useCallback(
    (uid: string, stillWanted: () => boolean, stored: StoredPushTokens | null): Promise<void> => {
      if (pushRun.current?.uid === uid) return pushRun.current.done;
      if (!stillWanted()) return Promise.resolve();
      const done = (async () => {
        try {
          const tokens = changedPushTokens(stored, await registerForPushNotifications());
          if (!tokens) return;
          if (!stillWanted()) return;
          await savePushToken(uid, tokens);
          const pushToken = tokens.pushServiceToken;
          if (pushToken === undefined) return;
          setMobileUser((current) =>
            current && current.id === uid ? { ...current, expo_push_token: pushToken } : current,
          );
        } catch {
          // Push is a convenience; the member stays signed in without it.
        }
      })();
      pushRun.current = { uid, done };
      return done;
    },
    [],
  );

  useEffect(() => {
    let closed = false;
    const unsubscribe = onAuthStateChanged(auth, (next) => {
      const run = ++latestRun.current;
      const isLatest = () => !closed && run === latestRun.current;

      userRef.current = next;
      // A new sign-in (after a sign-out or of another account) registers again.
      if (pushRun.current && pushRun.current.uid !== next?.uid) pushRun.current = null;
      setUser(next);
      // Never show one member's record beside another member's sign-in.
      setMobileUser((current) => (current && next && current.id === next.uid ? current : null));
      if (!next) {
        setNeedsUsername(false);
        setLoading(false);
        return;
      }

      void (async () => {
        let record: MobileUser | null;
        try {
          record = await fetchMobileUser(next.uid);
        } catch {
          if (!isLatest()) return;
          // Signed in without a readable record: the tabs, not the username screen.
          setMobileUser(null);
          setNeedsUsername(false);
          setLoading(false);
          return;
        }
        if (!isLatest()) return;
        setMobileUser(record);
        setNeedsUsername(record === null);
        if (record) {
          const stillSignedIn = () => !closed && userRef.current?.uid === next.uid;
          await waitAtMost(
            registerPush(next.uid, stillSignedIn, record),
            PUSH_REGISTRATION_WAIT_MS,
          );
        }
        if (isLatest()) setLoading(false);
      })();
    });
    return () => {
      closed = true;
      unsubscribe();
    };
  }, [registerPush]);

  const trackLinkRun = useCallback((url: string, run: Promise<LinkOutcome>) => {
    linkRuns.current.set(url, run);
    const forget = () => {
      if (linkRuns.current.get(url) === run) linkRuns.current.delete(url);
    };
    run.then(forget, forget);
  }, []);

  const handleIncomingLink = useCallback(
    (url: string) => {
      if (handledLinks.current.has(url)) return;
      // Other links belong to navigation and are not recorded.
      if (!isSignInLink(url)) return;
      handledLinks.current.add(url);
      const run = completeSignInFromLink(url);
      trackLinkRun(url, run);
      run.then(
        (outcome) => {
          if (outcome === 'no-email') {
            console.warn('[Auth] Received sign-in link but no stored email');
          }
        },
        (error: unknown) => {
          // Only a completed sign-in spends the link: after a failure (offline for a moment,
          // say) a later tap of the same link tries again.
          handledLinks.current.delete(url);
          console.error('[Auth] Failed to handle auth link:', error);
        },
      );
    },
    [trackLinkRun],
  );

  useEffect(() => {
    let closed = false;
    const launchLink = takeLaunchSignInLink();
    (launchLink !== null ? Promise.resolve(launchLink) : Linking.getInitialURL())
      .then((url) => {
        if (closed || !url) return;
        if (isSignInLink(url)) triedLaunchLink.current = url;
        handleIncomingLink(url);
      })
      .catch((error: unknown) => console.error('[Auth] Failed to handle auth link:', error));
    const subscription = Linking.addEventListener('url', ({ url }) => handleIncomingLink(url));
    return () => {
      closed = true;
      subscription.remove();
    };
  }, [handleIncomingLink]);

  const signIn = useCallback(async (email: string, sponsorOptin?: boolean) => {
    await AsyncStorage.setItem(SIGN_IN_EMAIL_KEY, email);
    if (sponsorOptin !== undefined) {
      await AsyncStorage.setItem(SPONSOR_OPTIN_KEY, sponsorOptin ? 'true' : 'false');
    }
    await sendSignInLinkToEmail(auth, email, signInLinkSettings());
  }, []);

  // True when the link is already taken care of: a completion under way is awaited (its
  // failure, or a missing address, becomes this caller's), a finished one was reported then.
  const joinEarlierRun = useCallback(async (url: string): Promise<boolean> => {
    const shared = linkRuns.current.get(url);
    if (shared) {
      if ((await shared) === 'no-email') throw new Error(i18n.t('auth:link.noEmail'));
      return true;
    }
    // A spent one-time link can only fail if tried again.
    return handledLinks.current.has(url);
  }, []);

  const verifyLink = useCallback(
    async (url: string) => {
      if (!isSignInLink(url)) throw new Error(i18n.t('auth:link.invalid'));
      if (await joinEarlierRun(url)) return;
      if (url === triedLaunchLink.current) return;
      const email = await AsyncStorage.getItem(SIGN_IN_EMAIL_KEY);
      if (!email) throw new Error(i18n.t('auth:link.noEmail'));
      // The link handler may have taken the link while the address was read.
      if (await joinEarlierRun(url)) return;
      handledLinks.current.add(url);
      const run = completeSignInFromLink(url, email);
      trackLinkRun(url, run);
      try {
        await run;
      } catch (error) {
        // A later delivery of the same link may try again.
        handledLinks.current.delete(url);
        throw error;
      }
    },
    [joinEarlierRun, trackLinkRun],
  );

  const signInWithPassword = useCallback(async (email: string, password: string) => {
    await signInWithEmailAndPassword(auth, email, password);
  }, []);

  const signOut = useCallback(async () => {
    await signOutOfBackend(auth);
    // Runs still under way describe the member who just left.
    latestRun.current += 1;
    userRef.current = null;
    pushRun.current = null;
    setUser(null);
    setMobileUser(null);
    setNeedsUsername(false);
  }, []);

  const createUserWithUsername = useCallback(
    async (username: string) => {
      const claimant = userRef.current;
      if (!claimant) throw new Error(i18n.t('auth:link.notSignedIn'));
      const storedOptin = await AsyncStorage.getItem(SPONSOR_OPTIN_KEY);
      const record = await claimUsername(
        claimant.uid,
        claimant.email ?? '',
        username,
        storedOptin === 'true',
      );
      // Kept until the claim succeeds, so a retry after a taken name keeps the member's choice.
      await AsyncStorage.removeItem(SPONSOR_OPTIN_KEY).catch(() => {});
      const stillClaimant = () => userRef.current?.uid === claimant.uid;
      if (!stillClaimant()) return;
      setMobileUser(record);
      setNeedsUsername(false);
      await registerPush(claimant.uid, stillClaimant, record);
    },
    [registerPush],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      mobileUser,
      loading,
      needsUsername,
      signIn,
      verifyLink,
      signInWithPassword,
      signOut,
      createUserWithUsername,
      setMobileUser,
    }),
    [
      user,
      mobileUser,
      loading,
      needsUsername,
      signIn,
      verifyLink,
      signInWithPassword,
      signOut,
      createUserWithUsername,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  // Not shown: a developer's mistake.
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
