import { BUILD_SETTINGS } from './buildSettings';

/** The backend's auth host built into the app; sign-in links continue to it. */
export const DEFAULT_AUTH_HOST = 'savorly-app.firebaseapp.com';

/** The host deep links arrive on: the build's auth domain when set, else the built-in one. */
export const AUTH_LINK_HOST: string =
  BUILD_SETTINGS.firebaseAuthDomain && BUILD_SETTINGS.firebaseAuthDomain.trim() !== ''
    ? BUILD_SETTINGS.firebaseAuthDomain
    : DEFAULT_AUTH_HOST;
