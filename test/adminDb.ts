import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { localBackendSettings } from '../config/localBackend';

/**
 * An Admin SDK client on the local Firestore emulator: the access the backend's functions and
 * the organisers' tool have, which the security rules do not govern.
 */
export function openAdminDb(name: string): { db: Firestore; close(): Promise<void> } {
  const local = localBackendSettings();
  process.env.FIRESTORE_EMULATOR_HOST = `${local.host}:${local.ports.firestore}`;
  // No cloud machine to ask for credentials: the probe would only wait and warn.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app: App = initializeApp({ projectId: local.projectId }, `${name}-${Date.now()}`);
  return { db: getFirestore(app), close: () => deleteApp(app) };
}

/** Polls until check gives a value other than undefined; fails with the last reading. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined>,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`${what} did not happen within ${timeoutMs / 1000} s (${String(last)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
