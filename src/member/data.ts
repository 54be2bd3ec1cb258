import {
  arrayRemove,
  arrayUnion,
  getDoc,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { i18n } from '../i18n';
import type { PushTokens } from '../auth';
import { cityDoc, cityDocRef } from '../services/cityRefs';
import { hasCode } from '../services/errors';
import { db } from '../services/firebase';
import type { MobileUser } from '../services/records';
import { newMemberFields } from './newMemberFields';

// Every read and write of the member record `users/{uid}`: the claim that creates it, the
// consents, the favourite lists and the push tokens. Screens change the held record through
// the session's setMobileUser beside these writes (see favorites.ts and consent.ts).

/** The member record as stored now, or null when the member has none yet. */
export async function fetchMobileUser(
  uid: string,
  firestore: Firestore = db,
): Promise<MobileUser | null> {
  const snapshot = await getDoc(cityDoc('users', uid, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * The backend refuses a claim of a taken name only with a bare permission error. When the name
 * turns out to belong to someone else, say so, so that the screen can show it as taken.
 */
async function explainClaimFailure(error: unknown, usernameKey: string, uid: string) {
  if (!hasCode(error, 'permission-denied')) return error;
  try {
    const snapshot = await getDoc(cityDoc('usernames', usernameKey));
    if (snapshot.exists() && snapshot.data().user_id !== uid) {
      return new Error(i18n.t('member:usernameTaken'));
    }
  } catch {
    // The original refusal says more than a failed second read.
  }
  return error;
}

/**
 * Reserves the username and creates the member record in one batched write: both documents or
 * neither. The username is stored as typed; its reservation under the lower-cased name.
 */
export async function claimUsername(
  uid: string,
  email: string,
  username: string,
  sponsorOptin: boolean,
): Promise<MobileUser> {
  const usernameKey = username.toLowerCase();
  const fields = newMemberFields(email, username, sponsorOptin);
  const batch = writeBatch(db);
  batch.set(cityDocRef('usernames', usernameKey), {
    user_id: uid,
    created_at: serverTimestamp(),
  });
  batch.set(cityDocRef('users', uid), {
    ...fields,
    signed_up_at: serverTimestamp(),
    created_at: serverTimestamp(),
    updated_at: serverTimestamp(),
  });
  try {
    await batch.commit();
  } catch (error) {
    throw await explainClaimFailure(error, usernameKey, uid);
  }
  // The server fills in the time fields; nothing reads them from this copy.
  return { id: uid, ...fields };
}

/** Stores the tokens the device got; a missing token leaves its field as it was. */
export async function writePushTokens(uid: string, tokens: PushTokens): Promise<void> {
  await updateDoc(cityDocRef('users', uid), {
    updated_at: serverTimestamp(),
    ...(tokens.deviceToken !== undefined && { fcm_token: tokens.deviceToken }),
    ...(tokens.pushServiceToken !== undefined && { expo_push_token: tokens.pushServiceToken }),
  });
}

export type ConsentField = 'newsletter_optin' | 'sponsor_marketing_optin';

/** Saves one consent on the existing member record, stamping `updated_at`. */
export async function saveConsent(
  uid: string,
  field: ConsentField,
  value: boolean,
  firestore: Firestore = db,
): Promise<void> {
  await updateDoc(cityDocRef('users', uid, firestore), {
    [field]: value,
    updated_at: serverTimestamp(),
  });
}

export type FavoriteField = 'favorite_restaurant_ids' | 'favorite_item_ids';

/**
 * Adds one id to, or removes it from, a favourite list of the member record. Only that field is
 * written, and an existing record is required: the update never creates one.
 */
export async function writeFavorite(
  uid: string,
  field: FavoriteField,
  id: string,
  add: boolean,
  firestore: Firestore = db,
): Promise<void> {
  await updateDoc(cityDocRef('users', uid, firestore), {
    [field]: add ? arrayUnion(id) : arrayRemove(id),
  });
}
