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

/** The storage upload endpoint for one object, its name percent-encoded (each "/" as %2F). */
export function buildUploadUrl(
  objectPath: string,
  bucket: string = BUILD_SETTINGS.firebaseStorageBucket ?? '',
  origin: string = STORAGE_UPLOAD_ORIGIN,
): string {
  return `${origin}/v0/b/${bucket}/o?uploadType=media&name=${encodeURIComponent(objectPath)}`;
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
  const status = await sendPhoto(
    buildUploadUrl(objectPath),
    { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${idToken}` },
    body,
  );
  if (status < 200 || status >= 300) throw new Error(i18n.t('tasks:upload.failed', { status }));
  return getDownloadURL(ref(storage, objectPath));
}
