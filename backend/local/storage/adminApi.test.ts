import * as fs from 'fs';
import type * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import { ObjectStore } from './objectStore';
import { createStorageServer } from './server';

// jest-expo swaps in Expo's fetch, which answers nothing under node; these are real requests.
const fetch =
  (globalThis as { originalfetch?: typeof globalThis.fetch }).originalfetch ?? globalThis.fetch;

const BUCKET = 'demo-test.appspot.com';
const ADMIN_TOKEN = 'local-admin-credential-for-this-test';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
const NAMES = [
  'cities/larkmoor/checkins/mara/1.jpg',
  'cities/larkmoor/checkins/mara/2.jpg',
  'cities/larkmoor/checkins/mara/3.jpg',
  'cities/larkmoor/checkins/maranta/1.jpg',
];

let root: string;
let store: ObjectStore;
const servers: http.Server[] = [];

async function serve(adminToken?: string): Promise<string> {
  const server = createStorageServer({
    store,
    bucket: BUCKET,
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
    expect(await store.head(BUCKET, NAMES[0]!)).not.toBeNull();
  });

  test('are not served at all when the backend gave no credential', async () => {
    const origin = await serve(undefined);
    const list = await fetch(`${origin}${listPath('cities/')}`, { headers: bearer('') });
    expect(list.status).toBe(404);
  });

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
});
