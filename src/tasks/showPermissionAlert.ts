import { Alert, Linking } from 'react-native';

/** A refused device permission, with a way to the app's page in the system settings. */
export function showPermissionAlert(title: string, message: string): void {
  Alert.alert(title, message, [
    { text: 'Not Now', style: 'cancel' },
    {
      text: 'Open Settings',
      onPress: () => {
        Linking.openSettings().catch(() => undefined);
      },
    },
  ]);
}
