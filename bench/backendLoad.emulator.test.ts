// The load benchmark's correctness check at a small size, so that a change that loses or
// doubles a credit under contention fails the test command, not only a benchmark run.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { backendSettings } from '../backend/local/settings';
import { describeEmulator } from '../test/emulatorGate';
import { runBackendLoad } from './backendLoad';

// Fixed, as the mock below is set up before this module's own values exist; the run clears it.
const CITY_ID = 'load-check';

// The app's data functions write to the city of the build: this suite's own city.
jest.mock('expo-constants', () => {
  const { testExtra } = jest.requireActual('../test/testExtra');
  const expoConfig = {
    name: 'Savorly Test',
    slug: 'load-check',
    version: '1.0.0',
    extra: { ...testExtra(true), cityId: 'load-check' },
  };
  return { __esModule: true, default: { expoConfig }, expoConfig };
});

describeEmulator('crediting under load', () => {
  test('20 members with contended, redelivered reviews are each credited exactly once', async () => {
    const settings = backendSettings();
    process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const app = initializeApp({ projectId: settings.projectId }, CITY_ID);
    const db = getFirestore(app);
    const clients: { close(): Promise<void> }[] = [];
    try {
      const { records, problems } = await runBackendLoad({
        members: 20,
        cityId: CITY_ID,
        settings,
        adminDb: db,
        adminAuth: getAuth(app),
        settleLimitMs: 60_000,
        keep: (client) => clients.push(client),
      });
      expect(records).toBe(60);
      expect(problems).toEqual([]);
    } finally {
      await Promise.allSettled(clients.map((client) => client.close()));
      await db.recursiveDelete(db.doc(`cities/${CITY_ID}`));
      await deleteApp(app);
    }
  }, 180_000);
});
