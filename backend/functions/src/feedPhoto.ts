import { randomUUID } from 'crypto';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import sharp from 'sharp';

import type { Bucket } from './photoBucket';
import type { PhotoReader } from './review';
import { text } from './values';

// The feed shows a small copy of each public photo: a member's photo is up to 1,600 pixels
// (and a seeded or older one more), while a feed row is a phone's width. The copy is made once,
// when a record first shows in the feed, and kept beside the original (so it goes with the
// member's photos when their account is deleted); the full photo stays for a tap.

/** The long side of the feed's copy, in pixels. */
export const FEED_PHOTO_EDGE = 600;
const FEED_PHOTO_QUALITY = 75;
/** Photo names never change their bytes, so every cache may keep them for good. */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

export interface PhotoObject {
  /** Where download addresses start, as in the original's address. */
  origin: string;
  bucket: string;
  name: string;
}

/** The bucket and name of a download address `{origin}/v0/b/{bucket}/o/{name}?...`. */
export function photoObjectOf(url: string): PhotoObject | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!match) return null;
  try {
    return {
      origin: parsed.origin,
      bucket: decodeURIComponent(match[1] as string),
      name: decodeURIComponent(match[2] as string),
    };
  } catch {
    return null;
  }
}

export function feedCopyName(name: string): string {
  return `${name.replace(/\.jpe?g$/i, '')}_feed.jpg`;
}

export function downloadUrl(object: PhotoObject, token: string): string {
  return (
    `${object.origin}/v0/b/${encodeURIComponent(object.bucket)}/o/` +
    `${encodeURIComponent(object.name)}?alt=media&token=${encodeURIComponent(token)}`
  );
}

/** The feed's copy: at most FEED_PHOTO_EDGE on the long side, turned upright, no metadata. */
export function resizeForFeed(photo: Uint8Array): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize({
      width: FEED_PHOTO_EDGE,
      height: FEED_PHOTO_EDGE,
      fit: 'inside',
      withoutEnlargement: true,
    })
    .jpeg({ quality: FEED_PHOTO_QUALITY, mozjpeg: true })
    .toBuffer();
}

export interface PhotoStore {
  /** Stores the copy as a cacheable JPEG with the given download token. */
  saveCopy(name: string, bytes: Buffer, token: string): Promise<void>;
  /** Marks an object cacheable for good. */
  markCacheable(name: string): Promise<void>;
}

export function bucketPhotoStore(bucket: Bucket): PhotoStore {
  return {
    saveCopy: (name, bytes, token) =>
      bucket.file(name).save(bytes, {
        resumable: false,
        metadata: {
          contentType: 'image/jpeg',
          cacheControl: PHOTO_CACHE_CONTROL,
          metadata: { firebaseStorageDownloadTokens: token },
        },
      }),
    markCacheable: async (name) => {
      await bucket.file(name).setMetadata({ cacheControl: PHOTO_CACHE_CONTROL });
    },
  };
}

export type FeedPhotoOutcome = 'made' | 'skipped';

/**
 * Gives a record that shows in the feed its feed-sized copy (`feed_photo_url`) and makes its
 * photo cacheable. Runs again safely: a record that has its copy is left alone, and the copy's
 * name is fixed, so a second run replaces it. A photo that cannot be read or is no picture
 * gets no copy: the feed then shows the original.
 */
export async function makeFeedPhoto(
  db: Firestore,
  cityId: string,
  activityId: string,
  record: DocumentData | undefined,
  deps: { readPhoto: PhotoReader; store: PhotoStore },
): Promise<FeedPhotoOutcome> {
  const photoUrl = text(record?.photo_url);
  if (!record || record.feed_visible !== true || !photoUrl || text(record.feed_photo_url)) {
    return 'skipped';
  }
  const original = photoObjectOf(photoUrl);
  if (!original || !original.name.startsWith(`cities/${cityId}/`)) return 'skipped';
  const bytes = await deps.readPhoto(photoUrl);
  if (!bytes) {
    logger.warn(`[feedPhoto] ${activityId}: the photo could not be read`);
    return 'skipped';
  }
  let copy: Buffer;
  try {
    copy = await resizeForFeed(bytes);
  } catch (error) {
    logger.warn(`[feedPhoto] ${activityId}: not a picture: ${(error as Error).message}`);
    return 'skipped';
  }
  const copyObject = { ...original, name: feedCopyName(original.name) };
  const token = randomUUID();
  await deps.store.saveCopy(copyObject.name, copy, token);
  await deps.store.markCacheable(original.name);

  const ref = db.doc(`cities/${cityId}/task_activities/${activityId}`);
  return db.runTransaction(async (tx) => {
    const now = (await tx.get(ref)).data();
    // The record may have left the feed, or changed its photo, meanwhile.
    if (!now || now.feed_visible !== true || now.photo_url !== photoUrl) return 'skipped';
    if (text(now.feed_photo_url)) return 'skipped';
    tx.update(ref, { feed_photo_url: downloadUrl(copyObject, token) });
    return 'made';
  });
}
