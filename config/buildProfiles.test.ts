import type { ExpoConfig } from 'expo/config';
import * as fs from 'fs';
import * as path from 'path';

import buildConfig from '../app.config';

interface Profile {
  extends?: string;
  developmentClient?: boolean;
  env?: Record<string, string>;
}

const profiles = (
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
    build: Record<string, Profile>;
  }
).build;

/** A profile's settings after its chain of "extends", as EAS merges them. */
function resolved(name: string): Profile {
  const profile = profiles[name]!;
  const base = profile.extends ? resolved(profile.extends) : {};
  return { ...base, ...profile, env: { ...base.env, ...profile.env } };
}

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  // A production build stops without its service files; any existing file stands in.
  const given: Record<string, string> = {
    ...env,
    GOOGLE_SERVICES_JSON: 'package.json',
    GOOGLE_SERVICE_INFO_PLIST: 'package.json',
  };
  process.env = given as NodeJS.ProcessEnv;
  try {
    return buildConfig({ config: {} } as Parameters<typeof buildConfig>[0]);
  } finally {
    process.env = saved;
  }
}

describe('build profiles', () => {
  it.each(['development', 'preview', 'production'])(
    '%s builds the development client and its link scheme only when it asks for one',
    (name) => {
      const profile = resolved(name);
      const plugins = configWith(profile.env ?? {}).plugins ?? [];
      const devClient = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-dev-client');
      expect(devClient).toEqual([
        'expo-dev-client',
        { addGeneratedScheme: profile.developmentClient === true },
      ]);
    },
  );

  it('has a development build on the local backend', () => {
    expect(resolved('development')).toMatchObject({
      developmentClient: true,
      env: { LOCAL_BACKEND: '1' },
    });
  });
});
