import type { Caller } from './authCheck';

// What a member's upload must be, as one table of rules, so the hosted bucket's storage rules
// can be written from the same cases: the member's own check-in folder of a city, JPEG bytes,
// something at all, and a new object, never one that is there already. The organisers' tools
// upload their pictures (JPEG or PNG) anywhere and replace them when a seed runs again.

export interface UploadAttempt {
  caller: Caller;
  /** Object name, already checked for forbidden characters and segments. */
  name: string;
  /** Media type of the Content-Type header, lower-cased, without parameters. */
  contentType: string;
  body: Uint8Array;
  /** Whether an object of that name is stored already. */
  exists: boolean;
}

export type UploadVerdict = { allowed: true } | { allowed: false; status: number; reason: string };

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

function startsWith(body: Uint8Array, signature: readonly number[]): boolean {
  return body.length >= signature.length && signature.every((byte, index) => body[index] === byte);
}

/** Whether the bytes are of the type the header names; a header alone proves nothing. */
function bytesAre(contentType: string, body: Uint8Array): boolean {
  return contentType === 'image/jpeg' && startsWith(body, JPEG_SIGNATURE);
}

/** The member whose own folder holds the object: exactly `cities/{city}/checkins/{uid}/{file}`. */
export function ownFolderOf(name: string): string | null {
  const parts = name.split('/');
  if (parts.length !== 5 || parts[0] !== 'cities' || parts[2] !== 'checkins') return null;
  return parts[3] || null;
}

/** The app's catalogue bundles, `cities/{city}/catalogue/{file}`: anyone reads them, only the
 * backend (the admin API) writes them. */
export function isCatalogueObject(name: string): boolean {
  const parts = name.split('/');
  return parts.length === 4 && parts[0] === 'cities' && parts[2] === 'catalogue' && parts[3] !== '';
}

function refuse(status: number, reason: string): UploadVerdict {
  return { allowed: false, status, reason };
}

/** What the name and the declared type alone decide, before any byte is read. */
export function judgeUploadTarget(
  attempt: Pick<UploadAttempt, 'caller' | 'name' | 'contentType'>,
): UploadVerdict {
  const { caller, name, contentType } = attempt;
  const types = caller.organiser ? ['image/jpeg', 'image/png'] : ['image/jpeg'];
  if (isCatalogueObject(name)) return refuse(403, 'the catalogue is written by the backend only');
  if (!caller.organiser && ownFolderOf(name) !== caller.uid) {
    return refuse(403, 'members may write only in their own check-in folder');
  }
  if (!types.includes(contentType)) {
    return refuse(415, `the content type must be ${types.join(' or ')}`);
  }
  return { allowed: true };
}

export function judgeUpload(attempt: UploadAttempt): UploadVerdict {
  const target = judgeUploadTarget(attempt);
  if (!target.allowed || attempt.caller.organiser) return target;
  const { contentType, body, exists } = attempt;
  if (body.length === 0) return refuse(400, 'the upload is empty');
  if (!bytesAre(contentType, body)) return refuse(415, `the bytes are not ${contentType}`);
  if (exists) return refuse(409, 'an object of that name exists already');
  return { allowed: true };
}

/** What a caller does to a stored object besides uploading it. */
export type ObjectOperation = 'metadata' | 'delete';

/**
 * A member reads the metadata of their own photos (the storage client asks for it to give the
 * download address) and never deletes one; the organisers' tools may delete anything.
 * The member's own folder is exactly `cities/{city}/checkins/{uid}/{file}`, nothing deeper.
 */
export function judgeObjectAccess(
  caller: Caller,
  operation: ObjectOperation,
  name: string,
): UploadVerdict {
  if (isCatalogueObject(name)) {
    return operation === 'metadata'
      ? { allowed: true }
      : refuse(403, 'the catalogue is written by the backend only');
  }
  if (caller.organiser) return { allowed: true };
  if (operation === 'delete') return refuse(403, 'members never delete an object');
  if (ownFolderOf(name) !== caller.uid) return refuse(403, 'no access to this object');
  return { allowed: true };
}

const MEMBER: Caller = { uid: 'mara', organiser: false };
const BUNDLE = 'cities/larkmoor/catalogue/0123456789abcdef0123456789abcdef.bundle';
const ORGANISER: Caller = { uid: 'tools', organiser: true };
const OWN = 'cities/larkmoor/checkins/mara/1767225600000_a1b2c3.jpg';
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

/** The cases the stand-in is tested with, for the hosted rules to be checked against as well. */
export const UPLOAD_RULE_CASES: {
  case: string;
  attempt: UploadAttempt;
  status: number;
}[] = [
  {
    case: 'a JPEG into the own folder',
    attempt: { caller: MEMBER, name: OWN, contentType: 'image/jpeg', body: JPEG, exists: false },
    status: 200,
  },
  {
    case: "another member's folder",
    attempt: {
      caller: { uid: 'theo', organiser: false },
      name: OWN,
      contentType: 'image/jpeg',
      body: JPEG,
      exists: false,
    },
    status: 403,
  },
  {
    case: 'a folder outside the check-ins',
    attempt: {
      caller: MEMBER,
      name: 'cities/larkmoor/seed/mara/x.jpg',
      contentType: 'image/jpeg',
      body: JPEG,
      exists: false,
    },
    status: 403,
  },
  {
    case: 'a folder below the own one',
    attempt: {
      caller: MEMBER,
      name: 'cities/larkmoor/checkins/mara/deeper/x.jpg',
      contentType: 'image/jpeg',
      body: JPEG,
      exists: false,
    },
    status: 403,
  },
  {
    case: 'an own-named folder of another kind',
    attempt: {
      caller: MEMBER,
      name: 'users/mara/checkins/mara/x.jpg',
      contentType: 'image/jpeg',
      body: JPEG,
      exists: false,
    },
    status: 403,
  },
  {
    case: 'a PNG from a member',
    attempt: { caller: MEMBER, name: OWN, contentType: 'image/png', body: PNG, exists: false },
    status: 415,
  },
  {
    case: 'HTML sent as JPEG',
    attempt: { caller: MEMBER, name: OWN, contentType: 'image/jpeg', body: HTML, exists: false },
    status: 415,
  },
  {
    case: 'PNG bytes sent as JPEG',
    attempt: { caller: MEMBER, name: OWN, contentType: 'image/jpeg', body: PNG, exists: false },
    status: 415,
  },
  {
    case: 'an empty body',
    attempt: {
      caller: MEMBER,
      name: OWN,
      contentType: 'image/jpeg',
      body: new Uint8Array(),
      exists: false,
    },
    status: 400,
  },
  {
    case: 'a photo that is there already',
    attempt: { caller: MEMBER, name: OWN, contentType: 'image/jpeg', body: JPEG, exists: true },
    status: 409,
  },
  {
    case: 'a member overwriting the catalogue bundle',
    attempt: { caller: MEMBER, name: BUNDLE, contentType: 'image/jpeg', body: JPEG, exists: true },
    status: 403,
  },
  {
    case: "the organisers' tools overwriting the catalogue bundle",
    attempt: { caller: ORGANISER, name: BUNDLE, contentType: 'image/png', body: PNG, exists: true },
    status: 403,
  },
  {
    case: "the organisers' PNG anywhere, replacing one",
    attempt: {
      caller: ORGANISER,
      name: 'cities/larkmoor/seed/logo.png',
      contentType: 'image/png',
      body: PNG,
      exists: true,
    },
    status: 200,
  },
];

/** The cases of metadata reads and deletions, for the stand-in and the hosted rules alike. */
export const OBJECT_ACCESS_CASES: {
  case: string;
  caller: Caller;
  operation: ObjectOperation;
  name: string;
  allowed: boolean;
}[] = [
  {
    case: 'metadata of an own photo',
    caller: MEMBER,
    operation: 'metadata',
    name: OWN,
    allowed: true,
  },
  {
    case: "metadata of another member's photo",
    caller: { uid: 'theo', organiser: false },
    operation: 'metadata',
    name: OWN,
    allowed: false,
  },
  {
    case: 'metadata below the own folder',
    caller: MEMBER,
    operation: 'metadata',
    name: 'cities/larkmoor/checkins/mara/deeper/x.jpg',
    allowed: false,
  },
  {
    case: 'metadata outside the check-ins',
    caller: MEMBER,
    operation: 'metadata',
    name: 'cities/larkmoor/seed/logo.png',
    allowed: false,
  },
  { case: 'deleting an own photo', caller: MEMBER, operation: 'delete', name: OWN, allowed: false },
  {
    case: 'deleting below the own folder',
    caller: MEMBER,
    operation: 'delete',
    name: 'cities/larkmoor/checkins/mara/deeper/x.jpg',
    allowed: false,
  },
  {
    case: "a member reading the catalogue bundle's metadata",
    caller: { uid: 'theo', organiser: false },
    operation: 'metadata',
    name: BUNDLE,
    allowed: true,
  },
  {
    case: 'a member deleting the catalogue bundle',
    caller: MEMBER,
    operation: 'delete',
    name: BUNDLE,
    allowed: false,
  },
  {
    case: "the organisers' tools deleting the catalogue bundle",
    caller: ORGANISER,
    operation: 'delete',
    name: BUNDLE,
    allowed: false,
  },
  {
    case: "the organisers' tools deleting a photo",
    caller: ORGANISER,
    operation: 'delete',
    name: OWN,
    allowed: true,
  },
];
