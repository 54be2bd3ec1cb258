/*
 * Sends real HTTP requests to the storage server to check its admin routes: who is let in, listing
 * in pages, deleting, uploading in one multipart body and changing an object's caching. The tests
 * share one object store in a temporary folder, filled once before they run, while a test that
 * sends requests starts its own server over that store, with or without an admin token. Since the
 * store is shared, a deletion or upload stays visible to later tests, so their order matters when
 * one is added. Servers are collected as they start and closed together at the end.
 */
import * as fs from 'fs';
import type * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { crc32c } from './adminApi';
import { ObjectStore } from './objectStore';
import { createStorageServer } from './server';

// jest-expo swaps in Expo's fetch, which answers nothing under node; these are real requests.
const fetch =
  (globalThis as { originalfetch?: typeof globalThis.fetch }).originalfetch ?? globalThis.fetch;

const BUCKET = 'demo-test.appspot.com';
const ADMIN_TOKEN = 'local-admin-credential-for-this-test';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The fourth folder, maranta, begins with the same letters as mara, so a listing by the prefix
 * with its closing slash has to leave it out. The names stand in sorted order because the paging
 * test compares the listing with the first three as they are.
 */
const NAMES = [
  'cities/larkmoor/checkins/mara/1.jpg',
  'cities/larkmoor/checkins/mara/2.jpg',
  'cities/larkmoor/checkins/mara/3.jpg',
  'cities/larkmoor/checkins/maranta/1.jpg',
];

let root: string;
let store: ObjectStore;
const servers: http.Server[] = [];

/**
 * Port 0 lets the system pick a free port, which is read back from the server once it listens.
 * Leaving out the token gives a server with the admin routes turned off.
 */
async function serve(adminToken?: string): Promise<string> {
  const server = createStorageServer({
    store,
    bucket: BUCKET,
    // One member's token is accepted here, so the refusal of token-mara below shows that a valid
    // ID token does not open the admin calls.
    verifyIdToken: async (token) =>
      token === 'token-mara' ? { uid: 'mara', organiser: false } : null,
    adminToken,
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const listPath = (prefix: string, extra = '') =>
  `/b/${BUCKET}/o?prefix=${encodeURIComponent(prefix)}${extra}`;
const objectPath = (name: string) => `/b/${BUCKET}/o/${encodeURIComponent(name)}`;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-admin-'));
  store = new ObjectStore(root);
  for (const name of NAMES) await store.put(BUCKET, name, JPEG, 'image/jpeg');
});

afterAll(async () => {
  // The servers are closed before the folder is removed, so none is still serving from the store
  // when its files go.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  fs.rmSync(root, { recursive: true, force: true });
});

describe("the storage stand-in's admin calls", () => {
  test.each([
    ['no credential', {}],
    ["a member's ID token", bearer('token-mara')],
    ['a wrong credential', bearer('not-the-admin-credential')],
    ['the credential under another scheme', { Authorization: `Firebase ${ADMIN_TOKEN}` }],
  ])('are refused with %s, and delete nothing', async (_case, headers) => {
    const origin = await serve(ADMIN_TOKEN);
    const list = await fetch(`${origin}${listPath('cities/')}`, { headers });
    const remove = await fetch(`${origin}${objectPath(NAMES[0]!)}`, { method: 'DELETE', headers });
    expect([list.status, remove.status]).toEqual([401, 401]);
    // The status alone would not show that the object survived, so the store itself is asked.
    expect(await store.head(BUCKET, NAMES[0]!)).not.toBeNull();
  });

  test('are not served at all when the backend gave no credential', async () => {
    const origin = await serve(undefined);
    // Even a bearer header with nothing after it gets 404 rather than 401, because the missing
    // configuration is answered before the credential is looked at.
    const list = await fetch(`${origin}${listPath('cities/')}`, { headers: bearer('') });
    expect(list.status).toBe(404);
  });

  // With two names to a page, the three matching objects arrive as two and then one; the second
  // reply carries no nextPageToken, which ends the loop.
  test('list by prefix page by page, and delete one object', async () => {
    const origin = await serve(ADMIN_TOKEN);
    const names: string[] = [];
    let pageToken: string | undefined;
    do {
      const extra = `&maxResults=2${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
      const reply = await fetch(`${origin}${listPath('cities/larkmoor/checkins/mara/', extra)}`, {
        headers: bearer(ADMIN_TOKEN),
      });
      const body = (await reply.json()) as { items: { name: string }[]; nextPageToken?: string };
      names.push(...body.items.map((item) => item.name));
      pageToken = body.nextPageToken;
    } while (pageToken);
    expect(names).toEqual(NAMES.slice(0, 3));

    // This deletion uses the hosted API's /storage/v1 path and the repeated one below the short
    // path, so both forms are exercised. The repeat must find nothing, hence 404.
    const removed = await fetch(`${origin}/storage/v1${objectPath(NAMES[1]!)}`, {
      method: 'DELETE',
      headers: bearer(ADMIN_TOKEN),
    });
    expect(removed.status).toBe(204);
    expect(await store.head(BUCKET, NAMES[1]!)).toBeNull();
    const again = await fetch(`${origin}${objectPath(NAMES[1]!)}`, {
      method: 'DELETE',
      headers: bearer(ADMIN_TOKEN),
    });
    expect(again.status).toBe(404);
  });

  test('give the CRC-32C the SDK checks an upload by', () => {
    // The standard check value of CRC-32C, and the empty input.
    expect(Buffer.from(crc32c(Buffer.from('123456789')), 'base64').readUInt32BE()).toBe(0xe3069283);
    expect(crc32c(Buffer.alloc(0))).toBe('AAAAAA==');
  });

  test('store an object in one multipart upload, with its caching and token, and change its caching', async () => {
    const origin = await serve(ADMIN_TOKEN);
    const name = 'cities/larkmoor/checkins/mara/9_feed.jpg';
    const boundary = 'copy-boundary';
    const metadata = {
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=31536000, immutable',
      metadata: { firebaseStorageDownloadTokens: 'token-of-the-copy' },
    };
    // Laid out byte for byte as multipart/related wants it: each part has its headers, a blank
    // line and its content, and the last delimiter ends in two dashes. The image is joined as a
    // buffer because passing it through a string would change its bytes.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n` +
          `--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    // Takes the headers as an argument so that the same body is sent first with a member's token
    // and then with the admin one, leaving the credential as the sole difference.
    const upload = (headers: Record<string, string>) =>
      fetch(
        `${origin}/upload/storage/v1/b/${BUCKET}/o?uploadType=multipart&name=${encodeURIComponent(name)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': `multipart/related; boundary=${boundary}`, ...headers },
          body,
        },
      );
    expect((await upload(bearer('token-mara'))).status).toBe(401);
    expect((await upload(bearer(ADMIN_TOKEN))).status).toBe(200);

    // Reads through the /v0 download route with the token from the upload's metadata and no admin
    // credential, which proves that the token was stored with the object.
    const download = () =>
      fetch(
        `${origin}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=token-of-the-copy`,
      );
    const stored = await download();
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(JPEG);
    expect(stored.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    // An object uploaded without caching is not cached, until the backend marks it.
    const original = await store.put(
      BUCKET,
      'cities/larkmoor/checkins/mara/9.jpg',
      JPEG,
      'image/jpeg',
    );
    const originalUrl = `${origin}/v0/b/${BUCKET}/o/${encodeURIComponent(original.name)}?alt=media&token=${original.downloadTokens[0]}`;
    expect((await fetch(originalUrl)).headers.get('cache-control')).toBe('private, max-age=0');
    const mark = (headers: Record<string, string>) =>
      fetch(`${origin}${objectPath(original.name)}`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ cacheControl: 'public, max-age=31536000, immutable' }),
      });
    expect((await mark({})).status).toBe(401);
    // Downloading again after the refused change shows that the 401 also left the stored caching
    // alone.
    expect((await fetch(originalUrl)).headers.get('cache-control')).toBe('private, max-age=0');
    expect((await mark(bearer(ADMIN_TOKEN))).status).toBe(200);
    expect((await fetch(originalUrl)).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
  });
});
