import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';

import { resolveStaticPath, serveWeb } from './serveWeb';
import { localWebOrigins, webSecurityHeaders } from './webSecurity';

describe('resolveStaticPath', () => {
  const root = path.resolve('/srv/web');

  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/web/app.js?v=1', path.join(root, '_expo/static/js/web/app.js')],
    ['/restaurant/abc', path.join(root, 'restaurant/abc')],
    ['/../../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
  ])('keeps %s inside the root', (request, expected) => {
    expect(resolveStaticPath(root, request)).toBe(expected);
  });

  it.each(['/%00', '/%E0%A4%A'])('refuses the malformed path %s', (request) => {
    expect(resolveStaticPath(root, request)).toBeUndefined();
  });
});

describe('serveWeb', () => {
  const HEADERS = webSecurityHeaders(
    localWebOrigins({
      host: '127.0.0.1',
      ports: { firestore: 1, auth: 2, functions: 3, storage: 4 },
    }),
  );
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  function get(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
    return new Promise((resolve, reject) => {
      http
        .get(url, (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        })
        .on('error', reject);
    });
  }

  test('sends the security headers with files and with the app for other paths', async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<div id="root"></div>');
    fs.writeFileSync(path.join(dir, 'app.js'), '1');
    const server = await serveWeb(dir, '127.0.0.1', 0, HEADERS);
    try {
      for (const urlPath of ['/', '/app.js', '/restaurant/abc']) {
        const res = await get(`${server.url}${urlPath}`);
        expect(res.status).toBe(200);
        for (const [key, value] of Object.entries(HEADERS)) {
          expect(res.headers[key.toLowerCase()]).toBe(value);
        }
      }
    } finally {
      await server.close();
    }
  });

  test('answers 500 for a file it cannot read and goes on serving', async () => {
    // No index.html: every path without a file fails to read.
    fs.writeFileSync(path.join(dir, 'app.js'), '1');
    const server = await serveWeb(dir, '127.0.0.1', 0, HEADERS);
    try {
      expect((await get(`${server.url}/restaurant/abc`)).status).toBe(500);
      expect((await get(`${server.url}/app.js`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
