import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { minimatch } from 'minimatch';

import { WEB_DIST } from '../scripts/buildWeb';
import { HOSTED_WEB_ORIGINS, webSecurityHeaders } from '../scripts/webSecurity';
import { DEPLOYED_RULES_FILE } from './rulesBuild';

const ROOT = path.resolve(__dirname, '..');

interface HostingConfig {
  public: string;
  ignore: string[];
  predeploy: string[];
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
  firestore: { rules: string; indexes: string; predeploy: string[] };
  storage: { rules: string };
  functions: { source: string }[];
  hosting: HostingConfig;
};
const scripts = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

describe('the deployment configuration', () => {
  test('names the rules and indexes that are in the repository', () => {
    for (const file of [config.firestore.indexes, config.storage.rules]) {
      expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    }
  });

  test('deploys the Firestore rules built from the city settings just before', () => {
    expect(config.firestore.rules).toBe(DEPLOYED_RULES_FILE);
    expect(config.firestore.predeploy).toEqual(['npx tsx scripts/buildRules.ts']);
    expect(fs.existsSync(path.join(ROOT, 'scripts', 'buildRules.ts'))).toBe(true);
  });

  test("deploys the functions from the file their compile writes as the package's entry", () => {
    const source = path.join(ROOT, config.functions[0]!.source);
    const { main } = JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8')) as {
      main: string;
    };
    const tsconfig = fs.readFileSync(path.join(source, 'tsconfig.json'), 'utf8');
    const option = (name: string) => new RegExp(`"${name}":\\s*"([^"]+)"`).exec(tsconfig)?.[1];
    const entry = path.join(source, 'src', 'index.ts');
    const rootDir = path.resolve(source, option('rootDir') ?? '.');
    const emitted = path.join(source, option('outDir') ?? '.', path.relative(rootDir, entry));
    expect(path.join(source, main)).toBe(emitted.replace(/\.ts$/, '.js'));
  });

  test("gives the functions the city's settings before they are compiled and uploaded", () => {
    const predeploy = (config.functions[0] as { predeploy?: string[] }).predeploy ?? [];
    expect(predeploy[0]).toBe('npx tsx backend/city/prepareDeploy.ts');
  });

  test('deploys the web app that build:web writes, built anew at each deployment', () => {
    expect(path.join(ROOT, config.hosting.public)).toBe(WEB_DIST);
    expect(config.hosting.predeploy).toEqual(['npm run build:web']);
    expect(scripts['build:web']).toBeDefined();
    expect(scripts.deploy).toMatch(/--only \S*\bhosting\b/);
  });

  test('uploads every file of an export (Expo keeps fonts under assets/node_modules/)', () => {
    const exported = [
      'index.html',
      '_expo/static/js/web/index-0123abcd.js',
      'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.6e43.ttf',
    ];
    for (const file of exported) {
      expect(config.hosting.ignore.filter((glob) => minimatch(file, glob, { dot: true }))).toEqual(
        [],
      );
    }
  });
});

// The hosting configuration served by superstatic, the engine of firebase-tools' hosting
// emulator, over a small export: what a browser gets for each kind of path.
describe('the hosted web app', () => {
  const FILES: Record<string, string> = {
    'index.html': '<!DOCTYPE html><div id="root"></div>',
    '_expo/static/js/web/index-0123abcd.js': 'console.log(1)',
    'assets/node_modules/@expo/vector-icons/Fonts/Icons.6e435534.ttf': 'font',
  };
  let dir: string;
  let server: http.Server;
  let origin: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
    for (const [file, text] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const superstatic = require('superstatic').default as (options: object) => http.RequestListener;
    const { public: _public, ...served } = config.hosting;
    const handler = superstatic({ cwd: dir, config: { ...served, public: '.' } }) as (
      req: http.IncomingMessage,
      res: http.ServerResponse,
      next: () => void,
    ) => void;
    server = http.createServer((req, res) =>
      handler(req, res, () => {
        res.statusCode = 404;
        res.end();
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function get(
    urlPath: string,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
    return new Promise((resolve, reject) => {
      http
        .get(`${origin}${urlPath}`, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        })
        .on('error', reject);
    });
  }

  test.each([
    ['/', 'index.html', 'no-cache'],
    ['/index.html', 'index.html', 'no-cache'],
    ['/restaurant/abc', 'index.html', 'no-cache'],
    ['/tasks/photo', 'index.html', 'no-cache'],
    [
      '/_expo/static/js/web/index-0123abcd.js',
      '_expo/static/js/web/index-0123abcd.js',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/node_modules/@expo/vector-icons/Fonts/Icons.6e435534.ttf',
      'assets/node_modules/@expo/vector-icons/Fonts/Icons.6e435534.ttf',
      'public, max-age=31536000, immutable',
    ],
  ])(
    '%s answers with %s, cached as "%s", with the security headers',
    async (urlPath, file, cache) => {
      const res = await get(urlPath);
      expect(res.status).toBe(200);
      expect(res.body).toBe(FILES[file]);
      expect(res.headers['cache-control']).toBe(cache);
      for (const [key, value] of Object.entries(webSecurityHeaders(HOSTED_WEB_ORIGINS))) {
        expect(res.headers[key.toLowerCase()]).toBe(value);
      }
    },
  );
});
