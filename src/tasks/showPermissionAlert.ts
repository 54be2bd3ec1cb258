import { Alert, Linking } from 'react-native';

import { i18n } from '../i18n';

/** A refused device permission, with a way to the app's page in the system settings. */
export function showPermissionAlert(title: string, message: string): void {
  Alert.alert(title, message, [
    { text: i18n.t('tasks:notNow'), style: 'cancel' },
    {
      text: i18n.t('tasks:openSettings'),
      onPress: () => {
        Linking.openSettings().catch(() => undefined);
      },
    },
  ]);
}
