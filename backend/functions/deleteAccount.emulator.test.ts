/*
 * Deletes real accounts through the app's own client against the local emulators and checks what
 * is left. Setup builds two complete members whose ids share a beginning; one is deleted and the
 * other must come through untouched. Results are read with the rules off, or by an admin search
 * through the city's collections for the member's id. The tests share one signed-in client, so
 * each signs out when done, and their order matters: the refusal test needs the leaving member
 * still in place, and the next test removes them.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { randomBytes } from 'crypto';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { getDownloadURL, ref } from 'firebase/storage';

import { localBackendSettings } from '../../config/localBackend';
import { claimUsername } from '../../src/member/data';
import { deleteCurrentUserAccount } from '../../src/more/data';
import { BUILD_SETTINGS } from '../../src/services/buildSettings';
import { auth, db, functions, storage, STORAGE_UPLOAD_ORIGIN } from '../../src/services/firebase';
import { describeEmulator } from '../../test/emulatorGate';
import { eventually, openAdminDb } from '../../test/adminDb';
import { openRulesTestEnv } from '../../test/rulesTestEnv';

const local = localBackendSettings();
/**
 * The last eight digits of the clock in milliseconds, so 1767225600123 gives 25600123; padding
 * keeps the length fixed when those digits start with zeros. It keeps names and ids of separate
 * runs apart, repeating only after about 28 hours.
 */
const RUN = String(Date.now() % 100000000).padStart(8, '0');
const CITY = 'cities/larkmoor';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 0xff, 0xd9]);
const BUCKET = BUILD_SETTINGS.firebaseStorageBucket ?? '';
// A restaurant of this run, for the member's analytics event to name.
const RESTAURANT = `deletion-${RUN}`;

/**
 * What a test needs to sign the member in again and to look for their traces afterwards. The photo
 * field is the object's name in the bucket, photoUrl its download address.
 */
interface Member {
  uid: string;
  email: string;
  password: string;
  username: string;
  photo: string;
  photoUrl: string;
}

/** An account with a chosen id, made through the Auth emulator's admin endpoint. */
async function createAccount(uid: string, email: string, password: string): Promise<void> {
  // The client SDK cannot choose a uid, and these tests need chosen ones so that one id can begin
  // with another. The emulator accepts the bearer value owner as its admin credential.
  const response = await fetch(
    `http://${local.host}:${local.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${local.projectId}/accounts`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      // Verified, as the e-mail link sign-in leaves a member's address.
      body: JSON.stringify({ localId: uid, email, password, emailVerified: true }),
    },
  );
  if (!response.ok) throw new Error(`account not made: ${await response.text()}`);
}

/**
 * Uploads as whoever is signed in, so a sign-in must come first. The name is encoded because its
 * slashes have to stay inside one query parameter. A refused upload throws here, before a missing
 * photo can be mistaken for a deleted one.
 */
async function uploadPhoto(name: string): Promise<string> {
  const token = await auth.currentUser!.getIdToken();
  const response = await fetch(
    `${STORAGE_UPLOAD_ORIGIN}/v0/b/${BUCKET}/o?uploadType=media&name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${token}` },
      body: new Uint8Array(JPEG),
    },
  );
  if (!response.ok) throw new Error(`upload refused: ${response.status}`);
  return getDownloadURL(ref(storage, name));
}

/** A member as the app leaves one: record, username, a photo, an activity, a leaderboard entry. */
async function member(env: RulesTestEnvironment, uid: string, name: string): Promise<Member> {
  const email = `${name.toLowerCase()}@larkmoor.test`;
  const password = randomBytes(9).toString('hex');
  // The order is fixed: the account must exist before the sign-in, and the upload takes its token
  // from that sign-in.
  await createAccount(uid, email, password);
  await signInWithEmailAndPassword(auth, email, password);
  await claimUsername(uid, email, name, false);
  const photo = `${CITY}/checkins/${uid}/1767225600000_${RUN}.jpg`;
  const photoUrl = await uploadPhoto(photo);
  // The activity is already completed and public, a state the rules do not let a member write, so
  // it is stored with them off. The ids include the uid, which gives the later search something to
  // find in each collection.
  await env.withSecurityRulesDisabled(async (context) => {
    const admin = context.firestore() as unknown as Firestore;
    await setDoc(doc(admin, `${CITY}/task_activities/checkin-${uid}`), {
      task_id: 'checkin',
      user_id: uid,
      status: 'completed',
      feed_visible: true,
      photo_url: photoUrl,
    });
    await setDoc(doc(admin, `${CITY}/leaderboard/${uid}`), { checkins_count: 2 });
    // The log entry of the push that told the member of the decision.
    await setDoc(doc(admin, `${CITY}/review_pushes/checkin-${uid}_completed`), {
      user_id: uid,
      body: 'Your check-in at Deletion Diner was approved: +10 points',
      outcome: 'sent',
    });
  });
  // A restaurant view, as the app records one, which the report counts with a viewer marker.
  await addDoc(collection(db, `${CITY}/analytics_events`), {
    restaurant_id: RESTAURANT,
    event_type: 'view',
    user_id: uid,
    created_at: serverTimestamp(),
  });
  // The analytics event above names the uid and so has to be sent while that member is signed in.
  // Signing out afterwards leaves the shared client free for the next member.
  await signOut(auth);
  return { uid, email, password, username: name, photo, photoUrl };
}

/**
 * The records that must vanish for a deleted member and stay for a neighbour. The username is
 * lower-cased because that is its document id: Leaver_25600123 is held at
 * usernames/leaver_25600123.
 */
function pathsOf(m: Member): string[] {
  return [
    `${CITY}/users/${m.uid}`,
    `${CITY}/usernames/${m.username.toLowerCase()}`,
    `${CITY}/task_activities/checkin-${m.uid}`,
    `${CITY}/leaderboard/${m.uid}`,
  ];
}

/**
 * Returns the paths that still exist, in the order given. Callers rely on that order: an empty
 * list means all are gone, and a list equal to the input means none are.
 */
async function existing(env: RulesTestEnvironment, paths: string[]): Promise<string[]> {
  const found: string[] = [];
  await env.withSecurityRulesDisabled(async (context) => {
    const admin = context.firestore() as unknown as Firestore;
    for (const path of paths) if ((await getDoc(doc(admin, path))).exists()) found.push(path);
  });
  return found;
}

async function photoStatus(m: Member): Promise<number> {
  const response = await fetch(m.photoUrl);
  // The body is read to the end even though only the status matters, so that the connection is
  // released.
  await response.arrayBuffer();
  return response.status;
}

/** Whether a stored value names the member: their id as a whole word, decoded. */
function namesMember(value: unknown, uid: string): boolean {
  // The uid must stand between characters that are not letters or digits, so del25600123 is found
  // in checkin-del25600123 but not in del25600123x, the neighbour's id. It goes into the pattern
  // unescaped, which works because the ids here are letters and digits only.
  const word = new RegExp(`(^|[^A-Za-z0-9])${uid}([^A-Za-z0-9]|$)`);
  if (typeof value === 'string') {
    let text = value;
    try {
      // Decoding matters for photo addresses. In checkins%2Fdel25600123 the character before the
      // id is the letter F, which would hide the match; decoded, it is a slash. A malformed
      // sequence, such as a lone percent sign, throws and leaves the text as it was.
      text = decodeURIComponent(value);
    } catch {
      // Not an encoded text: read as it is.
    }
    return word.test(text);
  }
  if (Array.isArray(value)) return value.some((entry) => namesMember(entry, uid));
  // Only plain objects are opened, and their keys are checked too, since a map may be keyed by
  // member id. Numbers, null and class instances such as timestamps fall through to false.
  if (value && typeof value === 'object' && value.constructor === Object) {
    return Object.entries(value).some(
      ([key, entry]) => namesMember(key, uid) || namesMember(entry, uid),
    );
  }
  return false;
}

/** Every document of the city, in every collection, that names the member, by path. */
async function documentsNaming(uid: string): Promise<string[]> {
  const admin = openAdminDb(`deletion-search-${uid}`);
  try {
    const found: string[] = [];
    const city = admin.db.doc(CITY);
    // The city document is not part of any of its own collections, so it is checked separately.
    if (namesMember((await city.get()).data(), uid)) found.push(CITY);
    // The collections are asked for instead of listed by name, so one added later is searched
    // without a change here.
    for (const collectionRef of await city.listCollections()) {
      for (const snapshot of (await collectionRef.get()).docs) {
        if (namesMember(snapshot.id, uid) || namesMember(snapshot.data(), uid)) {
          found.push(snapshot.ref.path);
        }
      }
    }
    return found;
  } finally {
    // Closes the admin connection even when a read throws, as each search opens its own.
    await admin.close();
  }
}

describeEmulator('deleting an account with the Functions, Auth and Firestore emulators', () => {
  let env: RulesTestEnvironment;
  let leaving: Member;
  let neighbour: Member;

  // The restaurant is stored first because each member's analytics event names it. The two members
  // are made one after the other, since both sign in through the same client.
  beforeAll(async () => {
    env = await openRulesTestEnv();
    await env.withSecurityRulesDisabled((context) =>
      setDoc(
        doc(context.firestore() as unknown as Firestore, `${CITY}/restaurants/${RESTAURANT}`),
        {
          enabled: true,
          name: 'Deletion Diner',
        },
      ),
    );
    leaving = await member(env, `del${RUN}`, `Leaver_${RUN}`);
    // An id that begins with the leaving member's: a prefix match would take its photos too.
    neighbour = await member(env, `del${RUN}x`, `Stayer_${RUN}`);
  }, 60000);

  afterAll(async () => {
    await env?.withSecurityRulesDisabled((context) =>
      deleteDoc(
        doc(context.firestore() as unknown as Firestore, `${CITY}/restaurants/${RESTAURANT}`),
      ),
    );
    await signOut(auth);
    await env.cleanup();
    // A terminated Firestore client cannot be used again, so this comes last.
    await terminate(db);
  });

  test('a call without a signed-in member is refused with a clear message', async () => {
    // The catch turns the rejection into a value to inspect. If the call went through instead,
    // refusal would be undefined and the next check would fail.
    const refusal = await deleteCurrentUserAccount().catch((error: Error) => error);
    expect(refusal).toMatchObject({ code: 'functions/unauthenticated' });
    expect((refusal as Error).message).toBe('Please sign in to delete your account.');
    // Besides the error, this checks that the refused call removed nothing.
    expect(await existing(env, pathsOf(leaving))).toEqual(pathsOf(leaving));
  });

  test("the caller's records, photos and account go; the neighbour's stay; the name is free", async () => {
    // What the triggers make of the member's records is there before the deletion.
    const before = await eventually('the credit and the viewer marker', async () => {
      const found = await documentsNaming(leaving.uid);
      const made = ['activity_credits', 'report_viewers', 'analytics_events'].every((name) =>
        found.some((path) => path.startsWith(`${CITY}/${name}/`)),
      );
      return made ? found : undefined;
    });
    // The search must find more than the four paths of pathsOf. This also proves that it works,
    // which gives the empty result after the deletion its meaning.
    expect(before.length).toBeGreaterThan(pathsOf(leaving).length);

    await signInWithEmailAndPassword(auth, leaving.email, leaving.password);
    await deleteCurrentUserAccount();

    // Nothing anywhere in the city names the member any more.
    expect(await documentsNaming(leaving.uid)).toEqual([]);
    // The neighbour is still found, so the empty result above is not caused by a search that finds
    // nothing.
    expect(await documentsNaming(neighbour.uid)).not.toEqual([]);

    expect(await existing(env, pathsOf(leaving))).toEqual([]);
    expect(await photoStatus(leaving)).toBe(404);
    await signOut(auth);
    // Auth reports a missing account with either code, depending on whether it hides which
    // addresses exist, so both are accepted.
    await expect(
      signInWithEmailAndPassword(auth, leaving.email, leaving.password),
    ).rejects.toMatchObject({ code: expect.stringMatching(/user-not-found|invalid-credential/) });

    expect(await existing(env, pathsOf(neighbour))).toEqual(pathsOf(neighbour));
    expect(await photoStatus(neighbour)).toBe(200);

    // Claiming the old name from a fresh account shows that its username document is really gone,
    // since a name that is held cannot be claimed.
    const newcomer = `new${RUN}`;
    await createAccount(newcomer, `${newcomer}@larkmoor.test`, 'newcomer-password');
    await signInWithEmailAndPassword(auth, `${newcomer}@larkmoor.test`, 'newcomer-password');
    await expect(
      claimUsername(newcomer, `${newcomer}@larkmoor.test`, leaving.username, false),
    ).resolves.toMatchObject({ username: leaving.username });
    await signOut(auth);
  });

  test('a call after a partial deletion finishes the job, and deletes no one named in its data', async () => {
    // As if a first call died after removing the member record alone.
    const partial = await member(env, `part${RUN}`, `Partial_${RUN}`);
    await env.withSecurityRulesDisabled(async (context) => {
      const admin = context.firestore() as unknown as Firestore;
      // The username, activity, leaderboard entry, photo and account all remain. The next call has
      // to find them without the member record, which is where the username would otherwise be
      // read.
      await deleteDoc(doc(admin, `${CITY}/users/${partial.uid}`));
    });

    // The caller is the partial member, while the data sent below carries the neighbour's uid. The
    // checks afterwards cover both: the caller's remains are gone and the neighbour's records are
    // intact.
    await signInWithEmailAndPassword(auth, partial.email, partial.password);
    // Whatever the call's data names, only the caller is deleted.
    await httpsCallable(functions, 'deleteCurrentUserAccount')({ uid: neighbour.uid });

    expect(await existing(env, pathsOf(partial))).toEqual([]);
    expect(await photoStatus(partial)).toBe(404);
    expect(await existing(env, pathsOf(neighbour))).toEqual(pathsOf(neighbour));
    await signOut(auth);
  });

  test("the storage stand-in's admin calls are refused without the local admin credential", async () => {
    const list = `http://${local.host}:${local.ports.storage}/b/${BUCKET}/o?prefix=${CITY}/`;
    await signInWithEmailAndPassword(auth, neighbour.email, neighbour.password);
    const memberToken = await auth.currentUser!.getIdToken();
    // Two callers are tried, one with no credential and one with a valid member token, so being
    // signed in as a member is shown not to be enough.
    const refused: Record<string, string>[] = [{}, { Authorization: `Bearer ${memberToken}` }];
    for (const headers of refused) {
      const response = await fetch(list, { headers });
      await response.arrayBuffer();
      expect(response.status).toBe(401);
    }
    // The member tries to delete their own photo here, so ownership does not open the admin route
    // either. The status check below confirms that the file is still served.
    const remove = await fetch(
      `http://${local.host}:${local.ports.storage}/b/${BUCKET}/o/${encodeURIComponent(neighbour.photo)}`,
      { method: 'DELETE', headers: { Authorization: `Bearer ${memberToken}` } },
    );
    expect(remove.status).toBe(401);
    expect(await photoStatus(neighbour)).toBe(200);
    await signOut(auth);
  });
});
