/*
 * Runs uploads and downloads through the real storage client and the Auth emulator. The tests
 * share one member and one photo name, set up before them. The first test stores the photo and
 * reads it back, and the later ones try the same name with a forged token and as another member.
 * Their order matters, because creating the second member changes who the client is signed in as.
 */
import { randomBytes } from 'crypto';

import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import { getDownloadURL, ref } from 'firebase/storage';

import { BUILD_SETTINGS } from '../../../src/services/buildSettings';
import { auth, storage, STORAGE_UPLOAD_ORIGIN } from '../../../src/services/firebase';
import { describeEmulator } from '../../../test/emulatorGate';

/**
 * Keeps e-mail addresses apart between runs, since the emulator refuses to create an account whose
 * address is already taken.
 */
const RUN = Date.now().toString(36);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);

async function newMember(name: string): Promise<User> {
  const email = `${name}-${RUN}@larkmoor.test`;
  const { user } = await createUserWithEmailAndPassword(
    auth,
    email,
    randomBytes(9).toString('hex'),
  );
  return user;
}

/** The upload exactly as the app sends it: one POST of the bytes with the member's ID token. */
async function upload(objectName: string, idToken: string): Promise<Response> {
  const bucket = BUILD_SETTINGS.firebaseStorageBucket ?? '';
  const url = `${STORAGE_UPLOAD_ORIGIN}/v0/b/${bucket}/o?uploadType=media&name=${encodeURIComponent(objectName)}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${idToken}` },
    body: new Uint8Array(JPEG),
  });
  // The body is read to its end even though callers look only at the status, so the connection is
  // released.
  await response.arrayBuffer();
  return response;
}

describeEmulator('storage stand-in with the Auth emulator and the storage client', () => {
  let first: User;
  let firstPhoto: string;

  beforeAll(async () => {
    first = await newMember('storage-first');
    firstPhoto = `cities/larkmoor/checkins/${first.uid}/${Date.now()}_${RUN.slice(-6)}.jpg`;
  });

  afterAll(async () => {
    await signOut(auth);
  });

  test("a member's upload gets a download address from the storage client that serves the bytes", async () => {
    expect((await upload(firstPhoto, await first.getIdToken())).status).toBe(200);

    const url = await getDownloadURL(ref(storage, firstPhoto));
    // A plain fetch without an Authorization header: the download token in the address is what
    // grants access.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  test('a made-up ID token is refused', async () => {
    // Names the real member in `user_id` and `sub` but has no expiry, audience or issuer, so a
    // known uid alone must not be enough.
    const forged = [
      Buffer.from('{"alg":"none"}').toString('base64url'),
      Buffer.from(JSON.stringify({ user_id: first.uid, sub: first.uid })).toString('base64url'),
      '',
    ].join('.');
    expect((await upload(firstPhoto, forged)).status).toBe(401);
  });

  test("another member can neither write to nor read the metadata of the first member's folder", async () => {
    // Creating an account also signs it in on the shared `auth`, so `getDownloadURL` below asks as
    // the second member.
    const second = await newMember('storage-second');
    const token = await second.getIdToken();
    expect((await upload(firstPhoto, token)).status).toBe(403);
    await expect(getDownloadURL(ref(storage, firstPhoto))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});
