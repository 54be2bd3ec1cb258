/** A push registration's result; either token may be missing. */
export interface PushTokens {
  /** The phone system's own push token (stored as `fcm_token`). */
  deviceToken?: string;
  /** The push-relay service's token (stored as `expo_push_token`). */
  pushServiceToken?: string;
}

/** The tokens as the member record holds them. */
export interface StoredPushTokens {
  fcm_token?: string;
  expo_push_token?: string;
}

/**
 * The tokens of a registration that differ from the stored ones, or null when none does: a
 * cold start with the same tokens writes nothing (and runs no trigger on the member record).
 */
export function changedPushTokens(
  stored: StoredPushTokens | null,
  tokens: PushTokens,
): PushTokens | null {
  const changed: PushTokens = {};
  if (tokens.deviceToken !== undefined && tokens.deviceToken !== stored?.fcm_token) {
    changed.deviceToken = tokens.deviceToken;
  }
  if (
    tokens.pushServiceToken !== undefined &&
    tokens.pushServiceToken !== stored?.expo_push_token
  ) {
    changed.pushServiceToken = tokens.pushServiceToken;
  }
  return changed.deviceToken === undefined && changed.pushServiceToken === undefined
    ? null
    : changed;
}
