import { timingSafeEqual } from 'crypto';
import type * as http from 'http';

import { objectNameProblem, type ObjectStore } from './objectStore';

// The two calls of the Cloud Storage JSON API that the server functions' admin SDK makes: list
// objects by prefix and delete one. Pointed at an emulator the SDK sends no credential of its
// own, so these routes ask for the admin token that the local backend generates and hands to the
// Functions emulator; without a token configured they are not served at all.

export interface AdminApiOptions {
  store: ObjectStore;
  bucket: string;
  /** The credential admin calls must carry; unset turns the routes off. */
  adminToken?: string;
}

/** Handles an admin request and answers true, or answers false for a request of another kind. */
export type AdminApiHandler = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
) => Promise<boolean>;

// The SDK joins the emulator host with "/b/..."; the hosted API's own path has "/storage/v1".
const ADMIN_PATH = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o(?:\/([^/]+))?$/;
const MAX_PAGE = 1000;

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

function fail(response: http.ServerResponse, status: number, message: string): true {
  reply(response, status, { error: { code: status, message } });
  return true;
}

function carriesToken(request: http.IncomingMessage, expected: string): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1] as string);
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

export function createAdminApi(options: AdminApiOptions): AdminApiHandler {
  const { store, bucket, adminToken } = options;
  return async (request, response) => {
    const rawUrl = request.url ?? '/';
    const queryStart = rawUrl.indexOf('?');
    const pathPart = queryStart === -1 ? rawUrl : rawUrl.slice(0, queryStart);
    const match = ADMIN_PATH.exec(pathPart);
    if (!match) return false;

    if (!adminToken) return fail(response, 404, 'the admin API is not enabled');
    if (!carriesToken(request, adminToken)) {
      return fail(response, 401, 'admin calls need the local admin credential');
    }
    if (decode(match[1] as string) !== bucket) return fail(response, 404, 'no such bucket');

    const method = request.method ?? 'GET';
    const encodedName = match[2];
    if (encodedName === undefined) {
      if (method !== 'GET') return fail(response, 405, `${method} is not supported here`);
      const query = new URLSearchParams(queryStart === -1 ? '' : rawUrl.slice(queryStart + 1));
      const objects = await store.list(bucket, query.get('prefix') ?? '');
      // Pages go by the last name handed out, as the objects are listed in name order.
      const after = query.get('pageToken');
      const rest = after === null ? objects : objects.filter((object) => object.name > after);
      const size = Math.min(Number(query.get('maxResults')) || MAX_PAGE, MAX_PAGE);
      const page = rest.slice(0, size);
      const last = page[page.length - 1];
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
    if (method !== 'DELETE') return fail(response, 405, `${method} is not supported here`);
    if (!(await store.remove(bucket, name))) return fail(response, 404, 'no such object');
    reply(response, 204);
    return true;
  };
}
