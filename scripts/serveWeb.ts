import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';

import { localBackendSettings } from '../config/localBackend';
import { localWebOrigins, webSecurityHeaders } from './webSecurity';
import { listen } from '../backend/local/listen';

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
 * Serves a web export with the given security headers. Paths without a file get index.html, so
 * deep links such as /restaurant/abc load the app, which then routes them. A file that cannot be
 * read answers 500 and the server goes on.
 */
export async function serveWeb(
  root: string,
  host: string,
  port: number,
  securityHeaders: Record<string, string>,
): Promise<StaticServer> {
  const index = path.join(root, 'index.html');
  const server = http.createServer((req, res) => {
    const file = resolveStaticPath(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400, securityHeaders).end();
      return;
    }
    fs.stat(file, (statError, stats) => {
      const target = !statError && stats.isFile() ? file : index;
      const stream = fs.createReadStream(target);
      stream.once('open', () => {
        res.writeHead(200, {
          ...securityHeaders,
          'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        stream.pipe(res);
      });
      stream.once('error', (error) => {
        console.error(`[serveWeb] could not read ${path.relative(root, target)}: ${error.message}`);
        if (res.headersSent) res.destroy();
        else res.writeHead(500, securityHeaders).end();
      });
    });
  });
  const { origin, close } = await listen(server, host, port);
  return { url: origin, close };
}

if (require.main === module) {
  const [root = 'dist', portText] = process.argv.slice(2);
  const local = localBackendSettings(process.env);
  const headers = webSecurityHeaders(localWebOrigins(local));
  serveWeb(path.resolve(root), local.bindHost, Number(portText ?? local.ports.web), headers)
    .then((s) => console.log(`Serving ${root} at ${s.url}`))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
