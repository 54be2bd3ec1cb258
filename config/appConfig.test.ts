import type { ExpoConfig } from 'expo/config';

import * as fs from 'fs';
import * as path from 'path';

import buildConfig from '../app.config';

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    return buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]);
  } finally {
    process.env = saved;
  }
}

describe('app.config', () => {
  it('builds the demo city with no settings given', () => {
    const config = configWith({});
    expect(config.scheme).toBe('larkmoorsavorly');
    expect(config.ios?.bundleIdentifier).toBe('com.savorly.larkmoor');
    expect(config.android?.package).toBe('com.savorly.larkmoor');
    expect(config.extra).toEqual({
      cityId: 'larkmoor',
      bypassLocationCheck: false,
      initialMapRegion: { latitude: 42.3541, longitude: -91.1876 },
      timeZone: 'America/Chicago',
      distanceUnit: 'imperial',
      languages: ['en'],
    });
    // No hosted project named: no domain to claim for sign-in links.
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });

  it('takes every setting from the environment over the city file', () => {
    const config = configWith({
      CITY_ID: 'brackenford',
      FIREBASE_API_KEY: 'key',
      FIREBASE_PROJECT_ID: 'brackenford-rw',
      EAS_PROJECT_ID: 'eas-9',
      BYPASS_LOCATION_CHECK: 'true',
      REVIEWER_EMAIL: 'review@brackenford.test',
      APP_VERSION: '2.1.0',
      APP_IDENTIFIER: 'org.brackenford.foodweek',
      BUILD_NUMBER: '12',
    });
    expect(config.version).toBe('2.1.0');
    expect(config.android).toMatchObject({ package: 'org.brackenford.foodweek', versionCode: 12 });
    expect(config.ios).toMatchObject({
      bundleIdentifier: 'org.brackenford.foodweek',
      buildNumber: '12',
    });
    expect(config.extra).toEqual({
      appIdentifier: 'org.brackenford.foodweek',
      cityId: 'brackenford',
      firebaseApiKey: 'key',
      firebaseProjectId: 'brackenford-rw',
      eas: { projectId: 'eas-9' },
      bypassLocationCheck: true,
      reviewerEmail: 'review@brackenford.test',
      initialMapRegion: { latitude: 42.3541, longitude: -91.1876 },
      timeZone: 'America/Chicago',
      distanceUnit: 'imperial',
      languages: ['en'],
    });
  });

  it("claims the project's domain for sign-in links, on iOS and as a verified Android App Link", () => {
    const config = configWith({ FIREBASE_AUTH_DOMAIN: 'larkmoor-rw.firebaseapp.com' });
    expect(config.ios?.associatedDomains).toEqual(['applinks:larkmoor-rw.firebaseapp.com']);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'larkmoor-rw.firebaseapp.com', pathPrefix: '/__/auth/links' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // The project's own domain is Firebase's default: the link settings need not name it.
    expect(config.extra).not.toHaveProperty('linkDomain');
    // The local build's links come from the mailbox page.
    const local = configWith({
      FIREBASE_AUTH_DOMAIN: 'larkmoor-rw.firebaseapp.com',
      LOCAL_BACKEND: '1',
    });
    expect(local.ios?.associatedDomains).toBeUndefined();
  });

  it('points a local build at the stand-ins on the configured host and ports', () => {
    const config = configWith({
      LOCAL_BACKEND: '1',
      LOCAL_BACKEND_HOST: '192.168.1.20',
      LOCAL_FIRESTORE_PORT: '18085',
    });
    expect(config.extra).toMatchObject({
      firebaseProjectId: 'demo-savorly',
      firebaseStorageBucket: 'demo-savorly.appspot.com',
      localBackend: { host: '192.168.1.20', firestorePort: 18085, authPort: 9099 },
      // The account the demo seed creates for the store reviewer.
      reviewerEmail: 'reviewer@larkmoor.test',
    });
  });

  it('names a Firebase service file only when it is there, so a local build goes on without', () => {
    const missing = configWith({
      GOOGLE_SERVICES_JSON: 'config/firebase/none/google-services.json',
    });
    expect(missing.android?.googleServicesFile).toBeUndefined();
    // Any file that exists stands in for the service file here.
    const present = configWith({ GOOGLE_SERVICES_JSON: 'package.json' });
    expect(present.android?.googleServicesFile).toBe('package.json');
  });

  it.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'preview' }, 'production'],
    [
      {
        APP_VARIANT: 'production',
        GOOGLE_SERVICES_JSON: 'package.json',
        GOOGLE_SERVICE_INFO_PLIST: 'package.json',
      },
      'production',
    ],
  ])('with %p asks for the %s push environment', (env, mode) => {
    const plugins = configWith(env).plugins ?? [];
    const notifications = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
    expect(notifications).toEqual(['expo-notifications', expect.objectContaining({ mode })]);
  });

  it('speaks the city’s languages: per-language permission texts, the stores’ language lists', () => {
    const config = configWith({ CITY: 'lormeval' });
    expect(config.extra?.languages).toEqual(['fr', 'en']);
    // The default language's texts are the Info.plist's own; each language has its strings.
    expect(config.ios?.infoPlist).toMatchObject({ CFBundleDevelopmentRegion: 'fr' });
    expect(Object.keys(config.locales ?? {})).toEqual(['fr', 'en']);
    expect(config.locales?.fr).toEqual({
      ios: {
        NSLocationWhenInUseUsageDescription: expect.stringMatching(
          /^Lormeval Gourmand utilise votre position/,
        ),
        NSCameraUsageDescription: expect.stringMatching(/^Lormeval Gourmand utilise l’appareil/),
        NSPhotoLibraryUsageDescription: expect.stringMatching(/^Lormeval Gourmand ouvre votre/),
      },
    });
    expect(config.locales?.en).toMatchObject({
      ios: {
        NSCameraUsageDescription: expect.stringMatching(/^Lormeval Gourmand uses the camera/),
      },
    });
    const location = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-location');
    expect(location).toEqual([
      'expo-location',
      expect.objectContaining({
        locationWhenInUsePermission: (config.locales?.fr as { ios: Record<string, string> }).ios
          .NSLocationWhenInUseUsageDescription,
      }),
    ]);
    const localization = config.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'expo-localization',
    );
    expect(localization).toEqual([
      'expo-localization',
      { supportedLocales: { ios: ['fr', 'en'], android: ['fr', 'en'] } },
    ]);
  });

  describe('a city file’s languages', () => {
    const file = path.join(__dirname, 'cities', 'languages-test.json');
    const larkmoor = JSON.parse(
      fs.readFileSync(path.join(__dirname, 'cities', 'larkmoor.json'), 'utf8'),
    );
    afterEach(() => fs.rmSync(file, { force: true }));
    const withCity = (fields: Record<string, unknown>) => {
      fs.writeFileSync(file, JSON.stringify({ ...larkmoor, ...fields }));
      return () => configWith({ CITY: 'languages-test' });
    };

    it.each([
      [['de'], 'the app ships "en", "fr"'],
      [[], "must list the city's languages"],
      ['fr', "must list the city's languages"],
      [['fr', 'fr'], 'names a language twice'],
    ])('refuses %j', (languages, message) => {
      expect(withCity({ languages })).toThrow(message);
    });

    it('takes the city’s own permission texts, per language or for its default one', () => {
      const own = withCity({
        languages: ['fr', 'en'],
        permissionTexts: { fr: { camera: 'Pour la photo de votre plat.' } },
      })();
      expect(own.locales?.fr).toMatchObject({
        ios: { NSCameraUsageDescription: 'Pour la photo de votre plat.' },
      });
      expect(own.locales?.en).toMatchObject({
        ios: { NSCameraUsageDescription: expect.stringMatching(/uses the camera/) },
      });
      const flat = withCity({ languages: ['fr', 'en'], permissionTexts: { camera: 'Photo.' } })();
      expect(flat.locales?.fr).toMatchObject({ ios: { NSCameraUsageDescription: 'Photo.' } });
    });
  });

  it.each([
    [{ CITY: '../secrets' }, 'CITY must be'],
    // An Android package may not hold a "-".
    [{ CITY_ID: 'new-york' }, 'cannot be an app identifier'],
    [{ APP_IDENTIFIER: 'savorly' }, 'cannot be an app identifier'],
    [{ BUILD_NUMBER: '0' }, 'build number must be'],
    [{ BUILD_NUMBER: '1.5' }, 'build number must be'],
    [
      {
        GOOGLE_SERVICES_JSON: 'config/firebase/none/google-services.json',
        APP_VARIANT: 'production',
      },
      'a store build needs it',
    ],
    [{ CITY: 'nowhere' }, 'No city file'],
    [{ LOCAL_BACKEND: '1', LOCAL_AUTH_PORT: 'abc' }, 'LOCAL_AUTH_PORT must be a port number'],
    [{ FIREBASE_AUTH_DOMAIN: 'https://x.firebaseapp.com/' }, 'must be a host name'],
  ])('refuses %p', (env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });
});
