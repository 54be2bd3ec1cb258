// The browser's half of the photo upload: a chosen file is a blob: or data: address that fetch
// can read, and base64 text alone becomes the bytes themselves.

export type PhotoBody = Blob | Uint8Array<ArrayBuffer>;

function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The photo's bytes to send, or null when there is nothing to send. */
export async function preparePhoto(
  photo: { photoUri?: string; photoBase64?: string },
  _millis: number,
): Promise<PhotoBody | null> {
  if (photo.photoUri) return (await fetch(photo.photoUri)).blob();
  if (photo.photoBase64) return decodeBase64(photo.photoBase64);
  return null;
}

/** Sends the bytes as the whole body of one POST (a resumable upload's only part); gives the status. */
export async function sendPhoto(
  url: string,
  headers: Record<string, string>,
  body: PhotoBody,
): Promise<number> {
  const response = await fetch(url, { method: 'POST', headers, body });
  return response.status;
}
