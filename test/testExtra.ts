// Build settings the test suites run with. The emulator suites add the local backend's
// addresses from the same environment variables the backend runner reads.
import { localBackendSettings } from '../config/localBackend';

export const TEST_REVIEWER_EMAIL = localBackendSettings().reviewerEmail;

export function testExtra(withLocalBackend: boolean): Record<string, unknown> {
  const extra: Record<string, unknown> = {
    cityId: 'larkmoor',
    firebaseApiKey: 'test-api-key',
    firebaseAuthDomain: 'larkmoor-test.firebaseapp.com',
    firebaseProjectId: 'demo-savorly',
    firebaseStorageBucket: 'demo-savorly.appspot.com',
    firebaseMessagingSenderId: '0',
    firebaseAppId: 'test-app-id',
    reviewerEmail: TEST_REVIEWER_EMAIL,
    timeZone: 'America/Chicago',
    distanceUnit: 'imperial',
  };
  if (withLocalBackend) {
    const local = localBackendSettings();
    extra.firebaseProjectId = local.projectId;
    extra.firebaseStorageBucket = local.storageBucket;
    extra.localBackend = {
      host: local.host,
      firestorePort: local.ports.firestore,
      authPort: local.ports.auth,
      functionsPort: local.ports.functions,
      storagePort: local.ports.storage,
    };
  }
  return extra;
}
