/**
 * The Firestore security rules are a template: `backend/firestore.rules` names the city's own
 * settings as placeholders, and this module fills them in, for the deploy (`npm run deploy`
 * runs `scripts/buildRules.ts` before the rules are uploaded) and for the local backend
 * (`backend/local/localRules.ts`), so both serve the same rules with different values.
 *
 * A placeholder is a rules string literal holding a name in double braces, `'{{photoBucket}}'`,
 * and is replaced, quotes and all, by the value given for that name: a text becomes a quoted,
 * escaped rules string, a number or a true/false stays as it is, a list becomes a rules list.
 * Left unfilled, a placeholder is still a valid string, so a template deployed by mistake
 * compiles and refuses what depends on it (a `matches` against "{{...}}" fails). Building
 * fails when the template names a value that is not given, or a value is given that the
 * template does not use.
 *
 * Values of the rules today:
 * - `photoOrigin`: pattern of the origin photo addresses are served from (the hosted download
 *   host; locally the storage stand-in's as well).
 * - `photoBucket`: pattern of the city's own storage bucket, the only one photo addresses may
 *   point into.
 * - `reservedUsernames`: the list of lower-cased names no member may claim, the same list the
 *   app's claim screen refuses (the rules add the city's id and event names themselves).
 * - `cityClock`, `cityClockFirstYear`, `cityClockYears`: the city's UTC offsets and clock
 *   changes year by year (backend/cityClock.ts), which give the city's date of the moment.
 */
import * as fs from 'fs';
import * as path from 'path';

import { RESERVED_USERNAMES } from '../src/auth/reservedUsernames';
import { isTimeZone } from '../src/services/zonedCalendar';
import { cityClockValues } from './cityClock';

export type RulesScalar = string | number | boolean;
export type RulesValue = RulesScalar | readonly RulesScalar[];
export type RulesValues = Readonly<Record<string, RulesValue>>;

/** The template, and the rules a deploy uploads, relative to the repository. */
export const RULES_TEMPLATE_FILE = 'backend/firestore.rules';
export const DEPLOYED_RULES_FILE = 'backend/build/firestore.rules';

const PLACEHOLDER = /'\{\{([A-Za-z][A-Za-z0-9]*)\}\}'/g;

/** The download host of the hosted storage service. */
export const HOSTED_PHOTO_ORIGIN = 'https://firebasestorage.googleapis.com';

function rulesScalar(name: string, value: RulesScalar): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`rules value ${name} is not a finite number`);
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  // A rules string takes the same escapes as JSON's; a single quote never appears unescaped.
  return `'${JSON.stringify(value).slice(1, -1).replace(/'/g, "\\'")}'`;
}

function rulesLiteral(name: string, value: RulesValue): string {
  if (Array.isArray(value)) {
    return `[${(value as readonly RulesScalar[]).map((v) => rulesScalar(name, v)).join(', ')}]`;
  }
  return rulesScalar(name, value as RulesScalar);
}

/** The names of the placeholders a template holds. */
export function rulesPlaceholders(template: string): string[] {
  return [...new Set([...template.matchAll(PLACEHOLDER)].map((m) => m[1]!))];
}

/** The template with every placeholder replaced by its value. */
export function buildFirestoreRules(template: string, values: RulesValues): string {
  const named = rulesPlaceholders(template);
  const missing = named.filter((name) => !Object.hasOwn(values, name));
  if (missing.length > 0) throw new Error(`no value for the rules' ${missing.join(', ')}`);
  const unused = Object.keys(values).filter((name) => !named.includes(name));
  if (unused.length > 0) throw new Error(`the rules have no place for ${unused.join(', ')}`);
  return template.replace(PLACEHOLDER, (_, name: string) => rulesLiteral(name, values[name]!));
}

/**
 * A rules pattern that matches exactly this text. Only letters, digits and ". : / _ -" are
 * taken (all that hosts, origins and bucket names hold); of those only the dot means anything
 * in a pattern.
 */
export function literalPattern(text: string): string {
  if (!/^[A-Za-z0-9.:/_-]+$/.test(text)) {
    throw new Error(`"${text}" cannot be written into the rules as a pattern`);
  }
  return text.replace(/\./g, '[.]');
}

/** A storage bucket's name as the service allows it: lower-case letters, digits, ".", "-", "_". */
export function checkBucketName(bucket: string): string {
  if (!/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(bucket)) {
    throw new Error(`"${bucket}" is not a storage bucket's name`);
  }
  return bucket;
}

/** The city's settings the rules are built from. */
export interface CityRulesSettings {
  /** The city's own storage bucket. */
  storageBucket: string;
  /** The city's IANA zone, whose dates daily records are keyed by. */
  timeZone: string;
  /** Further origins photos are served from (the local storage stand-in's). */
  extraPhotoOrigins?: readonly string[];
}

/** The named values of the rules for a city's settings. */
export function cityRulesValues(settings: CityRulesSettings, now: Date = new Date()): RulesValues {
  const origins = [HOSTED_PHOTO_ORIGIN, ...(settings.extraPhotoOrigins ?? [])].map(literalPattern);
  if (!isTimeZone(settings.timeZone)) {
    throw new Error(`"${settings.timeZone}" is not an IANA time zone such as "America/Chicago"`);
  }
  return {
    photoOrigin: origins.length === 1 ? origins[0]! : `(${origins.join('|')})`,
    photoBucket: literalPattern(checkBucketName(settings.storageBucket)),
    reservedUsernames: RESERVED_USERNAMES,
    ...cityClockValues(settings.timeZone, now),
  };
}

/** What a city file (config/cities/CITY.json) holds that the rules are built from. */
interface CityFileRulesPart {
  firebase?: { storageBucket?: string };
  timeZone?: unknown;
}

/**
 * The city's settings for a deploy: the city file chosen by CITY (as for its app build), with
 * FIREBASE_STORAGE_BUCKET before the file's bucket, as the app build takes it.
 */
export function deployRulesSettings(
  repoRoot: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): CityRulesSettings {
  const city = env.CITY || 'larkmoor';
  if (!/^[a-z0-9-]+$/.test(city)) {
    throw new Error(`CITY must be lower-case letters, digits or "-", got "${city}"`);
  }
  const file = path.join(repoRoot, 'config', 'cities', `${city}.json`);
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as CityFileRulesPart;
  const bucket = env.FIREBASE_STORAGE_BUCKET?.trim() || parsed.firebase?.storageBucket?.trim();
  if (!bucket) {
    throw new Error(
      `no storage bucket for CITY="${city}": set firebase.storageBucket in ${path.relative(repoRoot, file)} or FIREBASE_STORAGE_BUCKET`,
    );
  }
  if (!isTimeZone(parsed.timeZone)) {
    throw new Error(
      `no time zone for CITY="${city}": set timeZone (such as "America/Chicago") in ${path.relative(repoRoot, file)}`,
    );
  }
  return { storageBucket: bucket, timeZone: parsed.timeZone };
}
