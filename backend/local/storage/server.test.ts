/*
 * Tests the storage server over real HTTP on a loopback port, with a table of fixed tokens as the
 * verifier and an object store in a temporary folder. Requests go out through `send`; `upload` and
 * `uploadBy` build on it to bring the same bytes by three upload protocols, so one refusal can be
 * checked against each. The server and its store are shared by the whole run: an object one test
 * stores is still there for the next. Tests that need a free name therefore take one from
 * `newPhoto`, and a few rely on running after others.
 */
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';

import type { Caller } from './authCheck';
import { ObjectStore, objectNameProblem } from './objectStore';
import { createStorageServer } from './server';

const BUCKET = 'demo-test.appspot.com';
/**
 * Token to caller, as the server's verifier answers it. The uid `mara` equals the folder segment
 * in MARA_PHOTO, which is what makes that folder hers; `theo` is a valid member with no right to
 * it, and a token outside this table counts as invalid.
 */
const CALLERS: Record<string, Caller> = {
  'token-mara': { uid: 'mara', organiser: false },
  'token-theo': { uid: 'theo', organiser: false },
  'token-organiser': { uid: 'tools', organiser: true },
};
/**
 * Ten bytes that open with JPEG's start marker and close with its end marker. It is no viewable
 * picture, but enough for the server's look at the content, which the "HTML sent as JPEG" case
 * shows to exist.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
/**
 * Stored by the first test and left in place, so later tests that send this name again must expect
 * a refusal that comes before the "already there" one.
 */
const MARA_PHOTO = 'cities/larkmoor/checkins/mara/1700000000000_abc123.jpg';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /**
   * A function, so parsing happens on request: a reply with an empty body, such as the 204 of a
   * delete, would make `JSON.parse` throw.
   */
  json: () => Record<string, unknown>;
}

let root: string;
let server: http.Server;
/**
 * Set once the server listens. Jest builds the `test.each` tables before any `beforeAll` runs, so
 * a table may hold paths but nothing that reads this.
 */
let origin: string;

// Plain node http, so the requests are exactly the bytes written here.
function send(
  method: string,
  pathAndQuery: string,
  options: {
    token?: string;
    scheme?: string;
    headers?: Record<string, string>;
    body?: Buffer;
  } = {},
): Promise<Reply> {
  // Copied, so that adding Authorization leaves the caller's object as it was.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `${options.scheme ?? 'Bearer'} ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${pathAndQuery}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body,
          json: () => JSON.parse(body.toString('utf8')) as Record<string, unknown>,
        });
      });
    });
    // A connection that fails rejects the promise, so the test fails with the network error
    // instead of waiting for its timeout.
    request.on('error', reject);
    request.end(options.body);
  });
}

const objects = `/v0/b/${encodeURIComponent(BUCKET)}/o`;
/**
 * Encoding turns each "/" of the name into %2F, so the whole name travels as one path segment:
 * `cities/a.jpg` becomes `cities%2Fa.jpg`.
 */
const objectPath = (name: string) => `${objects}/${encodeURIComponent(name)}`;

function upload(
  name: string,
  token: string | undefined,
  contentType = 'image/jpeg',
  body: Buffer = JPEG,
) {
  // The one-shot protocol: the name goes in the query, the type in the request's own Content-Type,
  // and the body is the object's bytes. It has no place for metadata such as Cache-Control.
  return send('POST', `${objects}?uploadType=media&name=${encodeURIComponent(name)}`, {
    token,
    headers: { 'Content-Type': contentType },
    body,
  });
}

beforeAll(async () => {
  // The store gets a subfolder of this one, so a file written outside the store would show up
  // beside it; the test of hashed file names looks for that.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-stand-in-'));
  server = createStorageServer({
    store: new ObjectStore(path.join(root, 'store')),
    bucket: BUCKET,
    // Null is the verifier's answer for an invalid token, which the tests expect to surface as
    // 401.
    verifyIdToken: async (token) => CALLERS[token] ?? null,
    maxUploadBytes: 4096,
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once listening has begun, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back when the open connections have ended; removing the folder before that could
  // pull files from under a request.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(root, { recursive: true, force: true });
});

describe('uploads', () => {
  test("a member's photo in their own check-in folder is stored and described", async () => {
    const reply = await upload(MARA_PHOTO, 'token-mara');
    expect(reply.status).toBe(200);
    // The wire form differs from the stored one: `size` is a string, here "10", and
    // `downloadTokens` is a single string, not an array. The 36 characters are 32 hex digits and
    // four hyphens.
    expect(reply.json()).toMatchObject({
      name: MARA_PHOTO,
      bucket: BUCKET,
      contentType: 'image/jpeg',
      size: String(JPEG.length),
      downloadTokens: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  // In each row one thing is wrong, so the status names the check that refused. MARA_PHOTO is
  // already stored by now, yet the last row expects 415 and not 409: the type is judged before the
  // question whether the name is taken.
  test.each([
    ['no token', undefined, MARA_PHOTO, 'image/jpeg', 401],
    ['an unknown token', 'token-forged', MARA_PHOTO, 'image/jpeg', 401],
    ["another member's folder", 'token-theo', MARA_PHOTO, 'image/jpeg', 403],
    [
      'a folder outside the check-ins',
      'token-mara',
      'cities/larkmoor/seed/x.jpg',
      'image/jpeg',
      403,
    ],
    [
      'the check-in folder itself',
      'token-mara',
      'cities/larkmoor/checkins/mara',
      'image/jpeg',
      403,
    ],
    ['a type other than JPEG', 'token-mara', MARA_PHOTO, 'text/html', 415],
  ])('refused with %s', async (_case, token, name, contentType, status) => {
    expect((await upload(name, token, contentType)).status).toBe(status);
  });

  test('an upload over the size limit is refused', async () => {
    // 5000 bytes against the limit of 4096, under a name not yet used. The bytes are zeros and no
    // JPEG either, so 413 rather than 415 means the size is judged before the content.
    const reply = await upload(
      MARA_PHOTO.replace('abc123', 'big000'),
      'token-mara',
      'image/jpeg',
      Buffer.alloc(5000),
    );
    expect(reply.status).toBe(413);
  });

  test('a resumable upload begins with its start', async () => {
    // The query announces a resumable upload, but the request carries the bytes at once and no
    // start command.
    const reply = await send(
      'POST',
      `${objects}?uploadType=resumable&name=${encodeURIComponent(MARA_PHOTO)}`,
      {
        token: 'token-mara',
        headers: { 'Content-Type': 'image/jpeg' },
        body: JPEG,
      },
    );
    expect(reply.status).toBe(400);
  });

  test('another bucket is not served', async () => {
    // Token, name and bytes would pass for BUCKET, so the 404 can come only from the bucket in the
    // path.
    const reply = await send(
      'POST',
      `/v0/b/other-bucket/o?uploadType=media&name=${encodeURIComponent(MARA_PHOTO)}`,
      {
        token: 'token-mara',
        headers: { 'Content-Type': 'image/jpeg' },
        body: JPEG,
      },
    );
    expect(reply.status).toBe(404);
  });
});

/**
 * The max-age is 365 days in seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Protocol = 'media' | 'multipart' | 'resumable';

/**
 * What an upload may vary; `uploadBy` and `startResumable` fill in the rest with the same
 * defaults. Neither reads `name`: the test that passes it has to pick the name out itself.
 */
interface Sent {
  /** Another object than a new one of Mara's. */
  name?: string;
  contentType?: string;
  body?: Buffer;
  /**
   * Replaces the default metadata as a whole, so a test that sets it sends no Cache-Control unless
   * it names one. The media protocol ignores it.
   */
  metadata?: Record<string, unknown>;
}

/**
 * Two parts, the JSON first and the bytes second. The boundary `b0` must match the one in
 * `uploadBy`'s Content-Type header. The parts are joined as buffers because bytes such as 0xff
 * would not survive a trip through a UTF-8 string, and the line break before the closing boundary
 * belongs to the boundary, not to the object.
 */
function multipartBody(metadata: Record<string, unknown>, contentType: string, body: Buffer) {
  return Buffer.concat([
    Buffer.from(
      `--b0\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}` +
        `\r\n--b0\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    body,
    Buffer.from('\r\n--b0--'),
  ]);
}

/**
 * First step of a resumable upload: announces type and length but sends no object bytes. The
 * announced length comes from `sent.body`, so the bytes that follow must be that same body. The
 * answer's `x-goog-upload-url` header says where they go.
 */
async function startResumable(name: string, token: string | undefined, sent: Sent = {}) {
  const { contentType = 'image/jpeg', body = JPEG, metadata = { cacheControl: IMMUTABLE } } = sent;
  return send('POST', `${objects}?name=${encodeURIComponent(name)}`, {
    token,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Type': contentType,
      'X-Goog-Upload-Header-Content-Length': String(body.length),
    },
    body: Buffer.from(JSON.stringify({ contentType, ...metadata })),
  });
}

/**
 * Second step: the whole object in one request, from offset 0, which also finishes the session.
 */
function sendBytes(uploadUrl: string, token: string | undefined, body: Buffer) {
  const url = new URL(uploadUrl);
  // `send` puts `origin` in front of the path itself, so without this check a wrong host in the
  // server's URL would go unnoticed.
  expect(url.origin).toBe(origin);
  return send('POST', `${url.pathname}${url.search}`, {
    token,
    headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
    body,
  });
}

/** One upload by any of the three protocols; the answer is the last request's. */
async function uploadBy(
  protocol: Protocol,
  name: string,
  token: string | undefined,
  sent: Sent = {},
): Promise<Reply> {
  const { contentType = 'image/jpeg', body = JPEG, metadata = { cacheControl: IMMUTABLE } } = sent;
  if (protocol === 'media') return upload(name, token, contentType, body);
  if (protocol === 'multipart') {
    // The name is sent twice, in the query and in the JSON part. `metadata` is spread last, so a
    // `name` in it overrides the JSON one alone; that is how a test makes the two disagree.
    return send('POST', `${objects}?name=${encodeURIComponent(name)}`, {
      token,
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': 'multipart/related; boundary=b0',
      },
      body: multipartBody({ name, contentType, ...metadata }, contentType, body),
    });
  }
  const started = await startResumable(name, token, sent);
  // A refused start has no upload URL. Returning its reply lets a test expect one status, whether
  // the start or the bytes were refused.
  if (started.status !== 200) return started;
  return sendBytes(String(started.headers['x-goog-upload-url']), token, body);
}

/**
 * Shared by the whole run, so no two calls give the same name: the first is
 * `1700000000000_n00001.jpg`, the next ends in `n00002.jpg`.
 */
let photoCount = 0;
/** A new name in Mara's folder, as every upload of the app has. */
const newPhoto = () =>
  MARA_PHOTO.replace('abc123', `n${String((photoCount += 1)).padStart(5, '0')}`);

describe('uploads with the object’s metadata (multipart and resumable)', () => {
  test.each<Protocol>(['multipart', 'resumable'])(
    "a member's %s upload is stored with its Cache-Control, which its downloads carry",
    async (protocol) => {
      const name = newPhoto();
      const reply = await uploadBy(protocol, name, 'token-mara');
      expect(reply.status).toBe(200);
      expect(reply.json()).toMatchObject({
        name,
        contentType: 'image/jpeg',
        cacheControl: IMMUTABLE,
      });
      // Sent without a sign-in: the token in the query alone opens the download.
      const download = await send(
        'GET',
        `${objectPath(name)}?alt=media&token=${String(reply.json().downloadTokens)}`,
      );
      expect(download.status).toBe(200);
      expect(download.headers['cache-control']).toBe(IMMUTABLE);
      expect(download.body.equals(JPEG)).toBe(true);
    },
  );

  test("the organisers' pictures keep their Cache-Control too", async () => {
    // Neither a check-in folder nor a JPEG: both would be refused to a member.
    const name = 'cities/larkmoor/banners/home.png';
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const reply = await uploadBy('multipart', name, 'token-organiser', {
      contentType: 'image/png',
      body: png,
    });
    expect(reply.json()).toMatchObject({ contentType: 'image/png', cacheControl: IMMUTABLE });
  });

  // The refusals of one-shot uploads hold whichever protocol brings the bytes.
  const HTML = Buffer.from('<html><script>alert(1)</script></html>');
  // Six refusals for each of three protocols, 18 tests in all.
  test.each(
    (['media', 'multipart', 'resumable'] as const).flatMap(
      (protocol) =>
        [
          [protocol, "another member's folder", 'token-theo', {}, 403],
          [
            protocol,
            'a folder outside the check-ins',
            'token-mara',
            { name: 'cities/larkmoor/seed/x.jpg' },
            403,
          ],
          [protocol, 'a type other than JPEG', 'token-mara', { contentType: 'image/png' }, 415],
          [protocol, 'HTML sent as JPEG', 'token-mara', { body: HTML }, 415],
          [
            protocol,
            'more than the size limit',
            'token-mara',
            { body: Buffer.alloc(5000, 0xff) },
            413,
          ],
          [protocol, 'no token', undefined, {}, 401],
        ] as const,
    ),
  )('%s: refused with %s', async (protocol, _case, token, sent, status) => {
    // Rows without a name of their own get a fresh one here, inside the test, so a 409 for a taken
    // name cannot hide the expected status.
    const name = 'name' in sent ? sent.name : newPhoto();
    expect((await uploadBy(protocol, name, token, sent)).status).toBe(status);
    // Asked as the organiser, who may read any folder here, so 404 means that nothing was stored
    // and not that the caller may not look.
    expect(await send('GET', objectPath(name), { token: 'token-organiser' })).toMatchObject({
      status: 404,
    });
  });

  test.each<Protocol>(['media', 'multipart', 'resumable'])(
    '%s: a photo that is there already is not replaced',
    async (protocol) => {
      const name = newPhoto();
      expect((await uploadBy('media', name, 'token-mara')).status).toBe(200);
      // Twice the bytes, still opening like a JPEG and well under the limit, so that only the
      // taken name is left to refuse. For a resumable upload the 409 may come from either step.
      const again = await uploadBy(protocol, name, 'token-mara', {
        body: Buffer.concat([JPEG, JPEG]),
      });
      expect(again.status).toBe(409);
    },
  );

  // The line break in the second row would start a header of its own, Set-Cookie, if downloads
  // repeated the value as given.
  test.each([
    [
      'metadata naming another object',
      { metadata: { name: 'cities/larkmoor/checkins/mara/x.jpg' } },
      400,
    ],
    [
      'a Cache-Control that would break its header',
      { metadata: { cacheControl: 'public\r\nSet-Cookie: a=b' } },
      400,
    ],
    ['a Cache-Control that is not text', { metadata: { cacheControl: 5 } }, 400],
  ] as const)('%s is refused', async (_case, sent, status) => {
    for (const protocol of ['multipart', 'resumable'] as const) {
      expect((await uploadBy(protocol, newPhoto(), 'token-mara', sent)).status).toBe(status);
    }
  });

  test("a member's own download token is not taken: the store gives it", async () => {
    const chosen = '00000000-0000-0000-0000-000000000000';
    for (const protocol of ['multipart', 'resumable'] as const) {
      // The outer `metadata` is the field of `Sent`, the inner one the object's custom metadata,
      // where this protocol carries download tokens. The upload still succeeds; the choice is
      // dropped without an error.
      const reply = await uploadBy(protocol, newPhoto(), 'token-mara', {
        metadata: { metadata: { firebaseStorageDownloadTokens: chosen } },
      });
      expect(reply.status).toBe(200);
      expect(reply.json().downloadTokens).not.toBe(chosen);
    }
  });

  describe('a resumable session', () => {
    test('is finished only by the member who began it', async () => {
      const name = newPhoto();
      const started = await startResumable(name, 'token-mara');
      const url = String(started.headers['x-goog-upload-url']);
      // The order matters: the three refusals come first and must leave the session open, because
      // Mara's own request at the end finishes it.
      expect((await sendBytes(url, 'token-theo', JPEG)).status).toBe(403);
      // Not even by a caller who could write there: the session is judged as its starter's.
      expect((await sendBytes(url, 'token-organiser', JPEG)).status).toBe(403);
      expect((await sendBytes(url, undefined, JPEG)).status).toBe(401);
      expect((await sendBytes(url, 'token-mara', JPEG)).status).toBe(200);
    });

    test('takes its bytes once, and only of the size announced', async () => {
      const started = await startResumable(newPhoto(), 'token-mara');
      const url = String(started.headers['x-goog-upload-url']);
      // Ten bytes were announced and twenty arrive. The failed attempt uses the session up, so the
      // right bytes afterwards find nothing.
      expect((await sendBytes(url, 'token-mara', Buffer.concat([JPEG, JPEG]))).status).toBe(400);
      expect((await sendBytes(url, 'token-mara', JPEG)).status).toBe(404);
    });

    test('with an unknown id or another name finds nothing', async () => {
      const name = newPhoto();
      const started = await startResumable(name, 'token-mara');
      const url = new URL(String(started.headers['x-goog-upload-url']));
      url.searchParams.set('name', newPhoto());
      expect((await sendBytes(url.href, 'token-mara', JPEG)).status).toBe(404);
      // The true name is put back before the id is changed, so each 404 has a single cause.
      url.searchParams.set('name', name);
      url.searchParams.set('upload_id', 'made-up');
      expect((await sendBytes(url.href, 'token-mara', JPEG)).status).toBe(404);
    });

    test('refuses an announced size over the limit before any byte', async () => {
      // Built by hand because `startResumable` announces the length of a real body. Here 5000 is
      // only a header value, above the limit of 4096.
      const reply = await send('POST', `${objects}?name=${encodeURIComponent(newPhoto())}`, {
        token: 'token-mara',
        headers: {
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
          'X-Goog-Upload-Header-Content-Length': '5000',
        },
        body: Buffer.from(JSON.stringify({ contentType: 'image/jpeg' })),
      });
      expect(reply.status).toBe(413);
    });
  });
});

describe('object names', () => {
  test.each([
    '../../outside.jpg',
    'cities/larkmoor/checkins/mara/../theo/x.jpg',
    'cities/larkmoor/checkins/mara/./x.jpg',
    '/cities/larkmoor/checkins/mara/x.jpg',
    'cities/larkmoor/checkins/mara/x.jpg/',
    'cities//checkins/mara/x.jpg',
    'cities/larkmoor/checkins/mara/x\u0000.jpg',
    'cities/larkmoor/checkins/mara/x\\..\\..\\y.jpg',
    '',
  ])('%j is refused before anything is written', async (name) => {
    // Checked in the function itself and through the server. The upload uses the organiser's
    // token, since a member could be turned away with 403 for the folder before the name is
    // judged.
    expect(objectNameProblem(name)).not.toBeNull();
    expect((await upload(name, 'token-organiser')).status).toBe(400);
  });

  test('a path that is not valid percent-encoding is refused', async () => {
    // The last escape, `%A`, lacks a digit, so decoding the path fails; that must end as a 400 and
    // not as a server error.
    expect((await send('GET', `${objects}/%E0%A4%A?alt=media&token=x`)).status).toBe(400);
  });

  // Looks at what the tests before it left behind; run alone, it passes on an empty folder. 64 hex
  // digits are a SHA-256, and a leftover `.tmp` file would fail the pattern too.
  test('the store folder only ever holds hashed file names', () => {
    const files = fs.readdirSync(path.join(root, 'store', 'objects'));
    expect(files.every((file) => /^[0-9a-f]{64}\.(bin|json)$/.test(file))).toBe(true);
    // Taken as a path from the objects folder, `../../outside.jpg` would land right here, next to
    // `store`.
    expect(fs.readdirSync(root)).toEqual(['store']);
  });
});

describe('metadata and downloads', () => {
  const name = 'cities/larkmoor/checkins/mara/1700000000001_def456.jpg';
  // Filled by `beforeAll`, so it can be read inside tests but not in a `test.each` table, which is
  // built earlier.
  let token: string;

  beforeAll(async () => {
    token = String((await upload(name, 'token-mara')).json().downloadTokens);
  });

  test('the owner reads the metadata the storage client builds download addresses from', async () => {
    // The storage client sends its token as "Firebase <token>".
    const reply = await send('GET', objectPath(name), { token: 'token-mara', scheme: 'Firebase' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ name, bucket: BUCKET, downloadTokens: token });
  });

  test.each([
    ['no token', undefined, 401],
    ['another member', 'token-theo', 403],
  ])('the metadata is refused to %s', async (_case, caller, status) => {
    expect((await send('GET', objectPath(name), { token: caller })).status).toBe(status);
  });

  test('the download address with the token gives the stored bytes', async () => {
    const reply = await send('GET', `${objectPath(name)}?alt=media&token=${token}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.body.equals(JPEG)).toBe(true);
  });

  // A token that does not match is a 403 even without a sign-in; with neither token nor sign-in
  // the answer is 401.
  test.each([
    ['a wrong token', `?alt=media&token=${'0'.repeat(8)}-0000-0000-0000-000000000000`, 403],
    ['no token and no sign-in', '?alt=media', 401],
  ])('the download is refused with %s', async (_case, query, status) => {
    expect((await send('GET', `${objectPath(name)}${query}`)).status).toBe(status);
  });

  test('a missing object is not found', async () => {
    // In Mara's own folder, which she may read, so the refusal is about the object and not about
    // her rights.
    const missing = 'cities/larkmoor/checkins/mara/none.jpg';
    expect((await send('GET', objectPath(missing), { token: 'token-mara' })).status).toBe(404);
  });

  test('storing the same bytes again keeps the token, other bytes change it', async () => {
    // Only the organisers' tools replace an object (a seed run again); members never do.
    const again = await upload(name, 'token-organiser');
    expect(again.json().downloadTokens).toBe(token);
    // The token is derived from bucket, name and the content's MD5, so doubling the bytes changes
    // it and the old download address stops working. This replaces the object, so tests that
    // compare its bytes with JPEG must run before.
    const changed = await upload(
      name,
      'token-organiser',
      'image/jpeg',
      Buffer.concat([JPEG, JPEG]),
    );
    expect(changed.json().downloadTokens).not.toBe(token);
    expect((await send('GET', `${objectPath(name)}?alt=media&token=${token}`)).status).toBe(403);
  });
});

describe("the organisers' tools", () => {
  const logo = 'cities/larkmoor/seed/sponsors/logo.png';

  test('write pictures anywhere, list them and delete them', async () => {
    // The body is still JPEG bytes, sent as image/png: the organiser gets 200 where a member's PNG
    // gets 415.
    expect((await upload(logo, 'token-organiser', 'image/png')).status).toBe(200);
    const listing = await send(
      'GET',
      `${objects}?prefix=${encodeURIComponent('cities/larkmoor/seed/')}`,
      {
        token: 'token-organiser',
      },
    );
    // An exact match, so it also fails if one of the refused uploads to `seed/x.jpg` had been
    // stored after all. An item carries just name and bucket.
    expect(listing.json().items).toEqual([{ name: logo, bucket: BUCKET }]);
    expect((await send('DELETE', objectPath(logo), { token: 'token-organiser' })).status).toBe(204);
    expect((await send('GET', objectPath(logo), { token: 'token-organiser' })).status).toBe(404);
  });

  test.each([
    ['list', 'GET', `${objects}?prefix=cities%2F`],
    ['delete', 'DELETE', objectPath(MARA_PHOTO)],
  ])('members may not %s what is not theirs', async (_case, method, target) => {
    expect((await send(method, target, { token: 'token-theo' })).status).toBe(403);
  });
});

test('a CORS preflight from the web app is answered', async () => {
  const reply = await send('OPTIONS', `${objects}?uploadType=media&name=x`, {
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type,x-firebase-storage-version',
    },
  });
  expect(reply.status).toBe(204);
  expect(reply.headers['access-control-allow-origin']).toBe('*');
  expect(reply.headers['access-control-allow-methods']).toMatch(/POST/);
  const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase();
  // The last three were not asked for in this preflight, so a server that merely echoed the
  // requested headers would fail here.
  for (const header of [
    'authorization',
    'content-type',
    'x-firebase-storage-version',
    'x-goog-upload-protocol',
    'x-goog-upload-command',
    'x-goog-upload-offset',
  ]) {
    expect(allowed).toContain(header);
  }
  // The web app reads where a resumable upload's bytes go.
  expect(String(reply.headers['access-control-expose-headers'])).toMatch(/X-Goog-Upload-URL/);
});

describe('the catalogue bundle', () => {
  const name = 'cities/larkmoor/catalogue/0123456789abcdef0123456789abcdef.bundle';
  const bundle = Buffer.from('42{"metadata":{"id":"catalogue-larkmoor"}}');

  // A second store on the same folder, which skips the server's rules; over HTTP this name is
  // refused even to organisers. The server sees the object at once because the store keeps no
  // index in memory and reads its files on each call.
  beforeAll(async () => {
    // Stored as the backend's admin call stores it.
    await new ObjectStore(path.join(root, 'store')).put(
      BUCKET,
      name,
      bundle,
      'application/octet-stream',
      { cacheControl: 'public, max-age=31536000, immutable' },
    );
  });

  test('anyone downloads it without a token or a sign-in, cacheable for good', async () => {
    const reply = await send('GET', `${objectPath(name)}?alt=media`);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body.equals(bundle)).toBe(true);
  });

  // The attempts are functions because the table is built before the server listens; a direct call
  // would send its request too early.
  test.each([
    ['a member uploads over it', () => upload(name, 'token-mara')],
    ['the organisers upload over it', () => upload(name, 'token-organiser', 'image/png')],
    ['a member deletes it', () => send('DELETE', objectPath(name), { token: 'token-mara' })],
    [
      'the organisers delete it',
      () => send('DELETE', objectPath(name), { token: 'token-organiser' }),
    ],
  ])('is refused when %s, and stays as stored', async (_case, attempt) => {
    expect((await attempt()).status).toBe(403);
    // The rows share one object, so this check also makes sure that the next row starts from the
    // bundle as stored.
    expect((await send('GET', `${objectPath(name)}?alt=media`)).body.equals(bundle)).toBe(true);
  });
});
