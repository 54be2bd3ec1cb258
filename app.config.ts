import type { ConfigContext, ExpoConfig } from 'expo/config';
import * as fs from 'fs';
import * as path from 'path';

// One build serves one city. CITY picks config/cities/{CITY}.json; any value in it can be
// overridden from the environment, so a CI job can build another city with one command.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { localBackendSettings } = require('./config/localBackend.js');

interface CityFile {
  name?: string;
  slug?: string;
  cityId?: string;
  version?: string;
  firebase?: Partial<Record<FirebaseKey, string>>;
  easProjectId?: string;
  bypassLocationCheck?: boolean;
  reviewerEmail?: string;
  mapTileUrl?: string;
}

type FirebaseKey =
  'apiKey' | 'authDomain' | 'projectId' | 'storageBucket' | 'messagingSenderId' | 'appId';

const FIREBASE_ENV: Record<FirebaseKey, string> = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  appId: 'FIREBASE_APP_ID',
};

function readCityFile(city: string): CityFile {
  if (!/^[a-z0-9-]+$/.test(city)) {
    throw new Error(`CITY must be lower-case letters, digits or "-", got "${city}"`);
  }
  const file = path.join(__dirname, 'config', 'cities', `${city}.json`);
  if (!fs.existsSync(file)) {
    throw new Error(`No city file ${path.relative(__dirname, file)} for CITY="${city}"`);
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as CityFile;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return value === 'true' || value === '1';
}

// A laptop running the local demo has no useful position: DEMO_POSITION="latitude,longitude"
// places the device there. Only builds for the local backend take it.
function readDemoPosition(value: string | undefined, local: boolean) {
  if (value === undefined || value.trim() === '') return undefined;
  const parts = value.split(',').map((part) => Number(part.trim()));
  const [latitude, longitude] = parts;
  if (
    parts.length !== 2 ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude!) > 90 ||
    Math.abs(longitude!) > 180
  ) {
    throw new Error(`DEMO_POSITION must be "latitude,longitude", got "${value}"`);
  }
  if (!local) {
    console.warn('DEMO_POSITION is ignored: it applies to builds for the local backend only');
    return undefined;
  }
  return { latitude: latitude!, longitude: longitude! };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const city = readCityFile(env.CITY || 'larkmoor');
  const cityId = nonEmpty(env.CITY_ID) ?? nonEmpty(city.cityId);
  const useLocalBackend = flag(env.LOCAL_BACKEND) === true;
  const local = useLocalBackend ? localBackendSettings(env) : undefined;

  const firebase = {} as Partial<Record<FirebaseKey, string>>;
  for (const key of Object.keys(FIREBASE_ENV) as FirebaseKey[]) {
    const value = nonEmpty(env[FIREBASE_ENV[key]]) ?? nonEmpty(city.firebase?.[key]);
    if (value !== undefined) firebase[key] = value;
  }
  if (local) {
    // The emulators accept any key; the project id and bucket must match what the stand-ins serve.
    firebase.apiKey ??= local.apiKey;
    firebase.projectId = local.projectId;
    firebase.storageBucket = local.storageBucket;
  }

  const easProjectId = nonEmpty(env.EAS_PROJECT_ID) ?? nonEmpty(city.easProjectId);
  const bypassLocationCheck = flag(env.BYPASS_LOCATION_CHECK) ?? city.bypassLocationCheck;
  const reviewerEmail =
    nonEmpty(env.REVIEWER_EMAIL) ?? nonEmpty(city.reviewerEmail) ?? local?.reviewerEmail;
  const mapTileUrl = nonEmpty(env.MAP_TILE_URL) ?? nonEmpty(city.mapTileUrl);
  const id = cityId ?? 'larkmoor';
  const demoPosition = readDemoPosition(env.DEMO_POSITION, useLocalBackend);

  return {
    ...config,
    name: city.name ?? 'Savorly',
    slug: city.slug ?? id,
    version: nonEmpty(env.APP_VERSION) ?? city.version,
    orientation: 'portrait',
    scheme: `${id}savorly`,
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: `com.savorly.${id}`,
      supportsTablet: false,
      // canOpenURL answers for the dialler only when the scheme is declared.
      infoPlist: { LSApplicationQueriesSchemes: ['tel'] },
    },
    android: { package: `com.savorly.${id}` },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-status-bar', './config/plugins/withLinkQueries'],
    extra: {
      ...(cityId !== undefined && { cityId }),
      ...(firebase.apiKey !== undefined && { firebaseApiKey: firebase.apiKey }),
      ...(firebase.authDomain !== undefined && { firebaseAuthDomain: firebase.authDomain }),
      ...(firebase.projectId !== undefined && { firebaseProjectId: firebase.projectId }),
      ...(firebase.storageBucket !== undefined && {
        firebaseStorageBucket: firebase.storageBucket,
      }),
      ...(firebase.messagingSenderId !== undefined && {
        firebaseMessagingSenderId: firebase.messagingSenderId,
      }),
      ...(firebase.appId !== undefined && { firebaseAppId: firebase.appId }),
      ...(easProjectId !== undefined && { eas: { projectId: easProjectId } }),
      ...(bypassLocationCheck !== undefined && { bypassLocationCheck }),
      ...(reviewerEmail !== undefined && { reviewerEmail }),
      ...(mapTileUrl !== undefined && { mapTileUrl }),
      ...(demoPosition !== undefined && { demoPosition }),
      ...(local && {
        localBackend: {
          host: local.host,
          firestorePort: local.ports.firestore,
          authPort: local.ports.auth,
          functionsPort: local.ports.functions,
          storagePort: local.ports.storage,
        },
      }),
    },
  };
};
