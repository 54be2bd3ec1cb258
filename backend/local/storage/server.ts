import * as http from 'http';

import { createAdminApi } from './adminApi';
import type { Caller, VerifyIdToken } from './authCheck';
import { objectNameProblem, type ObjectStore, type StoredObject } from './objectStore';
import {
  isCatalogueObject,
  judgeObjectAccess,
  judgeUpload,
  judgeUploadTarget,
} from './uploadRules';

// The part of the Firebase Storage REST API that the app and the storage client use: one-shot
// uploads, object metadata with download tokens, downloads by token, and for the organisers'
// tools listing and deleting.

export interface StorageServerOptions {
  store: ObjectStore;
  /** The one bucket served; requests for any other get 404. */
  bucket: string;
  verifyIdToken: VerifyIdToken;
  maxUploadBytes?: number;
  log?: (line: string) => void;
  /** Credential of the server functions' admin calls (adminApi.ts); unset turns them off. */
  adminToken?: string;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const KEEP_ALIVE_MS = 65_000;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, Range',
  'Access-Control-Max-Age': '3600',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function objectResource(object: StoredObject): Record<string, string> {
  const fileName = object.name.split('/').pop() ?? object.name;
  return {
    kind: 'storage#object',
    id: `${object.bucket}/${object.name}/${object.generation}`,
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    etag: object.md5Hash,
    downloadTokens: object.downloadTokens.join(','),
    ...(object.cacheControl ? { cacheControl: object.cacheControl } : {}),
  };
}

interface Route {
  bucket: string;
  /** Object name from the path, when the path names one. */
  objectName?: string;
  query: URLSearchParams;
}

function parseRoute(rawUrl: string): Route | null {
  // Parsed by hand: a URL parser would resolve "." and ".." segments before we could refuse them.
  const queryStart = rawUrl.indexOf('?');
  const pathPart = queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart);
  const query = new URLSearchParams(queryStart === -1 ? '' : rawUrl.slice(queryStart + 1));
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(pathPart);
  if (!match) return null;
  try {
    const bucket = decodeURIComponent(match[1] as string);
    const objectName = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    return { bucket, objectName, query };
  } catch {
    throw new HttpError(400, 'the path is not valid percent-encoding');
  }
}

function bearerToken(request: http.IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(header.trim());
  return match ? (match[1] as string) : null;
}

function mediaType(request: http.IncomingMessage): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

function readBody(request: http.IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, `uploads are limited to ${limit} bytes`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // No more is read: the answer goes out at once and the connection closes after it.
      request.off('data', onData);
      request.pause();
      reject(new HttpError(413, `uploads are limited to ${limit} bytes`));
    };
    request.on('data', onData);
    request.once('end', () => resolve(Buffer.concat(chunks)));
    request.once('error', reject);
  });
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

function sendError(response: http.ServerResponse, status: number, message: string): void {
  sendJson(response, status, { error: { code: status, message } });
}

export function createStorageServer(options: StorageServerOptions): http.Server {
  const { store, bucket } = options;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const admin = createAdminApi({ store, bucket, adminToken: options.adminToken });
  const uploading = new Set<string>();

  async function authenticate(request: http.IncomingMessage): Promise<Caller> {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, 'an ID token is required (Authorization: Bearer <token>)');
    let caller: Caller | null;
    try {
      caller = await options.verifyIdToken(token);
    } catch (error) {
      throw new HttpError(503, `the token could not be checked: ${(error as Error).message}`);
    }
    if (!caller) throw new HttpError(401, 'the ID token is not valid');
    return caller;
  }

  function checkName(name: string | null | undefined): string {
    const problem = objectNameProblem(name);
    if (problem) throw new HttpError(400, problem);
    return name as string;
  }

  async function upload(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    route: Route,
  ): Promise<void> {
    if (route.query.get('uploadType') !== 'media') {
      throw new HttpError(400, 'only uploadType=media is supported');
    }
    const name = checkName(route.query.get('name'));
    const caller = await authenticate(request);
    const contentType = mediaType(request);
    const target = judgeUploadTarget({ caller, name, contentType });
    if (!target.allowed) throw new HttpError(target.status, target.reason);
    const data = await readBody(request, maxUploadBytes);
    // One upload per name at a time, so two racing uploads cannot both find it free.
    if (uploading.has(name)) throw new HttpError(409, 'an upload of that name is under way');
    uploading.add(name);
    try {
      const exists = (await store.head(bucket, name)) !== null;
      const verdict = judgeUpload({ caller, name, contentType, body: data, exists });
      if (!verdict.allowed) throw new HttpError(verdict.status, verdict.reason);
      const object = await store.put(bucket, name, data, contentType);
      sendJson(response, 200, objectResource(object));
    } finally {
      uploading.delete(name);
    }
  }

  async function download(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    name: string,
    token: string | null,
  ): Promise<void> {
    const found = await store.read(bucket, name);
    if (!found) throw new HttpError(404, 'no such object');
    if (token === null && isCatalogueObject(name)) {
      // The catalogue bundles are public: guests load them too.
    } else if (token !== null) {
      if (!found.object.downloadTokens.includes(token)) {
        throw new HttpError(403, 'the download token is not valid for this object');
      }
    } else if (!judgeObjectAccess(await authenticate(request), 'metadata', name).allowed) {
      throw new HttpError(403, 'no access to this object');
    }
    response.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': found.object.contentType,
      'Content-Length': found.data.length,
      'Content-Disposition': objectResource(found.object).contentDisposition,
      'Cache-Control': found.object.cacheControl ?? 'private, max-age=0',
      'X-Content-Type-Options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : found.data);
  }

  async function handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const method = request.method ?? 'GET';
    if (await admin(request, response)) return;
    if (method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    const route = parseRoute(request.url ?? '/');
    if (!route) throw new HttpError(404, 'not found');
    if (route.bucket !== bucket) throw new HttpError(404, `no bucket ${route.bucket}`);

    if (route.objectName === undefined) {
      if (method === 'POST') return upload(request, response, route);
      if (method === 'GET') {
        // Listing serves the organisers' tools (the seed clears its own objects with it).
        const caller = await authenticate(request);
        if (!caller.organiser) throw new HttpError(403, 'only organisers may list objects');
        const prefix = route.query.get('prefix') ?? '';
        const objects = await store.list(bucket, prefix);
        sendJson(response, 200, {
          kind: 'storage#objects',
          prefixes: [],
          items: objects.map((object) => ({ name: object.name, bucket: object.bucket })),
        });
        return;
      }
      throw new HttpError(405, `${method} is not supported here`);
    }

    const name = checkName(route.objectName);
    if (method === 'GET' || method === 'HEAD') {
      if (route.query.get('alt') === 'media') {
        return download(request, response, name, route.query.get('token'));
      }
      const access = judgeObjectAccess(await authenticate(request), 'metadata', name);
      if (!access.allowed) throw new HttpError(access.status, access.reason);
      const object = await store.head(bucket, name);
      if (!object) throw new HttpError(404, 'no such object');
      sendJson(response, 200, objectResource(object));
      return;
    }
    if (method === 'DELETE') {
      const access = judgeObjectAccess(await authenticate(request), 'delete', name);
      if (!access.allowed) throw new HttpError(access.status, access.reason);
      if (!(await store.remove(bucket, name))) throw new HttpError(404, 'no such object');
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    throw new HttpError(405, `${method} is not supported here`);
  }

  const server = http.createServer((request, response) => {
    handle(request, response)
      .catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : 500;
        // An unexpected failure's text (paths of the store, say) stays in the log.
        const message = error instanceof HttpError ? error.message : 'internal error';
        if (status === 500) {
          options.log?.(`internal error: ${error instanceof Error ? error.stack : String(error)}`);
        }
        if (response.headersSent) {
          response.destroy();
          return;
        }
        // The rest of the body is never read, so the connection closes after the answer.
        if (status === 413) response.setHeader('Connection', 'close');
        sendError(response, status, message);
      })
      .finally(() => {
        options.log?.(`${request.method} ${request.url?.split('?')[0]} ${response.statusCode}`);
      });
  });
  // Pooled clients retire an idle connection about two seconds before the server's advertised
  // keep-alive ends; a client whose event loop stalls longer than that (a busy machine, a
  // seed drawing pictures) can send on a connection just as the server closes it, which the
  // client sees as "other side closed". A long keep-alive puts that moment past any pause the
  // seed and the suites make between calls.
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 1000;
  return server;
}
