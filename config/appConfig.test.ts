import type { ExpoConfig } from 'expo/config';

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
    });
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
    });
    expect(config.version).toBe('2.1.0');
    expect(config.android?.package).toBe('com.savorly.brackenford');
    expect(config.extra).toEqual({
      cityId: 'brackenford',
      firebaseApiKey: 'key',
      firebaseProjectId: 'brackenford-rw',
      eas: { projectId: 'eas-9' },
      bypassLocationCheck: true,
      reviewerEmail: 'review@brackenford.test',
      initialMapRegion: { latitude: 42.3541, longitude: -91.1876 },
    });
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

  it.each([
    [{ CITY: '../secrets' }, 'CITY must be'],
    [{ CITY: 'nowhere' }, 'No city file'],
    [{ LOCAL_BACKEND: '1', LOCAL_AUTH_PORT: 'abc' }, 'LOCAL_AUTH_PORT must be a port number'],
  ])('refuses %p', (env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });
});
