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

describe('DEMO_POSITION', () => {
  test('places a build for the local backend at the given spot', () => {
    const config = configWith({ LOCAL_BACKEND: '1', DEMO_POSITION: ' 42.35412, -91.184751 ' });
    expect(config.extra?.demoPosition).toEqual({ latitude: 42.35412, longitude: -91.184751 });
  });

  test('never reaches a build for a hosted project', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(configWith({ DEMO_POSITION: '42.35,-91.18' }).extra).not.toHaveProperty('demoPosition');
    warn.mockRestore();
  });

  test.each(['42.35', '42.35,-91.18,3', 'north,west', '95,10'])('refuses "%s"', (value) => {
    expect(() => configWith({ LOCAL_BACKEND: '1', DEMO_POSITION: value })).toThrow(
      'DEMO_POSITION must be "latitude,longitude"',
    );
  });
});
