import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { buildTaskActivityId, type ActivityPrefix } from '../../src/tasks/activityIds';
import { describeEmulator } from '../../test/emulatorGate';
import { localBackendSettings } from '../../config/localBackend';
import { storageOrigin } from '../local/settings';
import { rulesSuite, seedCity, testCity } from './fixtures';

// Earn-task records as the app writes them, and what an attacker might send instead.

const { city: CITY, at } = testCity('earn');
const ME = 'member-earn';
const OTHER = 'other-earn';

const TASKS: Record<string, Record<string, unknown>> = {
  link: { kind: 'visit_link', name: 'Link', points: 5, link_url: 'https://larkmoor.test/news' },
  bare: { kind: 'visit_link', name: 'No page', points: 1 },
  daily: {
    kind: 'visit_link',
    name: 'Daily',
    points: 2,
    repeat_daily: true,
    link_url: 'https://d.test',
  },
  place: { kind: 'location_checkin', name: 'Place', points: 3, latitude: 1, longitude: 2 },
  photo: { kind: 'photo_upload', name: 'Photo', points: 8 },
  dailyPhoto: { kind: 'photo_upload', name: 'Daily photo', points: 4, repeat_daily: true },
  checkin: { kind: 'check_in', name: 'Check-In', points: 10 },
  placeAgain: {
    kind: 'location_checkin',
    name: 'Place again',
    points: 3,
    latitude: 1,
    longitude: 2,
    retry_after_denial: true,
  },
  photoAgain: { kind: 'photo_upload', name: 'Photo again', points: 8, retry_after_denial: true },
  photoAgainText: { kind: 'photo_upload', name: 'Photo', points: 8, retry_after_denial: 'true' },
};

const PREFIX: Record<string, ActivityPrefix> = {
  visit_link: 'vl',
  photo_upload: 'pu',
  location_checkin: 'lc',
};

function photoUrl({
  host = storageOrigin(localBackendSettings()),
  city = CITY,
  uid = ME,
  name = '1767225600000_a1b2c3.jpg',
  bucket = localBackendSettings().storageBucket,
} = {}) {
  return `${host}/v0/b/${bucket}/o/cities%2F${city}%2Fcheckins%2F${uid}%2F${name}?alt=media&token=0f1e2d3c-aaaa-bbbb-cccc-1234567890ab`;
}

/** The record the app writes for a task, and the id it writes it at. */
function appWrite(taskId: string, extra: Record<string, unknown> = {}, uid = ME) {
  const task = TASKS[taskId]!;
  const kind = task.kind as string;
  const id = buildTaskActivityId(PREFIX[kind]!, taskId, uid, task.repeat_daily === true);
  const data: Record<string, unknown> = {
    task_id: taskId,
    user_id: uid,
    status: kind === 'photo_upload' ? 'pending' : 'completed',
    points: task.points,
    task_kind: kind,
    feed_visible: false,
    created_at: serverTimestamp(),
    ...(kind === 'visit_link' && task.link_url ? { link_url: task.link_url } : {}),
    ...(kind === 'photo_upload' ? { photo_url: photoUrl({ uid }) } : {}),
  };
  for (const [key, value] of Object.entries(extra)) {
    if (value === undefined) delete data[key];
    else data[key] = value;
  }
  return { id, data };
}

describeEmulator('earn-task activity rules', () => {
  const suite = rulesSuite({ cities: [CITY] });
  const { as, visitor } = suite;

  beforeAll(() => seedCity(suite.env, CITY, { event_name: 'Earn Week' }, { tasks: TASKS }));

  afterEach(() =>
    suite.env.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore();
      const records = await getDocs(collection(firestore, at('task_activities')));
      await Promise.all(records.docs.map((entry) => deleteDoc(entry.ref)));
    }),
  );

  test.each([
    ['a link task', 'link', {}],
    ['a link task without a page', 'bare', {}],
    ['a daily link task, at today’s key', 'daily', {}],
    ['a location task', 'place', {}],
    ['a photo task without a caption', 'photo', {}],
    ['a photo task with a 200-character caption', 'photo', { caption: 'x'.repeat(200) }],
    ['a daily photo task', 'dailyPhoto', {}],
    [
      'a photo held by the hosted service',
      'photo',
      { photo_url: photoUrl({ host: 'https://firebasestorage.googleapis.com' }) },
    ],
  ])('allowed: %s', async (_case, taskId, extra) => {
    const { id, data } = appWrite(taskId, extra);
    await assertSucceeds(setDoc(doc(as(ME), at(`task_activities/${id}`)), data));
  });

  const base = (taskId: string) => appWrite(taskId).id;
  test.each([
    // Whose record, and where.
    ["another member's id", 'link', {}, `vl_link_${OTHER}`],
    ['another member named inside', 'link', { user_id: OTHER }, `vl_link_${OTHER}`],
    ['an id the app never builds', 'link', {}, `${base('link')}_again`],
    ['the prefix of another kind', 'link', {}, `pu_link_${ME}`],
    ['a day key on a once-only task', 'link', {}, `${base('link')}_2026-01-01`],
    ['a daily task without its day key', 'daily', {}, `vl_daily_${ME}`],
    ['a daily task at another day', 'daily', {}, `vl_daily_${ME}_2020-01-01`],
    // What the record says.
    [
      'a kind that is not the task’s',
      'photo',
      { task_kind: 'visit_link', photo_url: undefined },
      undefined,
    ],
    ['a check-in kind at an earn-task id', 'link', { task_kind: 'check_in' }, undefined],
    ['a link marked pending', 'link', { status: 'pending' }, undefined],
    ['a photo marked completed', 'photo', { status: 'completed' }, undefined],
    ['a location marked denied', 'place', { status: 'denied' }, undefined],
    ['points that are not the task’s', 'place', { points: 300 }, undefined],
    ['no points at all', 'place', { points: undefined }, undefined],
    ['already public', 'link', { feed_visible: true }, undefined],
    ['no feed flag', 'link', { feed_visible: undefined }, undefined],
    ['a field the app never writes', 'place', { feed_username: 'me' }, undefined],
    ['a time of its own', 'link', { created_at: new Date() }, undefined],
    ['a page that is not the task’s', 'link', { link_url: 'https://evil.test' }, undefined],
    ['a page on a task without one', 'bare', { link_url: 'https://evil.test' }, undefined],
    // The photo and its caption.
    ['no photo', 'photo', { photo_url: undefined }, undefined],
    ['a photo of another member', 'photo', { photo_url: photoUrl({ uid: OTHER }) }, undefined],
    ['a photo of another city', 'photo', { photo_url: photoUrl({ city: 'elsewhere' }) }, undefined],
    [
      'a photo on a foreign host',
      'photo',
      { photo_url: photoUrl({ host: 'https://evil.test' }) },
      undefined,
    ],
    [
      'a photo on a private-network host',
      'photo',
      { photo_url: photoUrl({ host: 'http://192.168.1.20:9199' }) },
      undefined,
    ],
    [
      'a photo on another port of the stand-in host',
      'photo',
      { photo_url: photoUrl({ host: `http://${localBackendSettings().host}:1` }) },
      undefined,
    ],
    [
      'a photo on a host that only begins like the service',
      'photo',
      { photo_url: photoUrl({ host: 'https://firebasestorage.googleapis.com.evil.test' }) },
      undefined,
    ],
    // Only the city's own bucket: one the member owns would serve an image they can swap.
    [
      'a photo in another bucket',
      'photo',
      { photo_url: photoUrl({ bucket: 'mine.appspot.com' }) },
      undefined,
    ],
    [
      'a photo in a bucket whose name only begins with the city’s',
      'photo',
      { photo_url: photoUrl({ bucket: `${localBackendSettings().storageBucket}x` }) },
      undefined,
    ],
    [
      'a photo in a bucket named inside the city’s',
      'photo',
      { photo_url: photoUrl({ bucket: `x${localBackendSettings().storageBucket}` }) },
      undefined,
    ],
    [
      'a photo whose bucket smuggles an encoded slash',
      'photo',
      { photo_url: photoUrl({ bucket: `${localBackendSettings().storageBucket}%2Fo%2Fmine` }) },
      undefined,
    ],
    [
      'a photo whose bucket is another behind an encoded slash',
      'photo',
      {
        photo_url: photoUrl({
          bucket: `mine.appspot.com%2F..%2F${localBackendSettings().storageBucket}`,
        }),
      },
      undefined,
    ],
    [
      'a photo name the app never makes',
      'photo',
      { photo_url: photoUrl({ name: '..%2F..%2Fx.jpg' }) },
      undefined,
    ],
    [
      'a photo address without its token',
      'photo',
      { photo_url: photoUrl().replace(/&token=.*$/, '') },
      undefined,
    ],
    ['a photo address as a number', 'photo', { photo_url: 42 }, undefined],
    [
      'a photo address past 2,048 characters',
      'photo',
      { photo_url: photoUrl().replace(/token=/, `token=${'a'.repeat(2048)}`) },
      undefined,
    ],
    ['a 201-character caption', 'photo', { caption: 'x'.repeat(201) }, undefined],
    ['a caption that is not text', 'photo', { caption: ['x'] }, undefined],
  ])('refused: %s', async (_case, taskId, extra, activityId) => {
    const { id, data } = appWrite(taskId, extra);
    await assertFails(setDoc(doc(as(ME), at(`task_activities/${activityId ?? id}`)), data));
  });

  test('refused: a visitor, and a second write or any change to an existing record', async () => {
    const { id, data } = appWrite('link');
    await assertFails(setDoc(doc(visitor(), at(`task_activities/${id}`)), data));
    const ref = doc(as(ME), at(`task_activities/${id}`));
    await assertSucceeds(setDoc(ref, data));
    await assertFails(setDoc(ref, data));
    await assertFails(updateDoc(ref, { status: 'completed', points: 500 }));
    await assertFails(deleteDoc(ref));
  });

  // A record as the review left it, written with admin access.
  async function stored(taskId: string, status: string, uid = ME) {
    const { id, data } = appWrite(taskId, {}, uid);
    await suite.env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), at(`task_activities/${id}`)), {
        ...data,
        status,
        created_at: new Date(),
        review_note: 'Blurry',
      }),
    );
    return id;
  }

  test.each([
    ['a denied location record, its task allowing it', 'placeAgain', {}],
    ['a denied photo record, its task allowing it', 'photoAgain', {}],
  ])('allowed: replacing %s', async (_case, taskId, extra) => {
    const id = await stored(taskId, 'denied');
    const { data } = appWrite(taskId, extra);
    await assertSucceeds(setDoc(doc(as(ME), at(`task_activities/${id}`)), data));
  });

  test.each([
    ['a denied record of a task that does not allow it', 'place', 'denied', {}, ME],
    ['a denied record whose task says so only as text', 'photoAgainText', 'denied', {}, ME],
    ['a pending record', 'photoAgain', 'pending', {}, ME],
    ['a completed record', 'placeAgain', 'completed', {}, ME],
    ["another member's denied record", 'placeAgain', 'denied', {}, OTHER],
    ['a denied record, by one the task would refuse', 'placeAgain', 'denied', { points: 300 }, ME],
    [
      'a denied record, by one keeping its denial',
      'placeAgain',
      'denied',
      { status: 'denied' },
      ME,
    ],
    [
      'a denied record, by a record of another task',
      'placeAgain',
      'denied',
      { task_id: 'place' },
      ME,
    ],
  ])('refused: replacing %s', async (_case, taskId, status, extra, owner) => {
    const id = await stored(taskId, status, owner);
    const { data } = appWrite(taskId, extra);
    await assertFails(setDoc(doc(as(ME), at(`task_activities/${id}`)), { ...data, user_id: ME }));
    await assertFails(setDoc(doc(visitor(), at(`task_activities/${id}`)), data));
  });

  test("a member reads their own records, before and after they exist, and nobody else's", async () => {
    const mine = appWrite('photo');
    const theirs = appWrite('photo', {}, OTHER);
    await assertSucceeds(getDoc(doc(as(ME), at(`task_activities/${mine.id}`))));
    await assertFails(getDoc(doc(as(ME), at(`task_activities/${theirs.id}`))));
    await assertSucceeds(setDoc(doc(as(ME), at(`task_activities/${mine.id}`)), mine.data));
    await assertSucceeds(setDoc(doc(as(OTHER), at(`task_activities/${theirs.id}`)), theirs.data));
    await assertSucceeds(getDoc(doc(as(ME), at(`task_activities/${mine.id}`))));
    await assertFails(getDoc(doc(as(ME), at(`task_activities/${theirs.id}`))));
    await assertFails(getDoc(doc(visitor(), at(`task_activities/${mine.id}`))));
    const own = (uid: string) =>
      query(
        collection(as(ME), at('task_activities')),
        where('user_id', '==', uid),
        orderBy('created_at', 'desc'),
      );
    await assertSucceeds(getDocs(own(ME)));
    await assertFails(getDocs(own(OTHER)));
  });
});
