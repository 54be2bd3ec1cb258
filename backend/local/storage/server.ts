import * as http from 'http';

import { randomBytes } from 'crypto';

import { createAdminApi, parseMultipartUpload } from './adminApi';
import type { Caller, VerifyIdToken } from './authCheck';
import { objectNameProblem, type ObjectStore, type StoredObject } from './objectStore';
import {
  isCatalogueObject,
  judgeObjectAccess,
  judgeUpload,
  judgeUploadTarget,
} from './uploadRules';

// The part of the Firebase Storage REST API that the app and the storage client use: uploads
// (one-shot bytes, multipart with the object's metadata, and resumable sessions, which phones
// use to send a file's bytes as they are), object metadata with download tokens, downloads by
// token, and for the organisers' tools listing and deleting.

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
/** How long a resumable upload may wait between its start and its bytes. */
export const UPLOAD_SESSION_MS = 10 * 60_000;
const MAX_SESSIONS = 1000;
const MAX_CACHE_CONTROL = 256;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, Range, ' +
    'X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, ' +
    'X-Goog-Upload-Header-Content-Type, X-Goog-Upload-Header-Content-Length',
  // The web app reads where to send a resumable upload's bytes.
  'Access-Control-Expose-Headers': 'X-Goog-Upload-URL, X-Goog-Upload-Status',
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

function header(request: http.IncomingMessage, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim().toLowerCase();
}

/** What an upload's metadata may set besides its type: the `Cache-Control` of its downloads. */
interface UploadMetadata {
  contentType: string;
  cacheControl?: string;
}

/**
 * The metadata of a multipart or resumable upload, checked. Its name, when given, must be the
 * one the upload is judged by; a member's own download token or other custom metadata is not
 * taken (the token stays the store's), and `Cache-Control` goes into a response header, so it
 * must be a plain header value.
 */
function uploadMetadata(
  metadata: Record<string, unknown>,
  name: string,
  fallbackType: string,
): UploadMetadata {
  if (metadata.name !== undefined && metadata.name !== name) {
    throw new HttpError(400, 'the metadata names another object than the upload');
  }
  const contentType =
    typeof metadata.contentType === 'string'
      ? (metadata.contentType.split(';')[0]?.trim().toLowerCase() ?? '')
      : fallbackType;
  const { cacheControl } = metadata;
  if (cacheControl === undefined) return { contentType };
  if (
    typeof cacheControl !== 'string' ||
    cacheControl.length > MAX_CACHE_CONTROL ||
    !/^[\x20-\x7e]+$/.test(cacheControl)
  ) {
    throw new HttpError(400, 'cacheControl must be a plain header value');
  }
  return { contentType, cacheControl };
}

function parseJson(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  try {
    const value = JSON.parse(body.toString('utf8')) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  throw new HttpError(400, 'the metadata is not a JSON object');
}

/** A resumable upload between its start and its bytes. */
interface UploadSession {
  uid: string;
  name: string;
  metadata: UploadMetadata;
  /** The size announced at the start, when one was. */
  declaredBytes?: number;
  expires: number;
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
  const sessions = new Map<string, UploadSession>();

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

  /** The one place an upload is judged and stored, whatever protocol brought it. */
  async function keepUpload(
    response: http.ServerResponse,
    caller: Caller,
    name: string,
    metadata: UploadMetadata,
    data: Buffer,
  ): Promise<void> {
    // One upload per name at a time, so two racing uploads cannot both find it free.
    if (uploading.has(name)) throw new HttpError(409, 'an upload of that name is under way');
    uploading.add(name);
    try {
      const exists = (await store.head(bucket, name)) !== null;
      const { contentType, cacheControl } = metadata;
      const verdict = judgeUpload({ caller, name, contentType, body: data, exists });
      if (!verdict.allowed) throw new HttpError(verdict.status, verdict.reason);
      const object = await store.put(bucket, name, data, contentType, { cacheControl });
      sendJson(response, 200, objectResource(object));
    } finally {
      uploading.delete(name);
    }
  }

  function judgeTarget(caller: Caller, name: string, contentType: string): void {
    const target = judgeUploadTarget({ caller, name, contentType });
    if (!target.allowed) throw new HttpError(target.status, target.reason);
  }

  function openSessions(now: number): number {
    for (const [id, session] of sessions) if (session.expires <= now) sessions.delete(id);
    return sessions.size;
  }

  async function upload(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    route: Route,
  ): Promise<void> {
    const uploadId = route.query.get('upload_id');
    if (uploadId !== null) return finishResumable(request, response, route, uploadId);
    const protocol = header(request, 'x-goog-upload-protocol') || route.query.get('uploadType');
    if (protocol !== 'media' && protocol !== 'multipart' && protocol !== 'resumable') {
      throw new HttpError(400, 'only media, multipart and resumable uploads are supported');
    }
    const name = checkName(route.query.get('name'));
    const caller = await authenticate(request);

    if (protocol === 'media') {
      const contentType = mediaType(request);
      judgeTarget(caller, name, contentType);
      const data = await readBody(request, maxUploadBytes);
      return keepUpload(response, caller, name, { contentType }, data);
    }

    if (protocol === 'multipart') {
      // The metadata part is small; the whole body is held to the upload limit and a little more.
      const body = await readBody(request, maxUploadBytes + 64 * 1024);
      const parts = parseMultipartUpload(request.headers['content-type'] ?? '', body);
      if (!parts) throw new HttpError(400, 'the body is not a multipart/related upload');
      const metadata = uploadMetadata(parts.metadata, name, parts.dataType);
      judgeTarget(caller, name, metadata.contentType);
      if (parts.data.length > maxUploadBytes) {
        throw new HttpError(413, `uploads are limited to ${maxUploadBytes} bytes`);
      }
      return keepUpload(response, caller, name, metadata, parts.data);
    }

    if (
      !header(request, 'x-goog-upload-command')
        .split(',')
        .some((c) => c.trim() === 'start')
    ) {
      throw new HttpError(400, 'a resumable upload begins with X-Goog-Upload-Command: start');
    }
    const metadata = uploadMetadata(
      parseJson(await readBody(request, 64 * 1024)),
      name,
      header(request, 'x-goog-upload-header-content-type').split(';')[0]?.trim() ?? '',
    );
    judgeTarget(caller, name, metadata.contentType);
    const announced = header(request, 'x-goog-upload-header-content-length');
    const declaredBytes = announced === '' ? undefined : Number(announced);
    if (
      declaredBytes !== undefined &&
      !(Number.isSafeInteger(declaredBytes) && declaredBytes >= 0)
    ) {
      throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length is not a size');
    }
    if (declaredBytes !== undefined && declaredBytes > maxUploadBytes) {
      throw new HttpError(413, `uploads are limited to ${maxUploadBytes} bytes`);
    }
    const now = Date.now();
    if (openSessions(now) >= MAX_SESSIONS) throw new HttpError(429, 'too many uploads under way');
    const id = randomBytes(18).toString('base64url');
    sessions.set(id, {
      uid: caller.uid,
      name,
      metadata,
      declaredBytes,
      expires: now + UPLOAD_SESSION_MS,
    });
    // Where the bytes go: this server as the client reached it.
    const host = request.headers.host ?? '127.0.0.1';
    const query = new URLSearchParams({ name, uploadType: 'resumable', upload_id: id });
    const uploadUrl = `http://${host}/v0/b/${encodeURIComponent(bucket)}/o?${query}`;
    response.writeHead(200, {
      ...CORS_HEADERS,
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': uploadUrl,
      'Content-Length': 0,
      'Cache-Control': 'no-store',
    });
    response.end();
  }

  /** The bytes of a resumable upload, all in one request that also finishes it. */
  async function finishResumable(
    request: http.IncomingMessage,
    response: http.ServerResponse,
    route: Route,
    uploadId: string,
  ): Promise<void> {
    const session = sessions.get(uploadId);
    if (!session || session.expires <= Date.now() || route.query.get('name') !== session.name) {
      throw new HttpError(404, 'no such upload under way');
    }
    // The session is the starter's: another caller's token does not finish it.
    const caller = await authenticate(request);
    if (caller.uid !== session.uid)
      throw new HttpError(403, 'the upload was begun by another caller');
    const commands = header(request, 'x-goog-upload-command')
      .split(',')
      .map((command) => command.trim());
    if (!commands.includes('upload') || !commands.includes('finalize')) {
      throw new HttpError(
        400,
        'the bytes come in one request: X-Goog-Upload-Command: upload, finalize',
      );
    }
    if ((header(request, 'x-goog-upload-offset') || '0') !== '0') {
      throw new HttpError(400, 'the bytes are sent from offset 0');
    }
    sessions.delete(uploadId);
    const data = await readBody(request, maxUploadBytes);
    if (session.declaredBytes !== undefined && data.length !== session.declaredBytes) {
      throw new HttpError(400, 'the bytes are not the size announced');
    }
    return keepUpload(response, caller, session.name, session.metadata, data);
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
