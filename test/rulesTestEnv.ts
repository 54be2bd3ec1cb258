import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { localBackendSettings } from '../config/localBackend';
import { readLocalFirestoreRules } from '../backend/local/localRules';
import { storageOrigin } from '../backend/local/settings';

/**
 * The rules test kit on the local Firestore emulator, under the project's real security rules
 * as the local backend serves them. Its rules-disabled contexts stand in for the organisers'
 * tools and the backend. The days are the demo city's unless another zone is given.
 */
export function openRulesTestEnv(timeZone?: string): Promise<RulesTestEnvironment> {
  const local = localBackendSettings();
  return initializeTestEnvironment({
    projectId: local.projectId,
    firestore: {
      host: local.host,
      port: local.ports.firestore,
      rules: readLocalFirestoreRules(local, timeZone),
    },
  });
}

/** A download address of the storage stand-in for an object of a member's check-in folder. */
export function standInPhotoUrl(
  city: string,
  uid: string,
  file = '1766000000000_a1b2c3.jpg',
): string {
  const local = localBackendSettings();
  const bucket = encodeURIComponent(local.storageBucket);
  const name = encodeURIComponent(`cities/${city}/checkins/${uid}/${file}`);
  return `${storageOrigin(local)}/v0/b/${bucket}/o/${name}?alt=media&token=0f3a`;
}
