import { getAuth } from 'firebase-admin/auth';
import {
  FieldValue,
  getFirestore,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/https';

import { adminApp, photoBucket } from './photoBucket';
import { MEMBER_ID_COLLECTIONS, type MemberIdCollection } from './memberIdCollections';

// Removes everything of the calling member, then the account. Each step deletes only what is
// still there, so a call after a partial failure finishes the job instead of failing on it; the
// account goes last, so the member can still make that call.

// Firestore takes at most 500 writes in one batch.
const BATCH_LIMIT = 500;

async function inBatches(
  db: Firestore,
  refs: DocumentReference[],
  write: (batch: WriteBatch, ref: DocumentReference) => void,
): Promise<void> {
  for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
    const batch = db.batch();
    for (const ref of refs.slice(start, start + BATCH_LIMIT)) write(batch, ref);
    await batch.commit();
  }
}

type OwnedCollection = {
  [name in MemberIdCollection]: (typeof MEMBER_ID_COLLECTIONS)[name]['holds'] extends 'user_id'
    ? name
    : never;
}[MemberIdCollection];

// Each query written out, so the index check reads it.
function ownedBy(city: DocumentReference, name: OwnedCollection, uid: string) {
  switch (name) {
    case 'usernames':
      return city.collection('usernames').where('user_id', '==', uid);
    case 'task_activities':
      return city.collection('task_activities').where('user_id', '==', uid);
    case 'activity_credits':
      return city.collection('activity_credits').where('user_id', '==', uid);
    case 'report_viewers':
      return city.collection('report_viewers').where('user_id', '==', uid);
    case 'review_pushes':
      return city.collection('review_pushes').where('user_id', '==', uid);
    case 'message_receipts':
      return city.collection('message_receipts').where('user_id', '==', uid);
    case 'analytics_events':
      return city.collection('analytics_events').where('user_id', '==', uid);
  }
}

/** The member's documents in one collection of a city, found by owner or by id. */
async function memberDocuments(
  db: Firestore,
  cityPath: string,
  name: MemberIdCollection,
  uid: string,
): Promise<DocumentReference[]> {
  const city = db.doc(cityPath);
  if (MEMBER_ID_COLLECTIONS[name].holds === 'document id') return [city.collection(name).doc(uid)];
  // Found by owner rather than from the member record, which an earlier try may have removed.
  const found = await ownedBy(city, name as OwnedCollection, uid).get();
  return found.docs.map((snapshot) => snapshot.ref);
}

/**
 * Everything of the member in one city, as the table of collections says: removed, or kept
 * without the member's id where the organisers' counts rely on it.
 */
async function deleteCityRecords(db: Firestore, cityPath: string, uid: string): Promise<void> {
  // The member record last, so it outlives everything that points at it.
  const names = (Object.keys(MEMBER_ID_COLLECTIONS) as MemberIdCollection[]).sort(
    (a, b) => Number(a === 'users') - Number(b === 'users'),
  );
  for (const name of names) {
    const refs = await memberDocuments(db, cityPath, name, uid);
    if (MEMBER_ID_COLLECTIONS[name].deletion === 'delete') {
      await inBatches(db, refs, (batch, ref) => batch.delete(ref));
    } else {
      await inBatches(db, refs, (batch, ref) =>
        batch.update(ref, { user_id: FieldValue.delete() }),
      );
    }
  }
}

/** The member's uploaded photos in one city; the trailing slash keeps other members' out. */
async function deleteCityPhotos(cityId: string, uid: string): Promise<void> {
  const bucket = photoBucket();
  const [files] = await bucket.getFiles({ prefix: `cities/${cityId}/checkins/${uid}/` });
  // A file gone since the listing counts as deleted.
  await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
}

async function deleteAccountOf(uid: string): Promise<void> {
  try {
    await getAuth(adminApp()).deleteUser(uid);
  } catch (error) {
    // Deleted by an earlier call that failed only afterwards.
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
}

export async function deleteMemberEverywhere(uid: string): Promise<void> {
  const db = getFirestore(adminApp());
  // listDocuments also finds cities that exist only as the parent of their collections.
  const cities = await db.collection('cities').listDocuments();
  for (const city of cities) {
    await deleteCityPhotos(city.id, uid);
    await deleteCityRecords(db, city.path, uid);
  }
  await deleteAccountOf(uid);
}

export const deleteCurrentUserAccount = onCall(async (request) => {
  // The member is whoever signed the call; nothing in the request data can name another.
  const uid = request.auth?.uid;
  if (!uid) {
    throw new HttpsError('unauthenticated', 'Please sign in to delete your account.');
  }
  try {
    await deleteMemberEverywhere(uid);
  } catch (error) {
    logger.error('account deletion failed', { uid, error: (error as Error).message });
    throw new HttpsError(
      'internal',
      'Your account could not be fully deleted. Please try again, or contact support.',
    );
  }
  return {};
});
