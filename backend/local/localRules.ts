import * as fs from 'fs';
import * as path from 'path';

import type { LocalBackendSettings } from '../../config/localBackend';
import { readCityBackendSettings } from '../city/cityFile';
import {
  buildFirestoreRules,
  cityRulesValues,
  RULES_TEMPLATE_FILE,
  type RulesValues,
} from '../rulesBuild';
import { REPO_ROOT, storageOrigin } from './settings';

export const RULES_FILE = path.join(REPO_ROOT, RULES_TEMPLATE_FILE);

// Origins of the stand-in are http://host:port with a name or an IPv4 address.
function checkOrigin(origin: string): string {
  if (!/^http:\/\/[A-Za-z0-9.-]+:[0-9]+$/.test(origin)) {
    throw new Error(`the storage stand-in's origin ${origin} cannot be written into the rules`);
  }
  return origin;
}

/**
 * The rules' values as the local backend serves them: its bucket, and the storage stand-in's
 * exact origin accepted beside the hosted download host, so photo addresses of the local demo
 * pass and no other address does.
 */
export function localRulesValues(
  settings: LocalBackendSettings,
  timeZone: string = readCityBackendSettings().timeZone,
): RulesValues {
  return cityRulesValues({
    storageBucket: settings.storageBucket,
    extraPhotoOrigins: [checkOrigin(storageOrigin(settings))],
    timeZone,
  });
}

/**
 * The local rules for these settings, built from the repository's rules template, with the
 * days of the demo city (or CITY's), unless another zone is given.
 */
export function readLocalFirestoreRules(settings: LocalBackendSettings, timeZone?: string): string {
  return buildFirestoreRules(
    fs.readFileSync(RULES_FILE, 'utf8'),
    localRulesValues(settings, timeZone),
  );
}
