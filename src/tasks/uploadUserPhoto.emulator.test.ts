import { randomBytes } from 'crypto';

import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel, terminate } from 'firebase/firestore';

import { BUILD_SETTINGS } from '../services/buildSettings';
import { auth, db, STORAGE_UPLOAD_ORIGIN } from '../services/firebase';
import { files as cacheFiles } from '../../test/fakeFileSystem';
import { describeEmulator } from '../../test/emulatorGate';
import { makeJpeg } from '../../test/jpeg';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { buildTaskActivityId } from './activityIds';
import { recordEarnTaskActivity } from './data';
import { uploadUserPhoto } from './uploadUserPhoto';

jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeFileSystem'));

// Each upload goes through the phone's or the browser's transport, chosen per test; the request
// it sends is recorded, and a test may put a status of its own in place of the server's answer.
interface Sent {
  url: string;
  headers: Record<string, string>;
}
const transport = {
  platform: 'web' as 'web' | 'native',
  sent: [] as Sent[],
  answer: null as number | null,
};
jest.mock('./photoTransport', () => {
  const web = jest.requireActual('./photoTransport.ts');
  const native = jest.requireActual('./photoTransport.native.ts');
  const pick = () => (transport.platform === 'web' ? web : native);
  return {
    preparePhoto: (...args: unknown[]) => pick().preparePhoto(...args),
    sendPhoto: (url: string, headers: Record<string, string>, body: unknown) => {
      transport.sent.push({ url, headers });
      return pick()
        .sendPhoto(url, headers, body)
        .then((status: number) => transport.answer ?? status);
    },
  };
});

async function downloaded(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describeEmulator('uploadUserPhoto against the storage stand-in', () => {
  let member: User;
  const photo = makeJpeg(3);

  beforeAll(async () => {
    const email = `upload-${Date.now()}@larkmoor.test`;
    ({ user: member } = await createUserWithEmailAndPassword(
      auth,
      email,
      randomBytes(9).toString('hex'),
    ));
  });

  beforeEach(() => {
    transport.platform = 'web';
    transport.sent = [];
    transport.answer = null;
  });

  afterAll(async () => {
    await signOut(auth);
    await terminate(db);
  });

  test('the address it gives is one the rules accept in a photo record', async () => {
    setLogLevel('silent');
    const taskId = `upload-photo-${Date.now()}`;
    const env = await openRulesTestEnv();
    try {
      await env.withSecurityRulesDisabled((context) =>
        setDoc(doc(context.firestore(), `cities/larkmoor/tasks/${taskId}`), {
          kind: 'photo_upload',
          name: 'Snap',
          points: 8,
        }),
      );
      const photoUrl = await uploadUserPhoto({
        userId: member.uid,
        photoBase64: photo.toString('base64'),
      });
      const id = buildTaskActivityId('pu', taskId, member.uid, false);
      await recordEarnTaskActivity(id, {
        task_id: taskId,
        user_id: member.uid,
        status: 'pending',
        points: 8,
        task_kind: 'photo_upload',
        photo_url: photoUrl,
      });
      const stored = await getDoc(doc(db, `cities/larkmoor/task_activities/${id}`));
      expect(stored.data()?.photo_url).toBe(photoUrl);
    } finally {
      await env.cleanup();
    }
  });

  test.each(['web', 'native'] as const)(
    'from the %s build, sends the bytes to a session in the member folder; the photo is served with its Cache-Control',
    async (platform) => {
      transport.platform = platform;
      const before = Date.now();
      const url = await uploadUserPhoto({
        userId: member.uid,
        photoBase64: photo.toString('base64'),
      });
      const served = await fetch(url);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

      const [sent] = transport.sent;
      const bucket = BUILD_SETTINGS.firebaseStorageBucket;
      const session = new URL(sent!.url);
      expect(`${session.origin}${session.pathname}`).toBe(
        `${STORAGE_UPLOAD_ORIGIN}/v0/b/${bucket}/o`,
      );
      expect(session.searchParams.get('upload_id')).toBeTruthy();
      expect(session.searchParams.get('name')).toMatch(
        new RegExp(`^cities/larkmoor/checkins/${member.uid}/(\\d+)_[0-9a-z]{6}\\.jpg$`),
      );
      const millis = Number(/\/(\d+)_/.exec(session.searchParams.get('name') ?? '')?.[1]);
      expect(millis).toBeGreaterThanOrEqual(before);
      expect(sent?.headers).toEqual({
        Authorization: `Bearer ${await member.getIdToken()}`,
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      });
    },
  );

  test('on a phone, base64 text alone is written to a cache file and uploaded from there', async () => {
    transport.platform = 'native';
    cacheFiles.clear();
    const url = await uploadUserPhoto({
      userId: member.uid,
      photoBase64: photo.toString('base64'),
    });
    expect(await downloaded(url)).toEqual(photo);
    const [cacheFile] = [...cacheFiles.keys()];
    const millis = /%2F(\d+)_/.exec(transport.sent[0]!.url)?.[1];
    expect(cacheFile).toBe(`file:///cache/checkin_${millis}.jpg`);
  });

  test('two uploads in one millisecond get different names', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    try {
      const photoBase64 = photo.toString('base64');
      const urls = await Promise.all([
        uploadUserPhoto({ userId: member.uid, photoBase64 }),
        uploadUserPhoto({ userId: member.uid, photoBase64 }),
      ]);
      expect(urls[0]).not.toBe(urls[1]);
    } finally {
      jest.restoreAllMocks();
    }
    const [first, second] = transport.sent.map((sent) => sent.url);
    expect(first).toContain('1767225600000_');
    expect(first).not.toBe(second);
  });

  test.each([
    [199, 'Photo upload failed (HTTP 199)'],
    [300, 'Photo upload failed (HTTP 300)'],
    [404, 'Photo upload failed (HTTP 404)'],
  ])('an answer of %i fails with its status', async (status, message) => {
    transport.answer = status;
    await expect(
      uploadUserPhoto({ userId: member.uid, photoBase64: photo.toString('base64') }),
    ).rejects.toThrow(message);
  });

  test('an answer of 299 counts as stored', async () => {
    transport.answer = 299;
    const url = await uploadUserPhoto({
      userId: member.uid,
      photoBase64: photo.toString('base64'),
    });
    expect(await downloaded(url)).toEqual(photo);
  });

  test.each([
    [
      'nobody is signed in',
      'Authentication expired. Please sign in again.',
      { photoBase64: 'AAAA' },
    ],
    ['there is no photo', 'No photo data available.', {}],
  ])('fails when %s, before anything is sent', async (situation, message, photoFields) => {
    if (situation === 'nobody is signed in') await signOut(auth);
    try {
      await expect(uploadUserPhoto({ userId: member.uid, ...photoFields })).rejects.toThrow(
        message,
      );
      expect(transport.sent).toHaveLength(0);
    } finally {
      if (auth.currentUser === null) {
        await auth.updateCurrentUser(member);
      }
    }
  });
});
