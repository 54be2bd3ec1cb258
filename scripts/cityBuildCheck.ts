// Generates the native projects of a city's store build (`expo prebuild --no-install`, from the
// template that ships inside the expo package, so no network) in a scratch copy of the project,
// and checks what the stores will see: the permissions and their texts, the link queries, the
// city's scheme and identifiers, the push set-up, and a public app config that holds no secret.
// It runs for the demo city and for two made-up cities, whose builds must carry nothing of the
// demo city's.
//
//   npx tsx scripts/cityBuildCheck.ts        (scripts/test.ts runs it as one layer)
import plist from '@expo/plist';
import { spawn } from 'child_process';
import { AndroidConfig } from 'expo/config-plugins';
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { writeCityImages } from './cityImages';
import { run } from './run';

const ROOT = path.resolve(__dirname, '..');

/** What one city's build must say, from its city file. */
export interface CityExpectation {
  city: string;
  cityId: string;
  name: string;
  appId: string;
  version: string;
  buildNumber: number;
  brandColor: string;
  /** The default language's permission texts, which Info.plist holds itself. */
  permissionTexts: PermissionTexts;
  /** The city's languages, default first. */
  languages: string[];
  /** Each language's permission texts (iOS InfoPlist.strings); the default's when absent. */
  localizedTexts?: Record<string, PermissionTexts>;
  /** Whether the check gives the build stand-in Firebase service files. */
  serviceFiles: boolean;
  /** The domain whose sign-in links the app claims (none without a hosted project). */
  linkDomain?: string;
}

interface PermissionTexts {
  location: string;
  camera: string;
  photos: string;
}

/** The entries of an iOS .strings file (KEY = "value"; with the key quoted or not), unescaped. */
export function parseStrings(contents: string): Record<string, string> {
  const entries: Record<string, string> = {};
  const unescape = (text: string) =>
    text.replace(/\\(["\\n])/g, (_m, c: string) => (c === 'n' ? '\n' : c));
  const entry = /(?:"((?:[^"\\]|\\.)*)"|([A-Za-z0-9_.-]+))\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  for (const match of contents.matchAll(entry)) {
    entries[unescape(match[1] ?? match[2]!)] = unescape(match[3]!);
  }
  return entries;
}

// Android permissions the app asks for (and the ones the template brings that it uses).
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
const ANDROID_BLOCKED = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Values planted in every secret setting; none may reach the public config.
const SECRETS: Record<string, string> = {
  LOCAL_REVIEWER_PASSWORD: 'canary-reviewer-password-5f1c',
  EXPO_TOKEN: 'canary-expo-token-9d2e',
  GOOGLE_MAPS_ANDROID_API_KEY: 'canary-maps-key-7a3b',
};
const SECRET_KEY_NAME = /password|secret|token|private|credential/i;

type Failures = string[];

const DEV_CLIENT_LOCAL_NETWORK_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';

/** The #rrggbb of an asset catalogue's colour set (channels written from 0 to 1). */
function colourSetHex(contents: string): string | undefined {
  const set = JSON.parse(contents) as {
    colors?: { color?: { components?: Record<string, string> } }[];
  };
  const channels = set.colors?.[0]?.color?.components;
  if (!channels) return undefined;
  const hex = (name: string) =>
    Math.round(Number(channels[name]) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex('red')}${hex('green')}${hex('blue')}`.toUpperCase();
}

function expectEqual(failures: Failures, what: string, actual: unknown, expected: unknown): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) failures.push(`${what}: expected ${e}, got ${a}`);
}

function sorted(values: Iterable<string>): string[] {
  return [...values].sort();
}

function readText(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

function sha(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** The iOS app folder, named after the display name with its spaces dropped. */
function iosAppDir(project: string): string {
  const ios = path.join(project, 'ios');
  const dir = fs
    .readdirSync(ios)
    .find((entry) => fs.existsSync(path.join(ios, entry, 'Info.plist')));
  if (!dir) throw new Error('prebuild made no iOS app folder');
  return path.join(ios, dir);
}

interface ManifestPermission {
  $: Record<string, string | undefined>;
}

export async function checkAndroid(project: string, want: CityExpectation): Promise<Failures> {
  const failures: Failures = [];
  const app = path.join(project, 'android', 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', 'main', 'AndroidManifest.xml'),
  );
  const uses = (manifest.manifest['uses-permission'] ?? []) as ManifestPermission[];
  const granted = uses.filter((p) => p.$['tools:node'] !== 'remove');
  const removed = uses.filter((p) => p.$['tools:node'] === 'remove');
  expectEqual(
    failures,
    'Android permissions',
    sorted(granted.map((p) => p.$['android:name'] ?? '')),
    ANDROID_PERMISSIONS,
  );
  expectEqual(
    failures,
    'Android blocked permissions',
    sorted(removed.map((p) => p.$['android:name'] ?? '')),
    ANDROID_BLOCKED,
  );
  const storage = granted.find(
    (p) => p.$['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
  );
  // Newer Android versions open the photo picker without any storage access.
  expectEqual(
    failures,
    'photo reading limited to Android 12',
    storage?.$['android:maxSdkVersion'],
    '32',
  );

  const queried = (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => {
        const action = intent.action?.[0]?.$['android:name'] ?? '';
        return `${action} ${data.$['android:scheme'] ?? ''}`;
      }),
    ),
  );
  for (const query of ['android.intent.action.DIAL tel', 'android.intent.action.VIEW geo']) {
    if (!queried.includes(query)) failures.push(`Android link queries lack "${query}"`);
  }

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = activity['intent-filter'] ?? [];
  const appLinks = filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  const schemes = filters
    .filter((filter) => !appLinks.includes(filter))
    .flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
  expectEqual(failures, 'Android link schemes', schemes, [`${want.cityId}savorly`]);
  // Sign-in links open the app: exactly the link domain's sign-in path, verified.
  expectEqual(
    failures,
    'Android App Links',
    appLinks.map((filter) => ({
      actions: (filter.action ?? []).map((action) => action.$['android:name']),
      categories: sorted((filter.category ?? []).map((category) => category.$['android:name'])),
      data: (filter.data ?? []).map((data) => data.$),
    })),
    want.linkDomain === undefined
      ? []
      : [
          {
            actions: ['android.intent.action.VIEW'],
            categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
            data: [
              {
                'android:scheme': 'https',
                'android:host': want.linkDomain,
                'android:pathPrefix': '/__/auth/links',
              },
            ],
          },
        ],
  );
  const otherHttps = filters
    .filter((filter) => !appLinks.includes(filter))
    .some((filter) =>
      (filter.data ?? []).some((data) => /^https?$/.test(data.$['android:scheme'] ?? '')),
    );
  if (otherHttps) failures.push('Android opens web links without verifying them');

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:value'] ?? item.$['android:resource'],
    ]),
  );
  expectEqual(
    failures,
    'Android default push channel',
    metaData['com.google.firebase.messaging.default_notification_channel_id'],
    'default',
  );
  expectEqual(
    failures,
    'Android push icon',
    metaData['com.google.firebase.messaging.default_notification_icon'],
    '@drawable/notification_icon',
  );
  if (metaData['com.google.android.geo.API_KEY'] !== SECRETS.GOOGLE_MAPS_ANDROID_API_KEY) {
    failures.push('the Android map key setting does not reach the manifest');
  }

  const res = path.join(app, 'src', 'main', 'res');
  const strings = AndroidConfig.Resources.getResourceItemsAsObject(
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(res, 'values', 'strings.xml'),
      })
    ).resources.string ?? [],
  );
  expectEqual(failures, 'Android app name', strings?.app_name, want.name);
  expectEqual(
    failures,
    'Android interface style',
    strings?.expo_system_ui_user_interface_style,
    'light',
  );
  const colors = AndroidConfig.Resources.getResourceItemsAsObject(
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(res, 'values', 'colors.xml'),
      })
    ).resources.color ?? [],
  );
  for (const name of ['notification_icon_color', 'splashscreen_background', 'iconBackground']) {
    expectEqual(failures, `Android colour ${name}`, colors?.[name], want.brandColor);
  }
  if (!fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png'))) {
    failures.push('Android push icon image missing');
  }
  if (!fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))) {
    failures.push('Android splash picture missing');
  }
  expectEqual(
    failures,
    'Android launch theme',
    AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme'],
    '@style/Theme.App.SplashScreen',
  );

  const gradle = readText(path.join(app, 'build.gradle'));
  expectEqual(
    failures,
    'Android applicationId',
    /applicationId '([^']+)'/.exec(gradle)?.[1],
    want.appId,
  );
  expectEqual(
    failures,
    'Android versionCode',
    /versionCode (\d+)/.exec(gradle)?.[1],
    String(want.buildNumber),
  );
  expectEqual(
    failures,
    'Android versionName',
    /versionName "([^"]+)"/.exec(gradle)?.[1],
    want.version,
  );
  const pushFile = fs.existsSync(path.join(app, 'google-services.json'));
  const pushPlugin = gradle.includes('com.google.gms.google-services');
  expectEqual(
    failures,
    'Android Firebase service file',
    [pushFile, pushPlugin],
    [want.serviceFiles, want.serviceFiles],
  );

  // Android 13's per-app language setting offers exactly the city's languages.
  const localeConfig = path.join(res, 'xml', 'locales_config.xml');
  expectEqual(
    failures,
    'Android app languages',
    fs.existsSync(localeConfig)
      ? [...readText(localeConfig).matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1])
      : undefined,
    want.languages,
  );
  expectEqual(
    failures,
    'Android language list in the manifest',
    application.$['android:localeConfig'],
    '@xml/locales_config',
  );
  expectEqual(
    failures,
    'Android resource languages',
    /resourceConfigurations \+= \[([^\]]*)\]/.exec(gradle)?.[1],
    want.languages.map((language) => `"b+${language}"`).join(', '),
  );
  return failures;
}

export function checkIos(project: string, want: CityExpectation): Failures {
  const failures: Failures = [];
  const appDir = iosAppDir(project);
  const info = plist.parse(readText(path.join(appDir, 'Info.plist'))) as Record<string, unknown>;
  const pbxproj = fs
    .readdirSync(path.join(project, 'ios'))
    .filter((entry) => entry.endsWith('.xcodeproj'))
    .map((entry) => readText(path.join(project, 'ios', entry, 'project.pbxproj')))
    .join('\n');
  // The development client's local-network prompt is written into every build's Info.plist; a
  // build phase deletes it (and its Bonjour service) from all but Debug builds, which release
  // profiles never use. Anything else asking for the local network fails the check.
  const devClientStripped = pbxproj.includes('Strip Local Network Keys for Release');
  if (info.NSLocalNetworkUsageDescription !== undefined) {
    if (!devClientStripped) failures.push('iOS release builds would ask for the local network');
    expectEqual(
      failures,
      "iOS local network text (the development client's)",
      info.NSLocalNetworkUsageDescription,
      DEV_CLIENT_LOCAL_NETWORK_TEXT,
    );
    expectEqual(failures, 'iOS Bonjour services', info.NSBonjourServices, ['_expo._tcp']);
  } else if (info.NSBonjourServices !== undefined) {
    failures.push('iOS browses the local network');
  }
  const usage = Object.fromEntries(
    Object.entries(info).filter(
      ([key]) => key.endsWith('UsageDescription') && key !== 'NSLocalNetworkUsageDescription',
    ),
  );
  expectEqual(failures, 'iOS permission texts', usage, {
    NSCameraUsageDescription: want.permissionTexts.camera,
    NSLocationWhenInUseUsageDescription: want.permissionTexts.location,
    NSPhotoLibraryUsageDescription: want.permissionTexts.photos,
  });
  expectEqual(failures, 'iOS app languages', info.CFBundleLocalizations, want.languages);
  expectEqual(failures, 'iOS default language', info.CFBundleDevelopmentRegion, want.languages[0]);
  // Each language's prompts, in InfoPlist.strings of its .lproj folder, and no other folder.
  const localized = want.localizedTexts ?? { [want.languages[0]!]: want.permissionTexts };
  const supporting = path.join(appDir, 'Supporting');
  const lproj = fs.existsSync(supporting)
    ? fs.readdirSync(supporting).filter((entry) => entry.endsWith('.lproj'))
    : [];
  expectEqual(
    failures,
    'iOS language folders',
    sorted(lproj),
    sorted(want.languages.map((language) => `${language}.lproj`)),
  );
  for (const language of want.languages) {
    const file = path.join(supporting, `${language}.lproj`, 'InfoPlist.strings');
    const texts = localized[language];
    expectEqual(
      failures,
      `iOS permission texts in ${language}`,
      fs.existsSync(file) ? parseStrings(readText(file)) : undefined,
      texts && {
        NSLocationWhenInUseUsageDescription: texts.location,
        NSCameraUsageDescription: texts.camera,
        NSPhotoLibraryUsageDescription: texts.photos,
      },
    );
  }
  const modes = (info.UIBackgroundModes ?? []) as string[];
  if (modes.includes('location')) failures.push('iOS asks for background location');
  expectEqual(failures, 'iOS link queries', info.LSApplicationQueriesSchemes, ['tel']);
  const urlTypes = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  const schemes = urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(`${want.cityId}savorly`)) {
    failures.push(`iOS link schemes ${JSON.stringify(schemes)} lack ${want.cityId}savorly`);
  }
  const strayScheme = schemes.find(
    (scheme) => scheme !== `${want.cityId}savorly` && scheme !== want.appId,
  );
  if (strayScheme) failures.push(`iOS registers a foreign link scheme "${strayScheme}"`);
  expectEqual(failures, 'iOS display name', info.CFBundleDisplayName, want.name);
  expectEqual(failures, 'iOS version', info.CFBundleShortVersionString, want.version);
  expectEqual(failures, 'iOS build number', info.CFBundleVersion, String(want.buildNumber));
  expectEqual(failures, 'iOS interface style', info.UIUserInterfaceStyle, 'Light');
  expectEqual(failures, 'iOS export compliance answer', info.ITSAppUsesNonExemptEncryption, false);

  const bundleIds = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  expectEqual(failures, 'iOS bundle identifiers', [...bundleIds], [want.appId]);

  const entitlements = fs.readdirSync(appDir).find((entry) => entry.endsWith('.entitlements'));
  const granted = entitlements
    ? (plist.parse(readText(path.join(appDir, entitlements))) as Record<string, unknown>)
    : {};
  if (!granted['aps-environment']) failures.push('iOS push entitlement missing');
  expectEqual(
    failures,
    'iOS associated domains',
    granted['com.apple.developer.associated-domains'],
    want.linkDomain === undefined ? undefined : [`applinks:${want.linkDomain}`],
  );
  expectEqual(
    failures,
    'iOS Firebase service file',
    fs.existsSync(path.join(appDir, 'GoogleService-Info.plist')),
    want.serviceFiles,
  );
  const storyboard = readText(path.join(appDir, 'SplashScreen.storyboard'));
  if (!storyboard.includes('image="SplashScreenLogo"'))
    failures.push('iOS launch screen shows no picture');
  if (
    !fs.existsSync(
      path.join(appDir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'),
    )
  )
    failures.push('iOS launch screen picture missing');
  expectEqual(
    failures,
    'iOS launch screen colour',
    colourSetHex(
      readText(
        path.join(appDir, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
      ),
    ),
    want.brandColor,
  );
  return failures;
}

/** Every text file under dir that mentions word, ignoring case. */
export function filesMentioning(dir: string, word: string): string[] {
  const found: string[] = [];
  const pattern = new RegExp(word, 'i');
  const walk = (at: string): void => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (!/\.(png|webp|jar|keystore)$/.test(entry.name) && pattern.test(readText(file))) {
        found.push(path.relative(dir, file));
      }
    }
  };
  walk(dir);
  return found;
}

/** A public config's failures: a planted secret, or a key whose name says it is one. */
export function checkPublicConfig(json: string): Failures {
  const failures: Failures = [];
  for (const [name, value] of Object.entries(SECRETS)) {
    if (json.includes(value)) failures.push(`the public app config holds ${name}`);
  }
  const walk = (value: unknown, at: string): void => {
    if (typeof value !== 'object' || value === null) return;
    for (const [key, inner] of Object.entries(value)) {
      if (SECRET_KEY_NAME.test(key)) failures.push(`the public app config has a key ${at}${key}`);
      walk(inner, `${at}${key}.`);
    }
  };
  walk(JSON.parse(json), '');
  return failures;
}

function copyProject(scratch: string): void {
  // The catalogue folders name the languages the app ships.
  for (const entry of [
    'app.config.ts',
    'package.json',
    'tsconfig.json',
    'config',
    'assets',
    'src/i18n/locales',
  ]) {
    fs.cpSync(path.join(ROOT, entry), path.join(scratch, entry), {
      recursive: true,
      // A developer's own service files stay where they are; the check plants stand-ins.
      filter: (src) => !src.startsWith(path.join(ROOT, 'config', 'firebase')),
    });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
}

/** The made-up cities beside the demo city, with their own images (and service files). */
function addMadeUpCities(scratch: string): void {
  for (const want of CITIES.filter((city) => city.city !== 'larkmoor')) {
    const fixture = path.join(__dirname, 'fixtures', `${want.city}.json`);
    // A made-up city kept with the real ones (config/cities) brings its own images.
    if (!fs.existsSync(fixture)) continue;
    fs.copyFileSync(fixture, path.join(scratch, 'config', 'cities', `${want.city}.json`));
    writeCityImages(path.join(scratch, 'assets', 'cities', want.city), want.brandColor);
    if (!want.serviceFiles) continue;
    const firebase = path.join(scratch, 'config', 'firebase', want.city);
    fs.mkdirSync(firebase, { recursive: true });
    fs.writeFileSync(
      path.join(firebase, 'google-services.json'),
      JSON.stringify({ project_info: { project_id: `${want.cityId}-rw` }, client: [] }),
    );
    fs.writeFileSync(
      path.join(firebase, 'GoogleService-Info.plist'),
      plist.build({ PROJECT_ID: `${want.cityId}-rw`, BUNDLE_ID: want.appId }),
    );
  }
}

/** Runs a command with its standard output written to file; resolves with its exit code. */
function runToFile(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv },
  file: string,
): Promise<number> {
  const out = fs.openSync(file, 'w');
  return new Promise<number>((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', out, 'inherit'] });
    child.once('exit', (code) => resolve(code ?? 1));
    child.once('error', () => resolve(127));
  }).finally(() => fs.closeSync(out));
}

const LORMEVAL_FRENCH: PermissionTexts = {
  location:
    'Lormeval Gourmand utilise votre position pendant que vous vous servez de l’app, pour indiquer à quelle distance se trouve chaque restaurant et confirmer que vous y êtes lorsque vous faites un check-in ou une tâche de lieu.',
  camera:
    'Lormeval Gourmand utilise l’appareil photo pour que vous puissiez photographier votre visite lors d’un check-in ou d’une tâche photo.',
  photos:
    'Lormeval Gourmand ouvre votre photothèque pour que vous puissiez choisir une photo lors d’un check-in ou d’une tâche photo.',
};

export const CITIES: CityExpectation[] = [
  {
    city: 'larkmoor',
    cityId: 'larkmoor',
    name: 'Larkmoor Restaurant Week',
    appId: 'com.savorly.larkmoor',
    version: '1.0.0',
    buildNumber: 1,
    brandColor: '#E74C3C',
    permissionTexts: {
      location:
        'Larkmoor Restaurant Week uses your location while you use the app, to show how far away each restaurant is and to confirm that you are there when you check in or complete a location task.',
      camera:
        'Larkmoor Restaurant Week uses the camera so that you can take a photo of your visit for a check-in or a photo task.',
      photos:
        'Larkmoor Restaurant Week opens your photo library so that you can choose a photo for a check-in or a photo task.',
    },
    languages: ['en'],
    serviceFiles: false,
  },
  {
    city: 'brackenford',
    cityId: 'brackenford',
    name: 'Brackenford Food Week',
    appId: 'org.brackenford.foodweek',
    version: '2.3.0',
    buildNumber: 7,
    brandColor: '#2E86AB',
    permissionTexts: {
      location: 'Brackenford Food Week checks that you are at a restaurant when you check in.',
      camera: 'Brackenford Food Week takes the photo of your dish for a check-in.',
      photos: 'Brackenford Food Week lets you pick a photo of your dish for a check-in.',
    },
    languages: ['en'],
    serviceFiles: true,
    linkDomain: 'brackenford-rw.firebaseapp.com',
  },
  {
    // Far from UTC, metric, and with its own domain for sign-in links.
    city: 'harrowmere',
    cityId: 'harrowmere',
    name: 'Harrowmere Eats',
    appId: 'com.savorly.harrowmere',
    version: '1.4.0',
    buildNumber: 3,
    brandColor: '#1B998B',
    permissionTexts: {
      location:
        'Harrowmere Eats uses your location while you use the app, to show how far away each restaurant is and to confirm that you are there when you check in or complete a location task.',
      camera:
        'Harrowmere Eats uses the camera so that you can take a photo of your visit for a check-in or a photo task.',
      photos:
        'Harrowmere Eats opens your photo library so that you can choose a photo for a check-in or a photo task.',
    },
    languages: ['en'],
    serviceFiles: false,
    linkDomain: 'eat.harrowmere.example',
  },
  {
    // The second made-up city: French first, then English, each with its own prompts.
    city: 'lormeval',
    cityId: 'lormeval',
    name: 'Lormeval Gourmand',
    appId: 'com.savorly.lormeval',
    version: '1.0.0',
    buildNumber: 1,
    brandColor: '#2D6A4F',
    permissionTexts: LORMEVAL_FRENCH,
    languages: ['fr', 'en'],
    localizedTexts: {
      fr: LORMEVAL_FRENCH,
      en: {
        location:
          'Lormeval Gourmand uses your location while you use the app, to show how far away each restaurant is and to confirm that you are there when you check in or complete a location task.',
        camera:
          'Lormeval Gourmand uses the camera so that you can take a photo of your visit for a check-in or a photo task.',
        photos:
          'Lormeval Gourmand opens your photo library so that you can choose a photo for a check-in or a photo task.',
      },
    },
    serviceFiles: false,
  },
];

export interface CityBuildResult {
  city: string;
  failures: Failures;
}

/** Prebuilds each city in its own scratch copy and checks it; the copies go when all pass. */
export async function checkCityBuilds(): Promise<CityBuildResult[]> {
  const results: CityBuildResult[] = [];
  const icons: Record<string, string> = {};
  const scratches: string[] = [];
  for (const want of CITIES) {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), `city-build-${want.city}-`));
    scratches.push(scratch);
    copyProject(scratch);
    addMadeUpCities(scratch);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...SECRETS,
      CITY: want.city,
      // A release build for testers: what the stores get, without the store's service files.
      APP_VARIANT: 'preview',
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    };
    // Settings of other runs must not shape this build.
    for (const name of [
      'CITY_ID',
      'APP_IDENTIFIER',
      'BUILD_NUMBER',
      'APP_VERSION',
      'LOCAL_BACKEND',
    ]) {
      delete env[name];
    }
    fs.mkdirSync(path.join(scratch, '.tmp'), { recursive: true });
    const failures: Failures = [];
    console.log(`\n--- ${want.city}: expo prebuild --no-install (android, ios) ---`);
    const expo = path.join(scratch, 'node_modules', '.bin', 'expo');
    const code = await run(expo, ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: scratch,
      env,
    });
    if (code !== 0) {
      results.push({ city: want.city, failures: [`expo prebuild exited with ${code}`] });
      continue;
    }
    failures.push(...(await checkAndroid(scratch, want)), ...checkIos(scratch, want));

    const publicConfig = path.join(scratch, '.tmp', 'public-config.json');
    const configCode = await runToFile(
      expo,
      ['config', '--type', 'public', '--json'],
      { cwd: scratch, env },
      publicConfig,
    );
    if (configCode !== 0) failures.push(`expo config exited with ${configCode}`);
    else failures.push(...checkPublicConfig(readText(publicConfig)));

    icons[want.city] = sha(
      path.join(
        iosAppDir(scratch),
        'Images.xcassets',
        'AppIcon.appiconset',
        'App-Icon-1024x1024@1x.png',
      ),
    );
    if (want.city !== 'larkmoor') {
      const leaks = [
        ...filesMentioning(path.join(scratch, 'android'), 'larkmoor'),
        ...filesMentioning(path.join(scratch, 'ios'), 'larkmoor'),
        ...(/larkmoor/i.test(readText(publicConfig)) ? ['the public app config'] : []),
      ];
      for (const leak of leaks) failures.push(`the demo city leaks into ${leak}`);
      if (icons[want.city] === icons.larkmoor) failures.push("the app icon is the demo city's");
    }
    results.push({ city: want.city, failures });
  }
  if (results.every((r) => r.failures.length === 0)) {
    for (const scratch of scratches) fs.rmSync(scratch, { recursive: true, force: true });
  } else {
    console.log(`\nThe generated projects stay for a look: ${scratches.join(', ')}`);
  }
  return results;
}

if (require.main === module) {
  checkCityBuilds().then(
    (results) => {
      for (const { city, failures } of results) {
        console.log(`${failures.length === 0 ? 'passed' : 'failed'} ${city}`);
        for (const failure of failures) console.log(`  ${failure}`);
      }
      process.exit(results.every((r) => r.failures.length === 0) ? 0 : 1);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
