import { getDoc, serverTimestamp, updateDoc, writeBatch } from 'firebase/firestore';

import { CITY_ID } from '../services/buildSettings';
import { cityDoc, cityDocRef, cityDocumentRef } from '../services/cityRefs';
import { hasCode } from '../services/errors';
import { db } from '../services/firebase';
import type { MobileUser } from '../services/records';
import { newMemberFields } from '../member/newMemberFields';
import type { PushTokens } from './pushTokens';

// The Firestore access of sign-in, username claim and push registration.

/** The member record `users/{uid}`, or null when the member has none yet. */
export async function fetchMobileUser(uid: string): Promise<MobileUser | null> {
  const snapshot = await getDoc(cityDoc('users', uid));
  return snapshot.exists() ? snapshot.data() : null;
}

/** The city's id and its event's names, none of which a member may take as a username. */
export async function fetchCityNames(): Promise<string[]> {
  const snapshot = await getDoc(cityDocumentRef());
  const city = snapshot.exists() ? snapshot.data() : undefined;
  return [CITY_ID, city?.event_name, city?.event_name_short].filter(
    (name): name is string => name !== undefined,
  );
}

/** True when no one holds the username in any letter case. */
export async function checkUsernameAvailable(username: string): Promise<boolean> {
  const snapshot = await getDoc(cityDoc('usernames', username.toLowerCase()));
  return !snapshot.exists();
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
      return new Error('This username already exists');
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
