// The one review path on the local backend: screening and automatic review run by the deployed
// trigger, decisions made by the desk's callable and by the tool, and the push each decision
// sends, as the push stand-in records it (its errors too).
import { getAuth, type Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';

import { decide } from '../../tools/cityTool';
import { backendSettings, pushServiceOrigin, storageOrigin } from '../../local/settings';
import { dishPhoto } from '../../seed/images';
import { auth, functions } from '../../../src/services/firebase';
import { eventually, openAdminDb } from '../../../test/adminDb';
import { describeEmulator } from '../../../test/emulatorGate';

const settings = backendSettings();
// The callable is reached through the app's own city, so these records live under it, each
// with this run's ids.
const CITY = 'larkmoor';
const RUN = Date.now().toString(36);
const QUAY = { latitude: 42.35412, longitude: -91.184751 };

interface Pushed {
  to: string;
  body?: string;
  data?: { action?: string; activityId?: string };
  ticket: { status: string; details?: { error?: string } };
}

async function pushesTo(token: string): Promise<Pushed[]> {
  const response = await fetch(`${pushServiceOrigin(settings)}/messages.json`);
  return ((await response.json()) as Pushed[]).filter((push) => push.to === token);
}

async function uploadAs(
  adminAuth: Auth,
  uid: string,
  name: string,
  bytes: Buffer,
): Promise<string> {
  const custom = await adminAuth.createCustomToken(uid);
  const signedIn = await fetch(
    `http://${settings.host}:${settings.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${settings.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: custom, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signedIn.json()) as { idToken: string };
  const bucket = encodeURIComponent(settings.storageBucket);
  const base = `${storageOrigin(settings)}/v0/b/${bucket}/o`;
  const response = await fetch(`${base}?uploadType=media&name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${idToken}` },
    body: new Uint8Array(bytes),
  });
  if (!response.ok) throw new Error(`upload refused: ${response.status}`);
  const { downloadTokens } = (await response.json()) as { downloadTokens: string };
  return `${base}/${encodeURIComponent(name)}?alt=media&token=${downloadTokens.split(',')[0]}`;
}

describeEmulator('the review path', () => {
  let db: Firestore;
  let close: () => Promise<void>;
  let adminAuth: Auth;
  let authApp: App;
  const city = () => db.doc(`cities/${CITY}`);
  const activity = async (id: string) =>
    (await city().collection('task_activities').doc(id).get()).data();
  const photos: string[] = [];
  const ALICE = `alice-${RUN}`;
  const BOB = `bob-${RUN}`;
  const ALICE_TOKEN = `ExponentPushToken[alice-${RUN}]`;
  const BOB_TOKEN = `ExponentPushToken[unregistered-bob-${RUN}]`;
  const ORGANISER_EMAIL = `organiser-${RUN}@larkmoor.test`;
  const PASSWORD = `pass-${RUN}-word`;

  function checkIn(uid: string, changes: Record<string, unknown> = {}) {
    return {
      task_id: `auto-${RUN}`,
      user_id: uid,
      status: 'pending',
      points: 10,
      task_kind: 'check_in',
      restaurant_id: `quay-${RUN}`,
      created_at: Timestamp.now(),
      updated_at: Timestamp.now(),
      position: { latitude: QUAY.latitude + 0.0002, longitude: QUAY.longitude, accuracy: 10 },
      ...changes,
    };
  }

  async function add(data: Record<string, unknown>): Promise<string> {
    const fields = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    return (await city().collection('task_activities').add(fields)).id;
  }

  const screened = (id: string) =>
    eventually(`${id} screened`, async () => {
      const data = await activity(id);
      return data?.review_info || data?.status !== 'pending' ? data : undefined;
    });

  beforeAll(async () => {
    ({ db, close } = openAdminDb('review'));
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
    authApp = initializeApp({ projectId: settings.projectId }, `review-auth-${RUN}`);
    adminAuth = getAuth(authApp);
    const tasks = city().collection('tasks');
    await city()
      .collection('restaurants')
      .doc(`quay-${RUN}`)
      .set({ enabled: true, name: 'The Quay', locations: [{ address: '1 Quay', ...QUAY }] });
    await tasks
      .doc(`manual-${RUN}`)
      .set({ kind: 'check_in', name: 'Check-In', points: 10, limited_status: 'unlimited' });
    await tasks.doc(`auto-${RUN}`).set({
      kind: 'check_in',
      name: 'Quick Check-In',
      points: 10,
      auto_review: true,
      limited_status: 'unlimited',
    });
    for (const [uid, token, username] of [
      [ALICE, ALICE_TOKEN, `Alice${RUN}`],
      [BOB, BOB_TOKEN, `Bob${RUN}`],
    ] as const) {
      await city()
        .collection('users')
        .doc(uid)
        .set({
          email: `${uid}@larkmoor.test`,
          username,
          available_points: 0,
          cumulative_points: 0,
          expo_push_token: token,
        });
    }
    for (const variant of [1, 2, 3]) {
      photos.push(
        await uploadAs(
          adminAuth,
          ALICE,
          `cities/${CITY}/checkins/${ALICE}/1767225600000_${RUN.slice(-5)}${variant}.jpg`,
          // This run's own bytes, so no earlier run's photo counts as seen before.
          Buffer.concat([dishPhoto(40 * variant, variant), Buffer.from(`${RUN}-${variant}`)]),
        ),
      );
    }
    const organiser = await adminAuth.createUser({ email: ORGANISER_EMAIL, password: PASSWORD });
    await adminAuth.setCustomUserClaims(organiser.uid, { organiser: true });
  });

  afterAll(async () => {
    await signOut(auth).catch(() => undefined);
    if (db) {
      const mine = await city()
        .collection('task_activities')
        .where('user_id', 'in', [ALICE, BOB])
        .get();
      await Promise.all(mine.docs.map((doc) => doc.ref.delete()));
      await city().collection('tasks').doc(`auto-${RUN}`).delete();
      await city().collection('tasks').doc(`manual-${RUN}`).delete();
      await city().collection('restaurants').doc(`quay-${RUN}`).delete();
      for (const uid of [ALICE, BOB]) await city().collection('users').doc(uid).delete();
    }
    await close?.();
    if (authApp) await deleteApp(authApp);
  });

  test('a check-in that passes every check is approved at once, its position removed, and the member told', async () => {
    const id = await add(checkIn(ALICE, { photo_url: photos[0] }));
    const decided = await eventually('the automatic approval', async () => {
      const data = await activity(id);
      return data?.status === 'completed' ? data : undefined;
    });
    expect(decided).toMatchObject({ reviewed_by: 'auto-review' });
    expect(decided.position).toBeUndefined();
    expect(decided.reviewed_at).toBeInstanceOf(Timestamp);
    expect(decided.review_info).toMatchObject({
      username: `Alice${RUN}`,
      restaurant_name: 'The Quay',
      task_name: 'Quick Check-In',
      distance_m: 22,
      flags: [],
    });
    expect(decided.review_info.photo_hash).toMatch(/^[0-9a-f]{64}$/);
    await eventually('the credit', async () => {
      const user = (await city().collection('users').doc(ALICE).get()).data();
      return user?.available_points === 10 ? user : undefined;
    });
    const [push] = await eventually('the push', async () => {
      const found = await pushesTo(ALICE_TOKEN);
      return found.length > 0 ? found : undefined;
    });
    expect(push).toMatchObject({
      body: 'Your check-in at The Quay was approved: +10 points',
      data: { action: 'open_my_activity', activityId: id },
      ticket: { status: 'ok' },
    });
  });

  test.each<[string, () => Record<string, unknown>, RegExp, Record<string, unknown>]>([
    [
      'the same photo again',
      () => ({ photo_url: photos[0] }),
      /Same photo as an earlier submission/,
      {},
    ],
    [
      'a position far from the restaurant',
      () => ({
        photo_url: photos[1],
        position: { latitude: QUAY.latitude + 0.01, longitude: QUAY.longitude, accuracy: 5 },
      }),
      /^1112 m from the restaurant$/,
      { distance_m: 1112 },
    ],
    [
      'a reading too rough to tell',
      () => ({
        photo_url: photos[2],
        position: { latitude: QUAY.latitude, longitude: QUAY.longitude, accuracy: 900 },
      }),
      /accurate to 900 m/,
      { distance_m: 0 },
    ],
    ['no position at all', () => ({ position: undefined }), /No position was sent/, {}],
  ])('%s stays pending, flagged on its card', async (_case, changes, flag, info) => {
    const id = await add({ ...checkIn(ALICE), ...changes() });
    const record = await screened(id);
    expect(record).toMatchObject({ status: 'pending', review_flagged: true });
    expect(record.review_info).toMatchObject(info);
    expect(record.review_info.flags).toEqual(expect.arrayContaining([expect.stringMatching(flag)]));
    expect(record.review_info.day_checkins).toBeGreaterThanOrEqual(2);
    if (_case === 'the same photo again') {
      expect(record.review_info.duplicate_of).toEqual(expect.any(String));
      expect(record.review_info.duplicate_of).not.toBe(id);
    }
  });

  test('the desk decides as its organiser, with the reason kept and the push failing for a gone phone', async () => {
    const id = await add(checkIn(BOB, { task_id: `manual-${RUN}`, position: undefined }));
    await screened(id);
    const review = httpsCallable(functions, 'reviewActivities');

    await expect(review({ cityId: CITY, ids: [id], status: 'completed' })).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });

    await signInWithEmailAndPassword(auth, ORGANISER_EMAIL, PASSWORD);
    const organiserId = auth.currentUser!.uid;
    for (const bad of [
      { cityId: CITY, ids: [id], status: 'denied' },
      { cityId: CITY, ids: [id], status: 'denied', note: '   ' },
      { cityId: CITY, ids: [], status: 'completed' },
      { cityId: CITY, ids: Array.from({ length: 101 }, (_, n) => `x${n}`), status: 'completed' },
      { cityId: '../other', ids: [id], status: 'completed' },
      { cityId: CITY, ids: ['a/b'], status: 'completed' },
      { cityId: CITY, ids: [id], status: 'pending' },
    ]) {
      await expect(review(bad)).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    }
    const answer = await review({
      cityId: CITY,
      ids: [id],
      status: 'denied',
      note: 'Not at the restaurant',
    });
    expect(answer.data).toEqual({
      outcomes: [{ id, result: 'decided', before: 'pending' }],
    });
    const denied = await activity(id);
    expect(denied).toMatchObject({
      status: 'denied',
      review_note: 'Not at the restaurant',
      reviewed_by: organiserId,
    });
    const [push] = await eventually('the push attempt', async () => {
      const found = await pushesTo(BOB_TOKEN);
      return found.length > 0 ? found : undefined;
    });
    expect(push).toMatchObject({
      body: 'Your check-in at The Quay was not approved: Not at the restaurant',
      ticket: { status: 'error', details: { error: 'DeviceNotRegistered' } },
    });
    const marker = await eventually('the failure kept', async () => {
      const data = (await city().collection('review_pushes').doc(`${id}_denied`).get()).data();
      return data?.outcome ? data : undefined;
    });
    expect(marker).toMatchObject({ outcome: 'failed', error: 'DeviceNotRegistered' });
    await signOut(auth);
  });

  test('a member without the claim cannot decide', async () => {
    const email = `member-${RUN}@larkmoor.test`;
    await adminAuth.createUser({ email, password: PASSWORD });
    await signInWithEmailAndPassword(auth, email, PASSWORD);
    const review = httpsCallable(functions, 'reviewActivities');
    await expect(
      review({ cityId: CITY, ids: ['anything'], status: 'completed' }),
    ).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await signOut(auth);
  });

  test('the tool approves several at once; a push service that fails is recorded, not retried into a second push', async () => {
    const first = await add(checkIn(ALICE, { task_id: `manual-${RUN}`, position: undefined }));
    const second = await add(checkIn(ALICE, { task_id: `manual-${RUN}`, position: undefined }));
    await Promise.all([screened(first), screened(second)]);
    const before = (await pushesTo(ALICE_TOKEN)).length;
    await fetch(`${pushServiceOrigin(settings)}/fail`, {
      method: 'POST',
      body: JSON.stringify({ status: 503, count: 1 }),
    });
    const outcomes = await decide(db, CITY, [first, second], 'completed');
    expect(outcomes.map((outcome) => outcome.result)).toEqual(['decided', 'decided']);
    for (const id of [first, second]) {
      expect(await activity(id)).toMatchObject({ status: 'completed', reviewed_by: 'city-tool' });
    }
    const markers = await eventually('both push attempts', async () => {
      const found = await Promise.all(
        [first, second].map(async (id) =>
          (await city().collection('review_pushes').doc(`${id}_completed`).get()).data(),
        ),
      );
      return found.every((marker) => marker?.outcome) ? found : undefined;
    });
    // One request met the failure; the other went through.
    expect(markers.map((marker) => marker?.outcome).sort()).toEqual(['failed', 'sent']);
    expect(markers.find((marker) => marker?.outcome === 'failed')?.error).toContain('told to fail');
    expect((await pushesTo(ALICE_TOKEN)).length).toBe(before + 1);
    // Deciding again the same way changes nothing and sends nothing.
    expect((await decide(db, CITY, [first], 'completed'))[0]).toEqual({
      id: first,
      result: 'unchanged',
    });
  });
});
