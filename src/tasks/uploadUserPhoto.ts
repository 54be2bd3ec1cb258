import { getDownloadURL, ref } from 'firebase/storage';

import { i18n } from '../i18n';
import { BUILD_SETTINGS } from '../services/buildSettings';
import { getCheckinPhotoFolder } from '../services/cityPaths';
import { auth, storage, STORAGE_UPLOAD_ORIGIN } from '../services/firebase';
import { preparePhoto, sendPhoto } from './photoTransport';

export interface UserPhoto {
  userId: string;
  photoUri?: string;
  photoBase64?: string;
}

const SUFFIX_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomSuffix(): string {
  let suffix = '';
  for (let index = 0; index < 6; index += 1) {
    suffix += SUFFIX_CHARACTERS[Math.floor(Math.random() * SUFFIX_CHARACTERS.length)];
  }
  return suffix;
}

/** The object path of a member's photo; the suffix keeps two uploads in one millisecond apart. */
export function buildPhotoObjectPath(
  userId: string,
  millis: number,
  suffix = randomSuffix(),
): string {
  return `${getCheckinPhotoFolder()}/${userId}/${millis}_${suffix}.jpg`;
}

/**
 * Every photo gets a name of its own and is never replaced, so whatever keeps a copy (the
 * phone's image cache, the browser, a CDN) may keep it for good.
 */
export const PHOTO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The storage endpoint that begins an upload of one object, its name percent-encoded (each "/" as %2F). */
export function buildUploadUrl(
  objectPath: string,
  bucket: string = BUILD_SETTINGS.firebaseStorageBucket ?? '',
  origin: string = STORAGE_UPLOAD_ORIGIN,
): string {
  return `${origin}/v0/b/${bucket}/o?name=${encodeURIComponent(objectPath)}`;
}

function uploadFailed(status: number): Error {
  return new Error(i18n.t('tasks:upload.failed', { status }));
}

/**
 * Begins a resumable upload, which carries the object's metadata (its Cache-Control) and then
 * takes the bytes as they are, as a phone's file system sends a file. Gives the address the
 * bytes go to, which must be on the storage service the upload began with, as it is sent the
 * member's token.
 */
export async function beginPhotoUpload(objectPath: string, idToken: string): Promise<string> {
  const response = await fetch(buildUploadUrl(objectPath), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${idToken}`,
      'Content-Type': 'application/json; charset=utf-8',
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
    },
    body: JSON.stringify({
      name: objectPath,
      contentType: 'image/jpeg',
      cacheControl: PHOTO_CACHE_CONTROL,
    }),
  });
  if (response.status < 200 || response.status >= 300) throw uploadFailed(response.status);
  const target = response.headers.get('X-Goog-Upload-URL');
  if (!target?.startsWith(`${STORAGE_UPLOAD_ORIGIN}/`)) throw uploadFailed(response.status);
  return target;
}

/**
 * Uploads a member's photo into their own check-in folder and gives its download address.
 * Failures carry a message meant for the member.
 */
export async function uploadUserPhoto({
  userId,
  photoUri,
  photoBase64,
}: UserPhoto): Promise<string> {
  const millis = Date.now();
  const objectPath = buildPhotoObjectPath(userId, millis);
  const user = auth.currentUser;
  if (!user) throw new Error(i18n.t('tasks:upload.signInAgain'));
  const idToken = await user.getIdToken();
  const body = await preparePhoto({ photoUri, photoBase64 }, millis);
  if (!body) throw new Error(i18n.t('tasks:upload.noPhoto'));
  const target = await beginPhotoUpload(objectPath, idToken);
  const status = await sendPhoto(
    target,
    {
      Authorization: `Bearer ${idToken}`,
      'X-Goog-Upload-Command': 'upload, finalize',
      'X-Goog-Upload-Offset': '0',
    },
    body,
  );
  if (status < 200 || status >= 300) throw uploadFailed(status);
  return getDownloadURL(ref(storage, objectPath));
}
