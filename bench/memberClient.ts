// One member's own database client, signed in on the local backend, for the load benchmark.
// Loaded after the app's build settings are installed, with the same database module as the
// app's code, so the app's data functions take these clients.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  serverTimestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import type { BackendSettings } from '../backend/local/settings';
import { newMemberDocument } from '../src/member/newMemberFields';
import { cityDocRef } from '../src/services/cityRefs';

export interface MemberClient {
  db: Firestore;
  close(): Promise<void>;
}

export async function signInMember(
  settings: BackendSettings,
  name: string,
  customToken: string,
): Promise<MemberClient> {
  const app = initializeApp({ apiKey: settings.apiKey, projectId: settings.projectId }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${settings.host}:${settings.ports.auth}`, {
    disableWarnings: true,
  });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, settings.host, settings.ports.firestore);
  await signInWithCustomToken(auth, customToken);
  return { db, close: () => deleteApp(app) };
}

/** The member record and the name, in one batch, as the username claim writes them. */
export async function claimName(
  db: Firestore,
  uid: string,
  email: string,
  username: string,
): Promise<void> {
  const now = serverTimestamp();
  const batch = writeBatch(db);
  batch.set(cityDocRef('usernames', username.toLowerCase(), db), { user_id: uid, created_at: now });
  batch.set(cityDocRef('users', uid, db), newMemberDocument(email, username, false, now));
  await batch.commit();
}
