import { File, Paths, UploadType } from 'expo-file-system';

import { i18n } from '../i18n';
import type { PhotoBody as WebPhotoBody } from './photoTransport';

// On phones the photo is a file: base64 text alone is first written to the cache folder, and
// the file system uploads the file's bytes as they are, without reading them into JavaScript.

export type PhotoBody = File | WebPhotoBody;

export async function preparePhoto(
  photo: { photoUri?: string; photoBase64?: string },
  millis: number,
): Promise<PhotoBody | null> {
  if (photo.photoUri) return new File(photo.photoUri);
  if (photo.photoBase64) {
    const file = new File(Paths.cache, `checkin_${millis}.jpg`);
    file.write(photo.photoBase64, { encoding: 'base64' });
    return file;
  }
  return null;
}

export async function sendPhoto(
  url: string,
  headers: Record<string, string>,
  body: PhotoBody,
): Promise<number> {
  if (!(body instanceof File)) throw new Error(i18n.t('tasks:upload.noPhoto'));
  const result = await body.upload(url, {
    httpMethod: 'POST',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
  });
  return result.status;
}
