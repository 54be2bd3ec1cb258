// The organisers' storage access of the seed: listing, removing and uploading pictures on the
// storage stand-in with the organiser's ID token.
import { randomBytes } from 'crypto';

import { downloadUrl, storageOrigin, type BackendSettings } from '../local/settings';
import { isCatalogueObject } from '../local/storage/uploadRules';

export interface StoredPicture {
  name: string;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The organisers' pictures are cached for good: a changed picture comes under a new address. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Attempts of one call before its failure counts. */
export const STORAGE_ATTEMPTS = 4;
const FIRST_PAUSE_MS = 200;

/** A failure worth another try: the connection went (fetch's TypeError) or the server was busy. */
function isPassing(error: unknown, status?: number): boolean {
  if (status !== undefined) return status === 409 || status === 429 || status >= 500;
  // By name: fetch's errors may come from another realm than this module's TypeError.
  return (error as Error | null)?.name === 'TypeError';
}

class StorageCallError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export class StorageClient {
  private readonly base: string;

  constructor(
    private readonly settings: BackendSettings,
    private readonly token: string,
    private readonly pause: (ms: number) => Promise<unknown> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.base = `${storageOrigin(settings)}/v0/b/${encodeURIComponent(settings.storageBucket)}/o`;
  }

  /**
   * One call, made again when the connection fails or the server is busy. Only for calls that
   * end the same however often they run: the seed lists, removes, and uploads whole objects
   * under fixed names (an organiser's upload replaces the object), so a call whose answer was
   * lost is safe to repeat. `done` may take a status as success (a removal that finds nothing).
   */
  private async call(
    url: string,
    init: RequestInit = {},
    done: (status: number) => boolean = () => false,
  ): Promise<Response> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const response = await fetch(url, {
          ...init,
          headers: { ...init.headers, Authorization: `Bearer ${this.token}` },
        });
        if (response.ok || done(response.status)) return response;
        throw new StorageCallError(
          `storage ${init.method ?? 'GET'} failed (${response.status}): ${await response.text()}`,
          response.status,
        );
      } catch (error) {
        const status = error instanceof StorageCallError ? error.status : undefined;
        if (attempt >= STORAGE_ATTEMPTS || !isPassing(error, status)) throw error;
        await this.pause(FIRST_PAUSE_MS * 2 ** (attempt - 1));
      }
    }
  }

  async removeAll(prefix: string): Promise<number> {
    const listing = await this.call(`${this.base}?prefix=${encodeURIComponent(prefix)}`);
    const listed = (await listing.json()) as { items: { name: string }[] };
    // The catalogue bundles are the backend's own, which removes its old ones itself.
    const items = listed.items.filter((item) => !isCatalogueObject(item.name));
    for (const item of items) {
      // A removal whose answer was lost finds nothing the second time: that is done too.
      await this.call(
        `${this.base}/${encodeURIComponent(item.name)}`,
        { method: 'DELETE' },
        (status) => status === 404,
      );
    }
    return items.length;
  }

  /**
   * Stores the picture with its metadata in one multipart upload, so its downloads carry
   * `PICTURE_CACHE_CONTROL`; gives its download address. A picture stored again with other
   * bytes gets another download token, so no cache ever holds an old picture under a new address.
   */
  async upload(picture: StoredPicture): Promise<string> {
    const boundary = `picture-${randomBytes(12).toString('hex')}`;
    const metadata = {
      name: picture.name,
      contentType: picture.contentType,
      cacheControl: PICTURE_CACHE_CONTROL,
    };
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
          `${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: ${picture.contentType}\r\n\r\n`,
      ),
      picture.bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const response = await this.call(`${this.base}?name=${encodeURIComponent(picture.name)}`, {
      method: 'POST',
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body,
    });
    const { downloadTokens } = (await response.json()) as { downloadTokens: string };
    const token = downloadTokens.split(',')[0] as string;
    return downloadUrl(this.settings, picture.name, token);
  }
}
