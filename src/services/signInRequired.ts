import { Alert } from 'react-native';

import { navigationRef } from '../services/navigationRef';

/** Opens the sign-in screen over the More menu, from wherever the member is. */
export function openSignIn(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('More', { screen: 'SignIn', initial: false });
}

/** "Sign In Required" with the way to the sign-in screen besides dismissing. */
export function showSignInRequired(message: string): void {
  Alert.alert('Sign In Required', message, [
    { text: 'Not Now', style: 'cancel' },
    { text: 'Sign In', onPress: openSignIn },
  ]);
}
