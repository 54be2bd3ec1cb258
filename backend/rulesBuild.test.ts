import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { RESERVED_USERNAMES } from '../src/auth/usernameRules';
import {
  buildFirestoreRules,
  cityRulesValues,
  deployRulesSettings,
  literalPattern,
  rulesPlaceholders,
  RULES_TEMPLATE_FILE,
} from './rulesBuild';

const ROOT = path.resolve(__dirname, '..');
const template = fs.readFileSync(path.join(ROOT, RULES_TEMPLATE_FILE), 'utf8');

describe('buildFirestoreRules', () => {
  test('writes each kind of value as a rules literal, quotes and escapes included', () => {
    const out = buildFirestoreRules(
      "a('{{text}}'); b('{{count}}'); c('{{on}}'); d('{{keys}}'); e('{{text}}');",
      { text: "it's \\ ok", count: 30, on: false, keys: ['2026-01-01', 7] },
    );
    expect(out).toBe(
      "a('it\\'s \\\\ ok'); b(30); c(false); d(['2026-01-01', 7]); e('it\\'s \\\\ ok');",
    );
  });

  test('refuses a template that names a value not given, or a value it has no place for', () => {
    expect(() => buildFirestoreRules("x('{{a}}')", {})).toThrow(/no value for the rules' a/);
    expect(() => buildFirestoreRules("x('{{a}}')", { a: 1, b: 2 })).toThrow(/no place for b/);
    expect(() => buildFirestoreRules('x', { a: Number.NaN })).toThrow();
  });

  test("fills every placeholder of the repository's rules from a city's settings", () => {
    const built = buildFirestoreRules(
      template,
      cityRulesValues({ storageBucket: 'city.app', timeZone: 'America/Chicago' }),
    );
    expect(rulesPlaceholders(template).length).toBeGreaterThan(0);
    expect(built).not.toContain('{{');
    expect(built).toContain("'city[.]app'");
    expect(built).toContain("'https://firebasestorage[.]googleapis[.]com'");
    // The claim screen's reserved names, the same list.
    expect(built).toContain(`[${RESERVED_USERNAMES.map((name) => `'${name}'`).join(', ')}]`);
    // The deployed rules accept no local address.
    expect(built).not.toMatch(/127\[\.\]0|localhost|http:\/\//);
  });
});

describe("the city's values", () => {
  test('accept further photo origins beside the hosted one', () => {
    expect(
      cityRulesValues({
        storageBucket: 'b.appspot.com',
        timeZone: 'America/Chicago',
        extraPhotoOrigins: ['http://10.0.0.2:9199'],
      }).photoOrigin,
    ).toBe('(https://firebasestorage[.]googleapis[.]com|http://10[.]0[.]0[.]2:9199)');
  });

  test.each(['', 'UPPER.appspot.com', 'a/b', 'x.app%2Fy', "it's", 'a'])(
    'refuse a bucket name the service never gives: "%s"',
    (storageBucket) => {
      expect(() => cityRulesValues({ storageBucket, timeZone: 'UTC' })).toThrow(
        /not a storage bucket/,
      );
    },
  );

  test.each(['http://[::1]:1', "http://a'b:1", 'http://a b', 'http://x(y)'])(
    'refuse a text that cannot be a literal pattern: %s',
    (text) => {
      expect(() => literalPattern(text)).toThrow(/cannot be written/);
    },
  );
});

describe('deployRulesSettings', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rules-build-'));
  fs.mkdirSync(path.join(root, 'config', 'cities'), { recursive: true });
  const city = (name: string, bucket: string, timeZone?: string) =>
    fs.writeFileSync(
      path.join(root, 'config', 'cities', `${name}.json`),
      JSON.stringify({ firebase: { storageBucket: bucket }, timeZone }),
    );
  city('larkmoor', '', 'America/Chicago');
  city('brindle', 'brindle-week.firebasestorage.app', 'Pacific/Auckland');
  city('nozone', 'nozone.app');
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test("takes the bucket of the city CITY names, the build's setting first", () => {
    expect(deployRulesSettings(root, { CITY: 'brindle' }).storageBucket).toBe(
      'brindle-week.firebasestorage.app',
    );
    expect(
      deployRulesSettings(root, { CITY: 'brindle', FIREBASE_STORAGE_BUCKET: 'other.app' })
        .storageBucket,
    ).toBe('other.app');
    expect(deployRulesSettings(root, { CITY: 'brindle' }).timeZone).toBe('Pacific/Auckland');
  });

  test('fails loudly when the city has no bucket, or CITY is not a name', () => {
    expect(() => deployRulesSettings(root, {})).toThrow(/no storage bucket for CITY="larkmoor"/);
    expect(() => deployRulesSettings(root, { CITY: '../x' })).toThrow(/CITY must be/);
    expect(() => deployRulesSettings(root, { CITY: 'nozone' })).toThrow(/no time zone/);
  });
});
