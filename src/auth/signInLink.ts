import { isSignInWithEmailLink, type ActionCodeSettings } from 'firebase/auth';

import { DEFAULT_AUTH_HOST } from '../services/authHost';
import { BUILD_SETTINGS, CITY_ID } from '../services/buildSettings';
import { auth } from '../services/firebase';

/** Device keys of the e-mail-link flow. */
export const SIGN_IN_EMAIL_KEY = '@savorly_signin_email';
export const SPONSOR_OPTIN_KEY = '@savorly_sponsor_optin';

/**
 * What the backend needs to build a sign-in link for this city's app. The continue URL uses the
 * built-in auth host on purpose: it must be a host the backend already trusts.
 */
export function signInLinkSettings(
  cityId: string = CITY_ID,
  appId: string = BUILD_SETTINGS.appIdentifier ?? `com.savorly.${cityId}`,
  linkDomain: string | undefined = BUILD_SETTINGS.linkDomain,
): ActionCodeSettings {
  return {
    url: `https://${DEFAULT_AUTH_HOST}?cityId=${encodeURIComponent(cityId)}`,
    handleCodeInApp: true,
    iOS: { bundleId: appId },
    android: { packageName: appId, installApp: true },
    // The city's own Hosting domain, which its app claims; else the project's default one.
    ...(linkDomain !== undefined && { linkDomain }),
  };
}

/** The sign-in client's own test; a URL it cannot parse is no sign-in link. */
export function isSignInLink(url: string): boolean {
  try {
    return isSignInWithEmailLink(auth, url);
  } catch {
    return false;
  }
}
