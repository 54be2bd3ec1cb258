import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { cityTimeZone } from '../functions/src/cityZone';
import { functionsEnvironment, readCityBackendSettings } from './cityFile';
import { dotenv } from './prepareDeploy';

describe("the city's backend settings", () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'city-file-'));
    fs.mkdirSync(path.join(root, 'config', 'cities'), { recursive: true });
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const write = (city: string, body: object) =>
    fs.writeFileSync(path.join(root, 'config', 'cities', `${city}.json`), JSON.stringify(body));

  test('the demo city keeps Chicago time', () => {
    expect(readCityBackendSettings('larkmoor').timeZone).toBe('America/Chicago');
  });

  test("the functions are deployed with the city's zone, which they count days in", () => {
    write('harrowmere', { timeZone: 'Pacific/Auckland' });
    const env = functionsEnvironment(readCityBackendSettings('harrowmere', root));
    expect(dotenv(env)).toBe('CITY_TIME_ZONE=Pacific/Auckland\n');
    expect(cityTimeZone('harrowmere', env)).toBe('Pacific/Auckland');
  });

  test.each([
    ['no zone', {}],
    ['a zone nobody knows', { timeZone: 'Middle/Earth' }],
    ['a zone that is not text', { timeZone: -6 }],
  ])('a city file with %s stops the deployment', (_case, body) => {
    write('brackenford', body);
    expect(() => readCityBackendSettings('brackenford', root)).toThrow(/timeZone/);
  });

  test("functions without a zone count the demo city's days, never the server's", () => {
    expect(cityTimeZone('larkmoor', {})).toBe('America/Chicago');
    expect(cityTimeZone('larkmoor', { CITY_TIME_ZONE: 'Not/AZone' })).toBe('America/Chicago');
  });
});
