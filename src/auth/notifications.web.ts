import { writePushTokens } from '../member';
import type { PushTokens } from './pushTokens';

// The web build's push registration. Browsers get no pushes from the relay, so the push module
// stays out of the web bundle and a registration has no tokens to give.

export type { PushTokens };
export {
  getNotificationAction,
  type NotificationAction,
  type NotificationLike,
  type NotificationScreen,
} from './notificationActions';

export function setForegroundNotificationRule(): void {}

export async function registerForPushNotifications(): Promise<PushTokens> {
  return {};
}

/** Never called with tokens on the web; kept so the session code is the same on every build. */
export async function savePushToken(uid: string, tokens: PushTokens): Promise<void> {
  await writePushTokens(uid, tokens);
}
