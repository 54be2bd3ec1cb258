// The feed's small copy, made by the deployed trigger when a record with a photo becomes public.
import { signOut } from 'firebase/auth';
import { getDownloadURL, ref } from 'firebase/storage';
import sharp from 'sharp';

import { BUILD_SETTINGS } from '../../src/services/buildSettings';
import { auth, storage, STORAGE_UPLOAD_ORIGIN } from '../../src/services/firebase';
import { eventually, openAdminDb } from '../../test/adminDb';
import { describeEmulator } from '../../test/emulatorGate';
import { createVerifiedUser } from '../../test/verifiedAccount';
import { FEED_PHOTO_EDGE, PHOTO_CACHE_CONTROL } from './src/feedPhoto';

/**
 * The clock in base 36, used in the account's address and the record's id so that repeated runs do
 * not collide.
 */
const RUN = Date.now().toString(36);
/**
 * The bare id, so the paths below add the cities/ prefix themselves.
 */
const CITY = 'larkmoor';
const BUCKET = BUILD_SETTINGS.firebaseStorageBucket ?? '';

/** A noisy picture, so its JPEG is as large as a phone's photo of that size. */
function photo(width: number, height: number): Promise<Buffer> {
  // Three bytes for each pixel: 1600 by 1200 makes 5,760,000 bytes. The formula has no random
  // part, so each run compresses the same picture; byte 0 is 0 and byte 1 is 7919 % 256 = 239.
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919 + (i >> 5) * 104729) % 256;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

describeEmulator('the feed-sized copy of a public photo', () => {
  const { db, close } = openAdminDb('feed-photo');
  let uid = '';

  beforeAll(async () => {
    // The upload helper takes its token from auth.currentUser, so this user has to stay signed in
    // until the tests are done.
    uid = (await createVerifiedUser(auth, `feed-photo-${RUN}@larkmoor.test`, 'secret-pass-1')).uid;
  });

  afterAll(async () => {
    // A failed sign-out is ignored so that the admin connection is still closed.
    await signOut(auth).catch(() => {});
    await close();
  });

  async function upload(name: string, bytes: Buffer): Promise<string> {
    const token = await auth.currentUser!.getIdToken();
    const response = await fetch(
      `${STORAGE_UPLOAD_ORIGIN}/v0/b/${BUCKET}/o?uploadType=media&name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${token}` },
        body: new Uint8Array(bytes),
      },
    );
    if (!response.ok) throw new Error(`upload refused: ${response.status}`);
    return getDownloadURL(ref(storage, name));
  }

  test('is made once the record shows in the feed, small and cacheable; the original too', async () => {
    const original = await photo(1600, 1200);
    const photoUrl = await upload(
      `cities/${CITY}/checkins/${uid}/${Date.now()}_feed.jpg`,
      original,
    );
    // Records the caching rule before publication, so that the check at the end proves a change.
    expect((await fetch(photoUrl)).headers.get('cache-control')).toBe('private, max-age=0');

    const record = db.doc(`cities/${CITY}/task_activities/feed-photo-${RUN}`);
    const fields = {
      task_id: `feed-photo-task-${RUN}`,
      user_id: uid,
      points: 0,
      photo_url: photoUrl,
    };
    // Not public yet: no copy.
    await record.set({ ...fields, status: 'pending', feed_visible: false });
    // A missing copy cannot be waited for, so the test gives the trigger 2.5 seconds in which it
    // could wrongly act.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect((await record.get()).get('feed_photo_url')).toBeUndefined();

    // Both fields change in one write, so the trigger sees the record go straight from private to
    // public.
    await record.update({ status: 'completed', feed_visible: true });
    // The copy is made after the update returns, so the record is read again until it holds an
    // address.
    const copyUrl = await eventually('the copy', async () => {
      const url = (await record.get()).get('feed_photo_url') as string | undefined;
      return url || undefined;
    });
    const copy = await fetch(copyUrl);
    expect(copy.headers.get('cache-control')).toBe(PHOTO_CACHE_CONTROL);
    const bytes = Buffer.from(await copy.arrayBuffer());
    const size = await sharp(bytes).metadata();
    // Comparing the longer side works for either orientation. A missing size counts as 0 and fails
    // the check.
    expect([size.format, Math.max(size.width ?? 0, size.height ?? 0)]).toEqual([
      'jpeg',
      FEED_PHOTO_EDGE,
    ]);
    // A feed page of 10 such copies stays far under 1.5 MB.
    expect(bytes.length).toBeLessThan(original.length / 4);
    // Publishing also changes the header on the original, which started as private, max-age=0.
    expect((await fetch(photoUrl)).headers.get('cache-control')).toBe(PHOTO_CACHE_CONTROL);
    await record.delete();
  });
});
