import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { REPORT_COUNTERS } from '../backend/functions/src/reportCounters';
import { localBackendSettings } from '../config/localBackend';

/**
 * An Admin SDK client on the local Firestore emulator: the access the backend's functions and
 * the organisers' tool have, which the security rules do not govern.
 */
export function openAdminDb(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
): { db: Firestore; close(): Promise<void> } {
  const local = localBackendSettings(env);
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

// A city of its own, so that no suite's data ever sees the probe.
const QUEUE_PROBE_CITY = 'trigger-queue-probe';

/**
 * Settles once every write made before the call has reached its triggers. The local Firestore
 * emulator hands trigger events to the Functions emulator one at a time and in order, so after a
 * bulk write (a seeded city, an imported catalogue) a later write's triggers wait behind that
 * queue for as long as it takes: a suite that times its triggers starts behind it. The probe is
 * one counted sponsor click; when its count is there, everything written before it has been
 * delivered.
 */
export async function triggersCaughtUp(
  env: NodeJS.ProcessEnv = process.env,
  timeoutMs = 300_000,
): Promise<void> {
  const { db, close } = openAdminDb('trigger-queue', env);
  try {
    const city = db.doc(`cities/${QUEUE_PROBE_CITY}`);
    const probe = city.collection('analytics_events').doc();
    await probe.set({
      event_type: 'sponsor_click',
      sponsor_id: probe.id,
      created_at: Timestamp.now(),
    });
    const counted = city.collection(REPORT_COUNTERS).where('subject_id', '==', probe.id).limit(1);
    await eventually(
      'the trigger queue caught up',
      async () => ((await counted.get()).empty ? undefined : true),
      timeoutMs,
    );
  } finally {
    await close();
  }
}
