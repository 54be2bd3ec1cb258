import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The file under root that a request path names, or undefined when it would leave root. */
export function resolveStaticPath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a web export. Paths without a file get index.html, so deep links such as
 * /restaurant/abc load the app, which then routes them.
 */
export function serveWeb(root: string, host: string, port: number): Promise<StaticServer> {
  const index = path.join(root, 'index.html');
  const server = http.createServer((req, res) => {
    const file = resolveStaticPath(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    const target = fs.existsSync(file) && fs.statSync(file).isFile() ? file : index;
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve({
        url: `http://${host}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (require.main === module) {
  const [root = 'dist', portText = '8081'] = process.argv.slice(2);
  serveWeb(path.resolve(root), process.env.LOCAL_BACKEND_BIND || '127.0.0.1', Number(portText))
    .then((s) => console.log(`Serving ${root} at ${s.url}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
