// The deployed trigger code, run by the Functions emulator on events that the Firestore emulator
// delivers: every write here is an ordinary admin write, and the effects come from the triggers.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { eventually, openAdminDb } from '../../../test/adminDb';
import { describeEmulator } from '../../../test/emulatorGate';
import { sumFavoriteCountShards } from '../../../src/restaurants/favoriteCounts';
import { reviewActivity } from './activityReview';
import { FAVORITE_COUNT_SHARDS, FAVORITE_COUNTS } from './favoriteCounts';

const CITY = `triggers-${Date.now().toString(36)}`;
// Time for a trigger that should do nothing to have had its chance.
const SETTLE_MS = 2500;

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

describeEmulator('server triggers', () => {
  let db: Firestore;
  let close: () => Promise<void>;
  const city = () => db.doc(`cities/${CITY}`);
  const user = async (uid: string) => (await city().collection('users').doc(uid).get()).data();
  // A restaurant's count as the app reads it: stored in the restaurant, plus the shards.
  const favoriteCounts = async (id: string) => {
    const stored = (await city().collection('restaurants').doc(id).get()).data() ?? {};
    const shards = await city().collection(FAVORITE_COUNTS).get();
    const change = sumFavoriteCountShards(shards.docs.map((shard) => shard.data())).get(id);
    return {
      favorites_count: ((stored.favorites_count as number) ?? 0) + (change?.favorites_count ?? 0),
      favorited_items_count:
        ((stored.favorited_items_count as number) ?? 0) + (change?.favorited_items_count ?? 0),
    };
  };
  const activity = async (id: string) =>
    (await city().collection('task_activities').doc(id).get()).data();

  async function member(uid: string, extra: Record<string, unknown> = {}) {
    await city()
      .collection('users')
      .doc(uid)
      .set({
        email: `${uid}@larkmoor.test`,
        username: uid.toUpperCase(),
        available_points: 0,
        cumulative_points: 0,
        favorite_restaurant_ids: [],
        favorite_item_ids: [],
        ...extra,
      });
  }

  function checkIn(uid: string, extra: Record<string, unknown> = {}) {
    return {
      task_id: 'check-in',
      user_id: uid,
      status: 'pending',
      points: 10,
      task_kind: 'check_in',
      restaurant_id: 'quay',
      photo_url: 'http://127.0.0.1/p.jpg',
      item_id: 'quay-chowder',
      item_type: 'food',
      task_type: 'food',
      created_at: Timestamp.now(),
      updated_at: Timestamp.now(),
      ...extra,
    };
  }

  async function approved(uid: string, points: number) {
    return eventually(`${uid} credited with ${points}`, async () => {
      const data = await user(uid);
      return data?.available_points === points ? data : undefined;
    });
  }

  beforeAll(async () => {
    ({ db, close } = openAdminDb('triggers'));
    await city().set({ event_name: 'Trigger Week' });
    const tasks = city().collection('tasks');
    await tasks.doc('check-in').set({
      kind: 'check_in',
      name: 'Check-In',
      points: 10,
      limited_status: 'limited',
      limit_period: 'day',
      allowed_per_period: 1,
    });
    await tasks
      .doc('guide')
      .set({ kind: 'visit_link', name: 'Guide', points: 5, link_url: 'https://x.test' });
    await tasks
      .doc('secret-photo')
      .set({ kind: 'photo_upload', name: 'Secret', points: 20, feed_photos_enabled: false });
    await city().collection('restaurants').doc('quay').set({
      enabled: true,
      name: 'The Quay',
      favorites_count: 4,
      favorited_items_count: 7,
    });
    await city()
      .collection('restaurant_items')
      .doc('quay-chowder')
      .set({ restaurant_id: 'quay', name: 'Chowder' });
    await city()
      .collection('leaderboard')
      .doc('rival')
      .set({ checkins_count: 1, username: 'Rival' });
  });

  afterAll(async () => {
    if (db) await db.recursiveDelete(city());
    await close?.();
  });

  test('a completed link task credits its points at once, without a check-in', async () => {
    await member('lina');
    await city().collection('task_activities').doc('vl_guide_lina').set({
      task_id: 'guide',
      user_id: 'lina',
      status: 'completed',
      points: 5,
      task_kind: 'visit_link',
      link_url: 'https://x.test',
      feed_visible: false,
      created_at: Timestamp.now(),
    });
    const credited = await approved('lina', 5);
    expect(credited).toMatchObject({ cumulative_points: 5 });
    expect(credited.checkins_count).toBeUndefined();
    expect((await city().collection('leaderboard').doc('lina').get()).exists).toBe(false);
  });

  test('an approved check-in raises points, count, rank and the feed; approving again adds nothing', async () => {
    await member('cara');
    const ref = city().collection('task_activities').doc('cara-1');
    await ref.set(checkIn('cara'));
    const above = () =>
      city().collection('leaderboard').where('checkins_count', '>', 0).count().get();
    await ref.update({ status: 'completed', updated_at: Timestamp.now() });

    await approved('cara', 10);
    expect(await user('cara')).toMatchObject({ cumulative_points: 10, checkins_count: 1 });
    const entry = (await city().collection('leaderboard').doc('cara').get()).data();
    expect(entry).toEqual({ checkins_count: 1, username: 'CARA' });
    expect((await above()).data().count).toBe(2);
    const ahead = await city()
      .collection('leaderboard')
      .where('checkins_count', '>', 1)
      .count()
      .get();
    expect(ahead.data().count).toBe(0);
    const record = await eventually('the feed fields', async () => {
      const data = await activity('cara-1');
      return data?.feed_visible === true ? data : undefined;
    });
    expect(record).toMatchObject({
      feed_username: 'CARA',
      feed_restaurant_name: 'The Quay',
      feed_item_name: 'Chowder',
    });

    await ref.update({ status: 'completed', updated_at: Timestamp.now() });
    await settle();
    expect(await user('cara')).toMatchObject({ available_points: 10, checkins_count: 1 });
  });

  test('a denied check-in changes nothing; a withdrawn approval is taken back', async () => {
    await member('dana', { available_points: 3, cumulative_points: 3 });
    const denied = city().collection('task_activities').doc('dana-denied');
    await denied.set(checkIn('dana', { restaurant_id: 'elsewhere' }));
    await denied.update({ status: 'denied' });

    const later = city().collection('task_activities').doc('dana-later');
    await later.set(checkIn('dana', { restaurant_id: 'third-place' }));
    await later.update({ status: 'completed' });
    await approved('dana', 13);
    expect(await activity('dana-denied')).not.toHaveProperty('feed_visible');

    await later.update({ status: 'denied' });
    const back = await approved('dana', 3);
    expect(back).toMatchObject({ cumulative_points: 3, checkins_count: 0 });
    expect(await activity('dana-later')).toMatchObject({ feed_visible: false });
    const entry = (await city().collection('leaderboard').doc('dana').get()).data();
    expect(entry).toMatchObject({ checkins_count: 0 });
  });

  test('a check-in over the allowance is denied at once; denied ones do not count', async () => {
    await member('omar');
    const activities = city().collection('task_activities');
    await activities.doc('omar-0').set(checkIn('omar', { status: 'denied' }));
    await activities.doc('omar-1').set(checkIn('omar'));
    await activities.doc('omar-2').set(checkIn('omar', { created_at: Timestamp.now() }));
    await eventually('the second check-in denied', async () =>
      (await activity('omar-2'))?.status === 'denied' ? true : undefined,
    );
    await settle();
    expect((await activity('omar-1'))?.status).toBe('pending');
  });

  test('of two check-ins made at the same instant, exactly one stays', async () => {
    await member('tess');
    const at = Timestamp.now();
    const activities = city().collection('task_activities');
    await Promise.all([
      activities.doc('tess-a').set(checkIn('tess', { created_at: at })),
      activities.doc('tess-b').set(checkIn('tess', { created_at: at })),
    ]);
    await eventually('one of them denied', async () =>
      (await activity('tess-b'))?.status === 'denied' ? true : undefined,
    );
    expect((await activity('tess-a'))?.status).toBe('pending');
  });

  test('a photo of a task whose feed photos are off earns points and stays private', async () => {
    await member('pia');
    const ref = city().collection('task_activities').doc('pu_secret-photo_pia');
    await ref.set({
      task_id: 'secret-photo',
      user_id: 'pia',
      status: 'pending',
      points: 20,
      task_kind: 'photo_upload',
      photo_url: 'http://127.0.0.1/p.jpg',
      feed_visible: false,
      created_at: Timestamp.now(),
    });
    await ref.update({ status: 'completed' });
    await approved('pia', 20);
    await settle();
    expect(await activity('pu_secret-photo_pia')).toMatchObject({ feed_visible: false });
    expect(await activity('pu_secret-photo_pia')).not.toHaveProperty('feed_username');
  });

  test('two reviews racing over one approval credit it once', async () => {
    await member('rex');
    const ref = city().collection('task_activities').doc('rex-1');
    await ref.set(checkIn('rex', { restaurant_id: 'race-place', status: 'completed' }));
    // The trigger runs too; with these, three reviews race.
    const outcomes = await Promise.all([
      reviewActivity(db, CITY, 'rex-1'),
      reviewActivity(db, CITY, 'rex-1'),
    ]);
    await approved('rex', 10);
    await settle();
    expect(await user('rex')).toMatchObject({ available_points: 10, checkins_count: 1 });
    expect(outcomes.filter((outcome) => outcome === 'credited').length).toBeLessThanOrEqual(1);
  });

  test('a favourite toggled on and off leaves the counts where they were', async () => {
    await member('finn');
    const ref = city().collection('users').doc('finn');
    const restaurant = async () =>
      (await city().collection('restaurants').doc('quay').get()).data();
    await ref.update({ favorite_restaurant_ids: ['quay'], favorite_item_ids: ['quay-chowder'] });
    await eventually('the counts raised', async () => {
      const counts = await favoriteCounts('quay');
      return counts.favorites_count === 5 && counts.favorited_items_count === 8 ? true : undefined;
    });
    // The restaurant document that every open list follows is not written.
    expect(await restaurant()).toMatchObject({ favorites_count: 4, favorited_items_count: 7 });
    await ref.update({ favorite_restaurant_ids: [], favorite_item_ids: [] });
    await eventually('the counts back', async () => {
      const counts = await favoriteCounts('quay');
      return counts.favorites_count === 4 && counts.favorited_items_count === 7 ? true : undefined;
    });
    // A favourite of a restaurant that does not exist creates no restaurant and no count.
    await ref.update({ favorite_restaurant_ids: ['nowhere'] });
    await settle();
    expect((await city().collection('restaurants').doc('nowhere').get()).exists).toBe(false);
    expect(await favoriteCounts('nowhere')).toEqual({
      favorites_count: 0,
      favorited_items_count: 0,
    });
  });

  test('a restaurant favourited by many members at once counts every one, spread over shards', async () => {
    const fans = Array.from({ length: 24 }, (_, n) => `fan-${n}`);
    await Promise.all(fans.map((uid) => member(uid)));
    const before = (await favoriteCounts('quay')).favorites_count;
    await Promise.all(
      fans.map((uid) =>
        city()
          .collection('users')
          .doc(uid)
          .update({ favorite_restaurant_ids: ['quay'] }),
      ),
    );
    await eventually('every favourite counted', async () =>
      (await favoriteCounts('quay')).favorites_count === before + 24 ? true : undefined,
    );
    const shards = await city().collection(FAVORITE_COUNTS).get();
    expect(shards.size).toBeGreaterThan(1);
    expect(shards.size).toBeLessThanOrEqual(FAVORITE_COUNT_SHARDS);
    await settle();
    expect((await favoriteCounts('quay')).favorites_count).toBe(before + 24);
  });
});
