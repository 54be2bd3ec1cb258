/*
 * Answers the admin requests of a Cloud Storage client from a local object store. A request is
 * first matched by path, and one that does not match is handed back with false so that the caller
 * can try other routes. A match then has to pass the token check and the bucket check before its
 * body is read or the store is touched. After that the path and method choose between upload,
 * listing, caching change and deletion. From the match on, each outcome, refusals included, is
 * written to the response and reported as true.
 */
import { timingSafeEqual } from 'crypto';
import type * as http from 'http';

import { objectNameProblem, type ObjectStore, type StoredObject } from './objectStore';

// The calls of the Cloud Storage JSON API that the server functions' admin SDK makes: list
// objects by prefix, delete one, store one in a single multipart upload, and change an object's
// `Cache-Control`. Pointed at an emulator the SDK sends no credential of its
// own, so these routes ask for the admin token that the local backend generates and hands to the
// Functions emulator; without a token configured they are not served at all.

export interface AdminApiOptions {
  store: ObjectStore;
  bucket: string;
  /** The credential admin calls must carry; unset turns the routes off. */
  adminToken?: string;
  /**
   * Largest upload body in bytes, counting the multipart framing and metadata as well as the
   * object; 10 MiB when unset.
   */
  maxUploadBytes?: number;
}

/** Handles an admin request and answers true, or answers false for a request of another kind. */
export type AdminApiHandler = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
) => Promise<boolean>;

// The SDK joins the emulator host with "/b/..."; the hosted API's own path has "/storage/v1".
const ADMIN_PATH = /^(\/upload)?(?:\/storage\/v1)?\/b\/([^/]+)\/o(?:\/([^/]+))?$/;
/**
 * Serves both as the page size when the client names none and as the cap on what it may ask for.
 */
const MAX_PAGE = 1000;
const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * Gives null for a body over the limit and an empty buffer for no body at all, so callers can tell
 * the two apart. An oversized request is still read to its end, with the excess dropped, so memory
 * stays bounded and the reply goes out after the client has finished sending.
 */
function readBody(request: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    request.once('end', () => resolve(size <= limit ? Buffer.concat(chunks) : null));
    request.once('error', reject);
  });
}

/** The two parts of a multipart/related upload: the object's metadata (JSON), then its bytes. */
export function parseMultipartUpload(
  contentType: string,
  body: Buffer,
): { metadata: Record<string, unknown>; data: Buffer; dataType: string } | null {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1];
  if (!/^multipart\/related/i.test(contentType) || !boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(delimiter);
  // Each delimiter closes one part and opens the next, so two parts need three delimiters. Text
  // before the first and after the last, such as the closing two dashes, is never collected.
  while (at !== -1) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next === -1) break;
    parts.push(body.subarray(at + delimiter.length, next));
    at = next;
  }
  if (parts.length !== 2) return null;
  const split = (part: Buffer) => {
    // A part begins with the line break that follows its delimiter, then its headers; the first
    // blank line ends them. The 4 skipped below is the length of that blank line's \r\n\r\n.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd === -1) return null;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    let content = part.subarray(headerEnd + 4);
    // The line break before the next delimiter belongs to the delimiter.
    if (content.subarray(-2).toString('latin1') === '\r\n') content = content.subarray(0, -2);
    // Keeps the bare type in lower case without parameters: "Image/JPEG; x=1" becomes
    // "image/jpeg". A part without the header gets an empty string, which the upload later
    // replaces with a general type.
    const type = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? '';
    return { type, content };
  };
  const [first, second] = parts.map(split);
  if (!first || !second) return null;
  try {
    const metadata = JSON.parse(first.content.toString('utf8')) as unknown;
    if (!metadata || typeof metadata !== 'object') return null;
    return {
      metadata: metadata as Record<string, unknown>,
      data: second.content,
      dataType: second.type,
    };
  } catch {
    return null;
  }
}

/**
 * Treats an empty string like an absent value, so that the ?? fallbacks at the call sites take
 * over.
 */
const stringField = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Without a body it sends the status alone, as a 204 requires. The length is counted in bytes
 * because names and messages may hold characters that take more than one in UTF-8.
 */
function reply(response: http.ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status);
    response.end();
    return;
  }
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/**
 * Returns true so that the handler can refuse and report the request as handled in a single return
 * statement.
 */
function fail(response: http.ServerResponse, status: number, message: string): true {
  reply(response, status, { error: { code: status, message } });
  return true;
}

function carriesToken(request: http.IncomingMessage, expected: string): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1] as string);
  const wanted = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the lengths must be compared
  // first.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; null turns that into an
 * ordinary refusal, as it equals no bucket and is turned down as an object name.
 */
function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

// CRC-32C (Castagnoli), which the admin SDK checks a finished upload against.
const CRC32C_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the checksum step for one byte value, worked out bit by bit from the low end.
  // The final shift by zero makes the result unsigned, since XOR in JavaScript yields a signed
  // number.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as the standard asks; empty input therefore gives
 * 0. The four bytes are written high byte first and then base64-encoded, the form in which Cloud
 * Storage states this checksum.
 */
export function crc32c(data: Buffer): string {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC32C_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return sum.toString('base64');
}

/**
 * The checksum is included only when the caller still has the bytes, as after an upload; a caching
 * change has none at hand and leaves the field out. The size is a string, as the JSON API writes
 * 64-bit numbers.
 */
function gcsResource(object: StoredObject, data?: Buffer): Record<string, unknown> {
  return {
    kind: 'storage#object',
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    contentType: object.contentType,
    size: String(object.size),
    md5Hash: object.md5Hash,
    ...(data ? { crc32c: crc32c(data) } : {}),
    ...(object.cacheControl ? { cacheControl: object.cacheControl } : {}),
    metadata: { firebaseStorageDownloadTokens: object.downloadTokens.join(',') },
  };
}

export function createAdminApi(options: AdminApiOptions): AdminApiHandler {
  const { store, bucket, adminToken } = options;
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  return async (request, response) => {
    const rawUrl = request.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const pathPart = queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart);
    const match = ADMIN_PATH.exec(pathPart);
    // Nothing has been written to the response yet, so the caller is free to answer this request
    // by another route.
    if (!match) return false;

    if (!adminToken) return fail(response, 404, 'the admin API is not enabled');
    if (!carriesToken(request, adminToken)) {
      return fail(response, 401, 'admin calls need the local admin credential');
    }
    if (decode(match[2] as string) !== bucket) return fail(response, 404, 'no such bucket');

    const method = request.method ?? 'GET';
    const encodedName = match[3];
    const query = new URLSearchParams(queryStart === -1 ? '' : rawUrl.slice(queryStart + 1));
    // The first group is set only for paths beginning with /upload, so such a request never
    // reaches the listing or object branches below.
    if (match[1] !== undefined) {
      if (
        method !== 'POST' ||
        encodedName !== undefined ||
        query.get('uploadType') !== 'multipart'
      ) {
        return fail(response, 400, 'only single multipart uploads are supported');
      }
      const body = await readBody(request, maxUploadBytes);
      if (!body) return fail(response, 413, `uploads are limited to ${maxUploadBytes} bytes`);
      const upload = parseMultipartUpload(request.headers['content-type'] ?? '', body);
      if (!upload) return fail(response, 400, 'the body is not a multipart/related upload');
      // The name in the query wins over the one in the metadata, which is consulted only when the
      // parameter is absent.
      const name = query.get('name') ?? stringField(upload.metadata.name) ?? null;
      const problem = objectNameProblem(name);
      if (problem || name === null) return fail(response, 400, problem ?? 'bad object name');
      const custom = upload.metadata.metadata as Record<string, unknown> | undefined;
      const object = await store.put(
        bucket,
        name,
        upload.data,
        stringField(upload.metadata.contentType) ?? (upload.dataType || 'application/octet-stream'),
        {
          cacheControl: stringField(upload.metadata.cacheControl),
          downloadToken: stringField(custom?.firebaseStorageDownloadTokens),
        },
      );
      reply(response, 200, gcsResource(object, upload.data));
      return true;
    }
    if (encodedName === undefined) {
      if (method !== 'GET') return fail(response, 405, `${method} is not supported here`);
      const objects = await store.list(bucket, query.get('prefix') ?? '');
      // Pages go by the last name handed out, as the objects are listed in name order.
      const after = query.get('pageToken');
      // The token need not name an object that still exists: comparing by order continues
      // correctly even if that object was deleted between two pages.
      const rest = after === null ? objects : objects.filter((object) => object.name > after);
      // A missing, zero or unreadable maxResults falls back to 1000, and a larger one is cut to
      // it: 2 stays 2, 5000 becomes 1000.
      const size = Math.min(Number(query.get('maxResults')) || MAX_PAGE, MAX_PAGE);
      const page = rest.slice(0, size);
      const last = page[page.length - 1];
      // The next token is sent only if objects remain beyond this page. With three matches and a
      // size of 2, the first reply names the second object as the token, and the following reply
      // holds one object and no token.
      reply(response, 200, {
        kind: 'storage#objects',
        items: page.map((object) => ({
          kind: 'storage#object',
          name: object.name,
          bucket: object.bucket,
          generation: object.generation,
          contentType: object.contentType,
          size: String(object.size),
        })),
        ...(rest.length > size && last ? { nextPageToken: last.name } : {}),
      });
      return true;
    }

    const name = decode(encodedName);
    const problem = objectNameProblem(name);
    if (problem || name === null) return fail(response, 400, problem ?? 'bad object name');
    if (method === 'PATCH') {
      const body = await readBody(request, 64 * 1024);
      let change: Record<string, unknown>;
      try {
        // A body over 64 KiB arrives as null and is parsed as an empty string, which is not JSON,
        // so it gets the same 400 as a malformed one.
        change = JSON.parse(body?.toString('utf8') ?? '') as Record<string, unknown>;
      } catch {
        return fail(response, 400, 'the body is not JSON');
      }
      // The optional access covers a body that is the JSON value null, which parses without an
      // error.
      const cacheControl = stringField(change?.cacheControl);
      if (!cacheControl) return fail(response, 400, 'only cacheControl can be changed here');
      const changed = await store.setCacheControl(bucket, name, cacheControl);
      if (!changed) return fail(response, 404, 'no such object');
      reply(response, 200, gcsResource(changed));
      return true;
    }
    if (method !== 'DELETE') return fail(response, 405, `${method} is not supported here`);
    // The store's answer decides between 404 and 204, so deleting the same object twice reports
    // the second attempt as not found.
    if (!(await store.remove(bucket, name))) return fail(response, 404, 'no such object');
    reply(response, 204);
    return true;
  };
}
