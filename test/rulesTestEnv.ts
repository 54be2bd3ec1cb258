import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import * as fs from 'fs';
import * as path from 'path';

import { localBackendSettings } from '../config/localBackend';

export const RULES_FILE = path.join(__dirname, '..', 'backend', 'firestore.rules');

/**
 * The rules test kit on the local Firestore emulator, under the project's real security rules.
 * Its rules-disabled contexts stand in for the organisers' tools and the backend.
 */
export function openRulesTestEnv(): Promise<RulesTestEnvironment> {
  const local = localBackendSettings();
  return initializeTestEnvironment({
    projectId: local.projectId,
    firestore: {
      host: local.host,
      port: local.ports.firestore,
      rules: fs.readFileSync(RULES_FILE, 'utf8'),
    },
  });
}
