import { getApps, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

// The city's photo bucket through the admin SDK. Pointed at the local storage stand-in, the SDK
// sends no credential of its own, so each call carries the admin token the local backend hands
// to the Functions emulator.

/** Set only by the local backend: the credential its storage stand-in asks of admin calls. */
const LOCAL_STORAGE_ADMIN_TOKEN_ENV = 'LOCAL_STORAGE_ADMIN_TOKEN';

export function adminApp() {
  return getApps()[0] ?? initializeApp();
}

export type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;
type RequestOptions = ReturnType<Bucket['storage']['interceptors'][number]['request']>;

let bucketWithCredential: Bucket | undefined;

export function photoBucket(): Bucket {
  if (bucketWithCredential) return bucketWithCredential;
  const bucket = getStorage(adminApp()).bucket();
  const token = process.env[LOCAL_STORAGE_ADMIN_TOKEN_ENV];
  if (token) {
    bucket.storage.interceptors.push({
      request: (options) => {
        options.headers = { ...options.headers, Authorization: `Bearer ${token}` };
        // The typings split one options object into two shapes; it is handed on as it came.
        return options as RequestOptions;
      },
    });
  }
  bucketWithCredential = bucket;
  return bucket;
}
