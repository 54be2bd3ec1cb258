import Constants from 'expo-constants';

import { isTimeZone } from './zonedCalendar';

/** Addresses of the local stand-ins, present only in builds made for the local backend. */
export interface LocalBackend {
  host: string;
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  storagePort: number;
}

export interface BuildSettings {
  cityId?: string;
  firebaseApiKey?: string;
  firebaseAuthDomain?: string;
  firebaseProjectId?: string;
  firebaseStorageBucket?: string;
  firebaseMessagingSenderId?: string;
  firebaseAppId?: string;
  eas?: { projectId?: string };
  bypassLocationCheck?: boolean;
  reviewerEmail?: string;
  /** Tile template of the web maps, e.g. https://tiles.example/{z}/{x}/{y}.png */
  mapTileUrl?: string;
  /** The store identifier, present only when a city's differs from com.savorly.{cityId}. */
  appIdentifier?: string;
  /** Centre of the map tab's first view, in degrees. */
  initialMapRegion?: MapCentre;
  localBackend?: LocalBackend;
  /** The city's own Hosting domain that sign-in links open on, when it has one. */
  linkDomain?: string;
  /** The city's IANA zone: its days and weeks, and the dates the app shows. */
  timeZone?: string;
  /** How distances read: feet and miles, or metres and kilometres. */
  distanceUnit?: DistanceUnit;
  /** The city's languages, its default first (codes such as "en", "fr"). */
  languages?: string[];
}

export type DistanceUnit = 'imperial' | 'metric';

export interface MapCentre {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapCentre {
  latitudeDelta: number;
  longitudeDelta: number;
}

const TEXT_KEYS = [
  'cityId',
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseProjectId',
  'firebaseStorageBucket',
  'firebaseMessagingSenderId',
  'firebaseAppId',
  'reviewerEmail',
  'mapTileUrl',
  'appIdentifier',
  'linkDomain',
] as const;

const BACKEND_KEYS = [
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseProjectId',
  'firebaseStorageBucket',
  'firebaseMessagingSenderId',
  'firebaseAppId',
] as const;

const PORT_KEYS = ['firestorePort', 'authPort', 'functionsPort', 'storagePort'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readMapCentre(value: unknown, problems: string[]): MapCentre | undefined {
  if (value === undefined) return undefined;
  const latitude = isRecord(value) ? value.latitude : undefined;
  const longitude = isRecord(value) ? value.longitude : undefined;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !(Math.abs(latitude) <= 90) ||
    !(Math.abs(longitude) <= 180)
  ) {
    problems.push('initialMapRegion must give a latitude and a longitude in degrees');
    return undefined;
  }
  return { latitude, longitude };
}

function readLocalBackend(value: unknown, problems: string[]): LocalBackend | undefined {
  if (value === undefined) return undefined;
  if (!isRecord(value) || typeof value.host !== 'string' || value.host === '') {
    problems.push('localBackend must name a host; the hosted backend is used instead');
    return undefined;
  }
  const ports = {} as Record<(typeof PORT_KEYS)[number], number>;
  for (const key of PORT_KEYS) {
    const port = value[key];
    if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535) {
      problems.push(
        `localBackend.${key} must be a port number; the hosted backend is used instead`,
      );
      return undefined;
    }
    ports[key] = port;
  }
  return { host: value.host, ...ports };
}

/**
 * Reads the build's extra settings. A value of the wrong type is dropped with a problem noted,
 * so that it counts as absent; missing backend keys are noted too but never stop the start.
 */
export function readBuildSettings(extra: unknown): { settings: BuildSettings; problems: string[] } {
  const problems: string[] = [];
  const settings: BuildSettings = {};
  if (extra === undefined || extra === null) {
    problems.push('the build has no extra settings');
    return { settings, problems };
  }
  if (!isRecord(extra)) {
    problems.push('the extra settings are not a record');
    return { settings, problems };
  }
  for (const key of TEXT_KEYS) {
    const value = extra[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') problems.push(`${key} must be text`);
    // An empty city would put every record at "cities//..."; the default city serves instead.
    else if (key === 'cityId' && value.trim() === '') problems.push('cityId must not be empty');
    else settings[key] = value;
  }
  if (extra.eas !== undefined) {
    if (isRecord(extra.eas) && typeof extra.eas.projectId === 'string') {
      settings.eas = { projectId: extra.eas.projectId };
    } else if (isRecord(extra.eas) && extra.eas.projectId === undefined) {
      settings.eas = {};
    } else {
      problems.push('eas.projectId must be text');
    }
  }
  if (extra.bypassLocationCheck !== undefined) {
    // Only the boolean counts; anything else is a typo that must not switch the check off.
    if (typeof extra.bypassLocationCheck === 'boolean') {
      settings.bypassLocationCheck = extra.bypassLocationCheck;
    } else {
      problems.push('bypassLocationCheck must be true or false; location checks stay on');
    }
  }
  const mapCentre = readMapCentre(extra.initialMapRegion, problems);
  if (mapCentre) settings.initialMapRegion = mapCentre;
  if (extra.timeZone !== undefined) {
    if (isTimeZone(extra.timeZone)) settings.timeZone = extra.timeZone;
    else problems.push(`timeZone must be an IANA time zone; ${DEFAULT_TIME_ZONE} is used`);
  }
  if (extra.distanceUnit !== undefined) {
    if (extra.distanceUnit === 'imperial' || extra.distanceUnit === 'metric') {
      settings.distanceUnit = extra.distanceUnit;
    } else {
      problems.push('distanceUnit must be "imperial" or "metric"; feet are shown');
    }
  }
  if (extra.languages !== undefined) {
    const { languages } = extra;
    if (
      Array.isArray(languages) &&
      languages.length > 0 &&
      languages.every((code) => typeof code === 'string' && code !== '')
    ) {
      settings.languages = languages as string[];
    } else {
      problems.push('languages must be a list of language codes; English is used');
    }
  }
  const localBackend = readLocalBackend(extra.localBackend, problems);
  if (localBackend) settings.localBackend = localBackend;

  const missing = BACKEND_KEYS.filter((key) => !settings[key]);
  if (missing.length > 0 && !localBackend) {
    problems.push(`backend settings missing: ${missing.join(', ')}`);
  }
  return { settings, problems };
}

/** The zone of a build that names none (the builds check that every city file names one). */
export const DEFAULT_TIME_ZONE = 'America/Chicago';

const read = readBuildSettings(Constants.expoConfig?.extra);
if (read.problems.length > 0) {
  console.warn(`[BuildSettings] ${read.problems.join('; ')}`);
}

export const BUILD_SETTINGS: Readonly<BuildSettings> = read.settings;

/** The city this build serves. */
export const CITY_ID: string = BUILD_SETTINGS.cityId ?? 'larkmoor';

/** The store reviewer's sign-in address; empty when the build names none, which matches nobody. */
export const REVIEWER_EMAIL: string = BUILD_SETTINGS.reviewerEmail ?? '';

/** The city's zone: days, weeks and daily tasks begin at midnight there, wherever the phone is. */
export const CITY_TIME_ZONE: string = BUILD_SETTINGS.timeZone ?? DEFAULT_TIME_ZONE;

export const DISTANCE_UNIT: DistanceUnit = BUILD_SETTINGS.distanceUnit ?? 'imperial';

/** The city's languages as the build names them; the catalogue keeps those it ships. */
export const CITY_LANGUAGE_CODES: readonly string[] = BUILD_SETTINGS.languages ?? ['en'];

export const BYPASS_LOCATION_CHECK: boolean = BUILD_SETTINGS.bypassLocationCheck === true;

/** The demo city's centre, for builds that name no centre of their own. */
export const DEFAULT_MAP_CENTRE: MapCentre = { latitude: 42.3541, longitude: -91.1876 };

/** Where the map tab opens; the app never moves it afterwards. */
export const INITIAL_MAP_REGION: Readonly<MapRegion> = {
  ...(BUILD_SETTINGS.initialMapRegion ?? DEFAULT_MAP_CENTRE),
  latitudeDelta: 0.08,
  longitudeDelta: 0.08,
};

export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.0';
