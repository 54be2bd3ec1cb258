import * as fs from 'fs';
import * as path from 'path';

import type { LocalBackendSettings } from '../../config/localBackend';
import { REPO_ROOT, storageOrigin } from './settings';

export const RULES_FILE = path.join(REPO_ROOT, 'backend', 'firestore.rules');

const HOSTED_PHOTO_ORIGIN = "return 'https://firebasestorage[.]googleapis[.]com';";

// Origins of the stand-in are http://host:port with a name or an IPv4 address; a dot is the one
// character of theirs that means something in a rules pattern.
function originPattern(origin: string): string {
  if (!/^http:\/\/[A-Za-z0-9.-]+:[0-9]+$/.test(origin)) {
    throw new Error(`the storage stand-in's origin ${origin} cannot be written into the rules`);
  }
  return origin.replace(/\./g, '[.]');
}

/**
 * The security rules as the local backend serves them: the hosted rules with the storage
 * stand-in's exact origin accepted beside the hosted download host, so photo addresses of the
 * local demo pass and no other address does, locally or once deployed.
 */
export function localFirestoreRules(rules: string, origin: string): string {
  if (!rules.includes(HOSTED_PHOTO_ORIGIN)) {
    throw new Error('firestore.rules no longer names the hosted photo origin where expected');
  }
  const pattern = `(https://firebasestorage[.]googleapis[.]com|${originPattern(origin)})`;
  return rules.replace(HOSTED_PHOTO_ORIGIN, `return '${pattern}';`);
}

/** The local rules for these settings, read from the repository's rules file. */
export function readLocalFirestoreRules(settings: LocalBackendSettings): string {
  return localFirestoreRules(fs.readFileSync(RULES_FILE, 'utf8'), storageOrigin(settings));
}
