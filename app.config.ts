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
  /** Store identity: see cityIdentity below. */
  appIdentifier?: string;
  buildNumber?: number;
  brandColor?: string;
  images?: Partial<Record<CityImage, string>>;
  /** Texts of the default language, or per language: `{ "fr": { ... }, "en": { ... } }`. */
  permissionTexts?:
    | Partial<Record<PermissionText, string>>
    | Record<string, Partial<Record<PermissionText, string>>>;
  firebaseServiceFiles?: { android?: string; ios?: string };
  firebase?: Partial<Record<FirebaseKey, string>>;
  easProjectId?: string;
  bypassLocationCheck?: boolean;
  reviewerEmail?: string;
  mapTileUrl?: string;
  initialMapRegion?: { latitude: number; longitude: number };
  /** The city's IANA zone: its days, weeks and shown dates. */
  timeZone?: string;
  distanceUnit?: string;
  /** A custom Hosting domain that sign-in links open on, instead of the project's own. */
  linkDomain?: string;
  /** The languages the app speaks in this city, its default first ("en", "fr"). */
  languages?: string[];
}

type CityImage = 'icon' | 'adaptiveIcon' | 'monochromeIcon' | 'splashImage' | 'notificationIcon';
type PermissionText = 'location' | 'camera' | 'photos';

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

// Letters and digits in dotted segments: what both stores accept as an app identifier.
const APP_IDENTIFIER = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const DEFAULT_BRAND_COLOR = '#E74C3C';

// Features the app does not have; blocked so that no library can bring them in.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function appIdentifier(value: string | undefined, cityId: string): string {
  const id = value ?? `com.savorly.${cityId}`;
  if (!APP_IDENTIFIER.test(id)) {
    throw new Error(
      `"${id}" cannot be an app identifier (letters and digits in dotted parts); set appIdentifier in the city file`,
    );
  }
  return id;
}

function buildNumber(value: string | number | undefined): number {
  if (value === undefined || value === '') return 1;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(`The build number must be a whole number from 1, got "${value}"`);
  }
  return n;
}

function brandColor(value: string | undefined): string {
  const colour = nonEmpty(value) ?? DEFAULT_BRAND_COLOR;
  if (!COLOUR.test(colour)) throw new Error(`brandColor must be written #rrggbb, got "${colour}"`);
  return colour;
}

/** The city's images, each checked to exist, so a typo fails here and not deep in a build. */
function cityImages(images: CityFile['images']): Partial<Record<CityImage, string>> {
  const found: Partial<Record<CityImage, string>> = {};
  for (const [key, file] of Object.entries(images ?? {}) as [CityImage, string][]) {
    if (!fs.existsSync(path.resolve(__dirname, file))) {
      throw new Error(
        `The city file names the ${key} "${file}", which does not exist (scripts/cityImages.ts draws placeholders)`,
      );
    }
    found[key] = file;
  }
  return found;
}

/** The languages the app ships: one catalogue folder each. */
function shippedLanguages(): string[] {
  return fs
    .readdirSync(path.join(__dirname, 'src', 'i18n', 'locales'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** The city's languages, default first; each must be one the app ships, named once. */
function cityLanguages(value: unknown): string[] {
  if (value === undefined) return ['en'];
  const shipped = shippedLanguages();
  if (!Array.isArray(value) || value.length === 0) {
    throw new Error(`languages must list the city's languages, default first, such as ["en"]`);
  }
  for (const language of value) {
    if (typeof language !== 'string' || !shipped.includes(language)) {
      throw new Error(
        `languages names ${JSON.stringify(language)}; the app ships ${shipped.map((code) => `"${code}"`).join(', ')}`,
      );
    }
  }
  if (new Set(value).size !== value.length) throw new Error('languages names a language twice');
  return value as string[];
}

type PermissionTexts = Record<PermissionText, string>;

// The texts the permission prompts show, in each of the city's languages; a store reviewer
// wants to read what the access is for. The city file may give its own (for the default
// language, or per language); the rest come from config/permissionTexts.json.
function permissionTexts(
  appName: string,
  given: CityFile['permissionTexts'],
  languages: string[],
): Record<string, PermissionTexts> {
  const defaults = JSON.parse(
    fs.readFileSync(path.join(__dirname, 'config', 'permissionTexts.json'), 'utf8'),
  ) as Record<string, PermissionTexts>;
  const perLanguage =
    given !== undefined && Object.keys(given).some((key) => languages.includes(key))
      ? (given as Record<string, Partial<PermissionTexts>>)
      : { [languages[0]!]: (given ?? {}) as Partial<PermissionTexts> };
  const texts: Record<string, PermissionTexts> = {};
  for (const language of languages) {
    const fallback = defaults[language];
    if (!fallback) throw new Error(`config/permissionTexts.json has no "${language}" texts`);
    const own = perLanguage[language] ?? {};
    const text = (key: PermissionText) =>
      nonEmpty(own[key]) ?? fallback[key].replaceAll('{{appName}}', appName);
    texts[language] = {
      location: text('location'),
      camera: text('camera'),
      photos: text('photos'),
    };
  }
  return texts;
}

/**
 * Per language, what iOS shows in that language (InfoPlist.strings of each .lproj). Android
 * has no permission texts: the system writes its own prompts.
 */
function localeStrings(texts: Record<string, PermissionTexts>) {
  return Object.fromEntries(
    Object.entries(texts).map(([language, text]) => [
      language,
      {
        ios: {
          NSLocationWhenInUseUsageDescription: text.location,
          NSCameraUsageDescription: text.camera,
          NSPhotoLibraryUsageDescription: text.photos,
        },
      },
    ]),
  );
}

/**
 * A Firebase service file for push, from the environment (an EAS file variable) or the city
 * file. The files stay out of the repository, so a local build goes on without them; a store
 * build does not.
 */
function serviceFile(
  fromEnv: string | undefined,
  named: string | undefined,
  variant: string | undefined,
): string | undefined {
  const file = nonEmpty(fromEnv) ?? nonEmpty(named);
  if (file === undefined) return undefined;
  if (fs.existsSync(path.resolve(__dirname, file))) return file;
  if (variant === 'production') {
    throw new Error(
      `The Firebase service file ${file} is missing; a store build needs it for push`,
    );
  }
  return undefined;
}

/** The city's zone, which its days and so its daily tasks and allowances follow. */
function cityTimeZone(value: string | undefined): string {
  if (value === undefined) {
    throw new Error('The city file names no timeZone (an IANA zone such as "America/Chicago")');
  }
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new Error(`timeZone "${value}" is not an IANA time zone such as "America/Chicago"`);
  }
  return value;
}

function distanceUnit(value: string | undefined): 'imperial' | 'metric' {
  const unit = value ?? 'imperial';
  if (unit !== 'imperial' && unit !== 'metric') {
    throw new Error(`distanceUnit must be "imperial" or "metric", got "${unit}"`);
  }
  return unit;
}

const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/**
 * The domain sign-in links open on: the city's own Hosting domain when it sets one, else the
 * project's (its auth domain, PROJECT.firebaseapp.com). The app claims it, so that on a phone
 * the link opens the app instead of a browser.
 */
function signInLinkDomain(custom: string | undefined, authDomain: string | undefined) {
  const domain = custom ?? authDomain;
  if (domain === undefined) return undefined;
  if (!HOST_NAME.test(domain)) {
    throw new Error(
      `${custom !== undefined ? 'linkDomain' : 'The auth domain'} must be a host name such as app.example.org, got "${domain}"`,
    );
  }
  return domain;
}

/** Where the sign-in links lead on the link domain: Firebase's page that hands them to the app. */
const SIGN_IN_LINK_PATH = '/__/auth/links';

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
  const name = city.name ?? 'Savorly';
  const appId = appIdentifier(nonEmpty(env.APP_IDENTIFIER) ?? nonEmpty(city.appIdentifier), id);
  const build = buildNumber(nonEmpty(env.BUILD_NUMBER) ?? city.buildNumber);
  const colour = brandColor(city.brandColor);
  const images = cityImages(city.images);
  const languages = cityLanguages(city.languages);
  const allTexts = permissionTexts(name, city.permissionTexts, languages);
  const texts = allTexts[languages[0]!]!;
  const googleServicesFile = serviceFile(
    env.GOOGLE_SERVICES_JSON,
    city.firebaseServiceFiles?.android,
    env.APP_VARIANT,
  );
  const googleServiceInfoPlist = serviceFile(
    env.GOOGLE_SERVICE_INFO_PLIST,
    city.firebaseServiceFiles?.ios,
    env.APP_VARIANT,
  );
  const mapsApiKey = nonEmpty(env.GOOGLE_MAPS_ANDROID_API_KEY);
  const release = env.APP_VARIANT === 'preview' || env.APP_VARIANT === 'production';
  // Preview and production builds are signed for Apple's production push environment.
  const pushMode = release ? 'production' : 'development';
  const demoPosition = readDemoPosition(env.DEMO_POSITION, useLocalBackend);
  const timeZone = cityTimeZone(nonEmpty(city.timeZone));
  const unit = distanceUnit(nonEmpty(city.distanceUnit));
  const customLinkDomain = nonEmpty(city.linkDomain);
  // A build for the local stand-ins gets its links from the mailbox page, not a domain.
  const linkDomain = local
    ? undefined
    : signInLinkDomain(customLinkDomain, nonEmpty(firebase.authDomain));

  return {
    ...config,
    name,
    slug: city.slug ?? id,
    version: nonEmpty(env.APP_VERSION) ?? city.version,
    orientation: 'portrait',
    scheme: `${id}savorly`,
    userInterfaceStyle: 'light',
    ...(images.icon !== undefined && { icon: images.icon }),
    ios: {
      bundleIdentifier: appId,
      buildNumber: String(build),
      supportsTablet: false,
      ...(googleServiceInfoPlist !== undefined && { googleServicesFile: googleServiceInfoPlist }),
      // canOpenURL answers for the dialler only when the scheme is declared.
      // The default language is the one the store and the system fall back to.
      infoPlist: { LSApplicationQueriesSchemes: ['tel'], CFBundleDevelopmentRegion: languages[0] },
      // Only the platform's HTTPS is used: no export-compliance question at each upload.
      config: { usesNonExemptEncryption: false },
      ...(linkDomain !== undefined && { associatedDomains: [`applinks:${linkDomain}`] }),
    },
    android: {
      package: appId,
      versionCode: build,
      ...(images.adaptiveIcon !== undefined && {
        adaptiveIcon: {
          foregroundImage: images.adaptiveIcon,
          ...(images.monochromeIcon !== undefined && { monochromeImage: images.monochromeIcon }),
          backgroundColor: colour,
        },
      }),
      ...(googleServicesFile !== undefined && { googleServicesFile }),
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(linkDomain !== undefined && {
        intentFilters: [
          {
            action: 'VIEW',
            // Verified App Links: Android opens the app for these without asking.
            autoVerify: true,
            data: [{ scheme: 'https', host: linkDomain, pathPrefix: SIGN_IN_LINK_PATH }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      }),
      ...(mapsApiKey !== undefined && { config: { googleMaps: { apiKey: mapsApiKey } } }),
    },
    web: { bundler: 'metro', output: 'single' },
    locales: localeStrings(allTexts),
    plugins: [
      'expo-status-bar',
      [
        'expo-location',
        {
          locationWhenInUsePermission: texts.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: texts.camera,
          photosPermission: texts.photos,
          microphonePermission: false,
        },
      ],
      [
        'expo-notifications',
        {
          // The channel the app creates at registration; pushes that name none land there.
          defaultChannel: 'default',
          color: colour,
          ...(images.notificationIcon !== undefined && { icon: images.notificationIcon }),
          mode: pushMode,
        },
      ],
      // The stores and the systems' per-app language settings offer exactly the city's languages.
      ['expo-localization', { supportedLocales: { ios: languages, android: languages } }],
      './config/plugins/withLinkQueries',
      // Development builds open `expo start` through the client's exp+ scheme; release builds
      // compile the client out and keep only the city's scheme.
      ['expo-dev-client', { addGeneratedScheme: !release }],
      [
        'expo-splash-screen',
        {
          backgroundColor: colour,
          ...(images.splashImage !== undefined && { image: images.splashImage }),
          // The splash picture fills Android's 288 dp splash icon (the system masks it to the
          // middle two thirds); iOS shows it at 200 points.
          android: { imageWidth: 288 },
          ios: { imageWidth: 200 },
        },
      ],
    ] as ExpoConfig['plugins'],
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
      // Sign-in links name the app that opens them.
      ...(appId !== `com.savorly.${id}` && { appIdentifier: appId }),
      ...(city.initialMapRegion !== undefined && { initialMapRegion: city.initialMapRegion }),
      ...(demoPosition !== undefined && { demoPosition }),
      timeZone,
      distanceUnit: unit,
      languages,
      ...(customLinkDomain !== undefined && !local && { linkDomain }),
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
