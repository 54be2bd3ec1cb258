import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { i18n } from '../i18n';
import { BUILD_SETTINGS } from '../services/buildSettings';
import { writePushTokens } from '../member';
import type { PushTokens } from './pushTokens';
import { COLORS } from '../ui/tokens';

export type { PushTokens };
export {
  getNotificationAction,
  type NotificationAction,
  type NotificationLike,
  type NotificationScreen,
} from './notificationActions';

export const ANDROID_CHANNEL_ID = 'default';

// Android shows the channel's name in the app's notification settings, in the shown language.
export const ANDROID_CHANNEL: Omit<Notifications.NotificationChannelInput, 'name'> = {
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: COLORS.accentRed,
};

export const FOREGROUND_BEHAVIOR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** Shows notifications that arrive while the app is open; set once before the first view. */
export function setForegroundNotificationRule(): void {
  Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOR });
}

function tokenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Asks for permission and both tokens. Simulators, emulators and the web build get none: they
 * cannot receive the relay's pushes.
 */
export async function registerForPushNotifications(): Promise<PushTokens> {
  if (Platform.OS === 'web' || !Device.isDevice) return {};

  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return {};

  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      name: i18n.t('auth:notifications.channel'),
      ...ANDROID_CHANNEL,
    });
  }

  const tokens: PushTokens = {};
  try {
    tokens.deviceToken = tokenText((await Notifications.getDevicePushTokenAsync()).data);
  } catch {
    // One token failing must not cost the other.
  }
  try {
    const projectId = BUILD_SETTINGS.eas?.projectId;
    tokens.pushServiceToken = tokenText(
      (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {})).data,
    );
  } catch {
    // As above.
  }
  return tokens;
}

/** Writes the tokens to the member record; fails when the record does not exist. */
export async function savePushToken(uid: string, tokens: PushTokens): Promise<void> {
  await writePushTokens(uid, tokens);
}
