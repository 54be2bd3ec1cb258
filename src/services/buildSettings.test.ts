import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('keeps well-formed settings as given', () => {
    const { settings, problems } = readBuildSettings({
      cityId: 'brackenford',
      firebaseApiKey: 'k',
      firebaseAuthDomain: 'b.example.test',
      firebaseProjectId: 'p',
      firebaseStorageBucket: 'p.appspot.com',
      firebaseMessagingSenderId: '1',
      firebaseAppId: 'a',
      eas: { projectId: 'eas-1' },
      bypassLocationCheck: true,
      reviewerEmail: 'store@b.example.test',
      initialMapRegion: { latitude: 51.5, longitude: -0.12 },
      languages: ['fr', 'en'],
    });
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      cityId: 'brackenford',
      eas: { projectId: 'eas-1' },
      bypassLocationCheck: true,
      reviewerEmail: 'store@b.example.test',
      initialMapRegion: { latitude: 51.5, longitude: -0.12 },
      languages: ['fr', 'en'],
    });
  });

  it.each([
    ['the text "true" for the bypass', { bypassLocationCheck: 'true' }, 'bypassLocationCheck'],
    ['a number for the city', { cityId: 7 }, 'cityId must be text'],
    ['an empty city', { cityId: ' ' }, 'cityId must not be empty'],
    ['a map centre as text', { initialMapRegion: '51.5,-0.12' }, 'initialMapRegion'],
    [
      'a map centre off the globe',
      { initialMapRegion: { latitude: 91, longitude: 0 } },
      'initialMapRegion',
    ],
    [
      'a map centre without a longitude',
      { initialMapRegion: { latitude: 51.5 } },
      'initialMapRegion',
    ],
    ['one language as text', { languages: 'fr' }, 'languages'],
    ['an empty list of languages', { languages: [] }, 'languages'],
    ['a list of languages holding a number', { languages: ['fr', 1] }, 'languages'],
    [
      'a malformed local backend',
      { localBackend: { host: 'h', firestorePort: 'x' } },
      'localBackend',
    ],
  ])('drops %s with a problem noted', (_label, extra, problem) => {
    const { settings, problems } = readBuildSettings(extra);
    expect(settings).toEqual({});
    expect(problems.join('; ')).toContain(problem);
  });

  it('notes missing backend keys without failing', () => {
    const { settings, problems } = readBuildSettings({ cityId: 'larkmoor' });
    expect(settings).toEqual({ cityId: 'larkmoor' });
    expect(problems).toEqual([expect.stringContaining('firebaseApiKey')]);
  });

  it.each([undefined, null, 'oops'])('survives extra settings of %p', (extra) => {
    expect(readBuildSettings(extra).settings).toEqual({});
  });
});

describe('build constants', () => {
  it('falls back to larkmoor without a city setting', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Fresh module instances under the mocked constants need require, not import.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const build = require('./buildSettings');
      const paths = require('./cityPaths');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(build.CITY_ID).toBe('larkmoor');
      expect(build.APP_VERSION).toBe('1.0.0');
      expect(build.BYPASS_LOCATION_CHECK).toBe(false);
      // The demo city's centre, with the map's fixed span.
      expect(build.INITIAL_MAP_REGION).toEqual({
        latitude: 42.3541,
        longitude: -91.1876,
        latitudeDelta: 0.08,
        longitudeDelta: 0.08,
      });
      expect(paths.getCityPath('users')).toBe('cities/larkmoor/users');
      warn.mockRestore();
    });
  });
});
