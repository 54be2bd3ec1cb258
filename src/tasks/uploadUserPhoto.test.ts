/*
 * Runs uploadUserPhoto from start to finish against a scripted fetch, once with the web transport
 * and once with the native one. Each fetch is logged in `requests`, and the first is answered with
 * `sessionUrl` as its upload address, so a test steers the second step by setting that variable
 * before it uploads. Both variables are renewed before each test, because the script tells the two
 * steps apart only by how many requests it has logged.
 */
import { files as cacheFiles } from '../../test/fakeFileSystem';
import { BUILD_SETTINGS, CITY_ID } from '../services/buildSettings';
import { uploadUserPhoto } from './uploadUserPhoto';

// The requests an upload makes, the server's answers scripted: a resumable session begun with
// the photo's metadata, then its bytes through the platform's transport.
const ORIGIN = 'https://storage.test';
const BUCKET = BUILD_SETTINGS.firebaseStorageBucket;
// The origin here must equal ORIGIN: the code builds its first address from it, and the tests
// compare that address with ORIGIN.
jest.mock('../services/firebase', () => ({
  auth: { currentUser: { getIdToken: async () => 'id-token' } },
  storage: {},
  STORAGE_UPLOAD_ORIGIN: 'https://storage.test',
}));
jest.mock('firebase/storage', () => ({
  // The reference keeps its path and the download address repeats it, so the final result shows
  // which object was asked for.
  ref: (_storage: unknown, path: string) => ({ path }),
  getDownloadURL: async ({ path }: { path: string }) => `https://storage.test/download/${path}`,
}));
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeFileSystem'));

const transport = { platform: 'web' as 'web' | 'native' };
jest.mock('./photoTransport', () => {
  // Chosen at each call, not when the mock is set up, so a later change of `transport.platform`
  // takes effect.
  const pick = () =>
    transport.platform === 'web'
      ? jest.requireActual('./photoTransport.ts')
      : jest.requireActual('./photoTransport.native.ts');
  return {
    preparePhoto: (...args: unknown[]) => pick().preparePhoto(...args),
    sendPhoto: (...args: unknown[]) => pick().sendPhoto(...args),
  };
});

interface Request {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body: unknown;
}
let requests: Request[];
let sessionUrl: string | null;

beforeEach(() => {
  requests = [];
  sessionUrl = `${ORIGIN}/v0/b/${BUCKET}/o?upload_id=s1`;
  cacheFiles.clear();
  globalThis.fetch = jest.fn(async (url: string | URL | globalThis.Request, init?: RequestInit) => {
    requests.push({
      url: String(url),
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body,
    });
    // The request is logged just above, so a length of 1 means this is the one that begins the
    // session.
    const begins = requests.length === 1;
    return new Response(begins ? null : '{}', {
      status: 200,
      headers: begins && sessionUrl ? { 'X-Goog-Upload-URL': sessionUrl } : {},
    });
  }) as typeof fetch;
});

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]).toString('base64');

describe.each(['web', 'native'] as const)('a photo upload from the %s build', (platform) => {
  beforeEach(() => {
    transport.platform = platform;
  });

  it('begins a resumable upload with its Cache-Control, then sends the bytes there', async () => {
    // A fixed clock makes the milliseconds in the object's name predictable; the six-character
    // suffix stays random, so the name is matched by pattern.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    const url = await uploadUserPhoto({ userId: 'mara', photoBase64: PHOTO });
    jest.restoreAllMocks();

    const [begin, bytes] = requests;
    expect(requests).toHaveLength(2);
    // The name is still percent-encoded here, and the pattern requires it to be the last
    // parameter.
    const name = /name=([^&]+)$/.exec(begin!.url)?.[1] ?? '';
    expect(begin!.url).toBe(`${ORIGIN}/v0/b/${BUCKET}/o?name=${name}`);
    expect(decodeURIComponent(name)).toMatch(
      new RegExp(`^cities/${CITY_ID}/checkins/mara/1767225600000_[0-9a-z]{6}\\.jpg$`),
    );
    expect(begin).toMatchObject({
      method: 'POST',
      headers: {
        Authorization: 'Bearer id-token',
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
      },
    });
    expect(JSON.parse(String(begin!.body))).toEqual({
      name: decodeURIComponent(name),
      contentType: 'image/jpeg',
      cacheControl: 'public, max-age=31536000, immutable',
    });
    expect(bytes).toMatchObject({
      url: sessionUrl,
      method: 'POST',
      headers: {
        Authorization: 'Bearer id-token',
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      },
    });
    // The bytes alone, as they are: no metadata rides with them.
    expect(Buffer.from(await new Response(bytes!.body as BodyInit).arrayBuffer())).toEqual(
      Buffer.from(PHOTO, 'base64'),
    );
    expect(url).toBe(`https://storage.test/download/${decodeURIComponent(name)}`);
  });

  it.each([
    ['no address', null],
    ['an address on another host', 'https://elsewhere.test/v0/b/demo/o?upload_id=s1'],
    ['a look-alike host', 'https://storage.test.elsewhere.test/upload'],
  ])('sends no bytes, nor the token, when the session answer gives %s', async (_case, target) => {
    sessionUrl = target;
    // The status is 200 because the first request itself succeeded; it is the address in its
    // answer that is refused.
    await expect(uploadUserPhoto({ userId: 'mara', photoBase64: PHOTO })).rejects.toThrow(
      'Photo upload failed (HTTP 200)',
    );
    expect(requests).toHaveLength(1);
  });
});
