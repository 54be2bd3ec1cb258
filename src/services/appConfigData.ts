import { getDocFromServer, onSnapshot } from 'firebase/firestore';

import { appConfigRef } from './cityRefs';
import type { AppConfig } from './records';

/**
 * The app's one live subscription to the organisers' settings document. `onConfig` gets the
 * settings, or null while the document does not exist. Returns the unsubscribe function.
 */
export function subscribeToAppConfig(
  onConfig: (config: AppConfig | null) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    appConfigRef(),
    (snapshot) => onConfig(snapshot.exists() ? snapshot.data() : null),
    onError,
  );
}

/** The settings as the server has them now; fails when it cannot be reached. */
export async function fetchAppConfigFromServer(): Promise<AppConfig | null> {
  const snapshot = await getDocFromServer(appConfigRef());
  return snapshot.exists() ? snapshot.data() : null;
}
