// Serves a web export the way a static host does: gzip for text and fonts when the browser asks
// for it, so the bytes a page transfers are the bytes a member would download.
import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';
import { gzipSync } from 'zlib';

import { resolveStaticPath, type StaticServer } from '../scripts/serveWeb';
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
  '.map': 'application/json',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map']);

/** Serves root on host at a free port; paths without a file get index.html. */
export async function serveCompressed(root: string, host: string): Promise<StaticServer> {
  const index = path.join(root, 'index.html');
  // Compressed once per file, so the timing of a load does not include the compression.
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const file = resolveStaticPath(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    const target = fs.existsSync(file) && fs.statSync(file).isFile() ? file : index;
    const ext = path.extname(target);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    let body: Buffer = fs.readFileSync(target);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let zipped = gzipped.get(target);
      if (!zipped) {
        zipped = gzipSync(body);
        gzipped.set(target, zipped);
      }
      body = zipped;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers).end(body);
  });
  const { origin, close } = await listen(server, host, 0);
  return { url: origin, close };
}
