import { Alert } from 'react-native';

import { i18n } from '../i18n';
import { navigationRef } from '../services/navigationRef';

/** Opens the sign-in screen over the More menu, from wherever the member is. */
export function openSignIn(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('More', { screen: 'SignIn', initial: false });
}

/** "Sign In Required" with the way to the sign-in screen besides dismissing. */
export function showSignInRequired(message: string): void {
  Alert.alert(i18n.t('common:signInRequired'), message, [
    { text: i18n.t('auth:signInRequired.notNow'), style: 'cancel' },
    { text: i18n.t('auth:signInRequired.signIn'), onPress: openSignIn },
  ]);
}
