/** A push registration's result; either token may be missing. */
export interface PushTokens {
  /** The phone system's own push token (stored as `fcm_token`). */
  deviceToken?: string;
  /** The push-relay service's token (stored as `expo_push_token`). */
  pushServiceToken?: string;
}
