// The city file (config/cities/{city}.json) as the backend needs it: what the deployment and the
// local backend write into the functions' settings and the rules.
import * as fs from 'fs';
import * as path from 'path';

import { isTimeZone } from '../../src/services/zonedCalendar';

const ROOT = path.resolve(__dirname, '..', '..');

export interface CityBackendSettings {
  city: string;
  /** The city's IANA zone: days and weeks of allowances and daily tasks begin at midnight there. */
  timeZone: string;
}

/** Reads and checks the city file of `city` (CITY, else the demo city). */
export function readCityBackendSettings(
  city: string = process.env.CITY || 'larkmoor',
  root: string = ROOT,
): CityBackendSettings {
  if (!/^[a-z0-9-]+$/.test(city)) {
    throw new Error(`CITY must be lower-case letters, digits or "-", got "${city}"`);
  }
  const file = path.join(root, 'config', 'cities', `${city}.json`);
  if (!fs.existsSync(file)) throw new Error(`No city file config/cities/${city}.json`);
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { timeZone?: unknown };
  if (!isTimeZone(parsed.timeZone)) {
    throw new Error(
      `config/cities/${city}.json must name its timeZone, an IANA zone such as "America/Chicago"`,
    );
  }
  return { city, timeZone: parsed.timeZone };
}

/** The functions' environment for the city: the zone their allowance periods count in. */
export function functionsEnvironment(settings: CityBackendSettings): Record<string, string> {
  return { CITY_TIME_ZONE: settings.timeZone };
}
