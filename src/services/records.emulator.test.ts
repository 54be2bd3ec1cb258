import { randomBytes } from 'crypto';

import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  arrayUnion,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { getCityPath, type CityCollection } from './cityPaths';
import { cityCollection, cityDoc, cityDocRef } from './cityRefs';
import { auth } from './firebase';

const RUN = `records-${Date.now().toString(36)}-`;
const END = Timestamp.fromMillis(Date.UTC(2030, 0, 1));

// Stored as an organisers' tool might have left them: ids in the fields, flags as text, numbers
// as text, lists with strays.
const RAW: [CityCollection, string, Record<string, unknown>][] = [
  [
    'restaurants',
    `${RUN}listed`,
    {
      id: 'stored-id',
      enabled: true,
      name: 'Copper Ladle',
      locations: [
        { latitude: 42.35, longitude: -91.18, address: '1 Heron Street', neighborhood: 'Old Quay' },
        'not a place',
        { latitude: '42.36', address: 7 },
      ],
      attributes: ['spicy', 3, 'vegetarian'],
      favorites_count: '12',
    },
  ],
  ['restaurants', `${RUN}text-flag`, { enabled: 'true', name: 42 }],
  [
    'tasks',
    `${RUN}task`,
    {
      kind: 'visit_link',
      name: 'Guide',
      points: '5',
      repeat_daily: 'true',
      created_at: 'yesterday',
      available_end_date: END,
    },
  ],
  [
    'task_activities',
    `${RUN}public`,
    {
      task_id: 't',
      user_id: 'someone',
      status: 'completed',
      feed_visible: true,
      points: 10,
      location: { address: 9, latitude: 42.1, longitude: 'west' },
      created_at: END,
    },
  ],
  [
    'static_screens',
    `${RUN}page`,
    { title: 'About', slug: 'about', body: '<p>Hi</p>', enabled: 'false' },
  ],
  [
    'restaurant_attributes',
    `${RUN}attr`,
    { label: 'Spicy', icon: 'fire', active: 'yes', sort_order: '3' },
  ],
  ['sponsors', `${RUN}sponsor`, { name: 'Bank', is_presenting: 1, sort_order: 2 }],
];

describeEmulator('records read and written through the city references', () => {
  let env: RulesTestEnvironment;
  let uid: string;

  const raw = async <T>(work: (firestore: Firestore) => Promise<T>): Promise<T> => {
    let result: T | undefined;
    await env.withSecurityRulesDisabled(async (context) => {
      result = await work(context.firestore() as unknown as Firestore);
    });
    return result as T;
  };

  beforeAll(async () => {
    env = await openRulesTestEnv();
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `${RUN}member@larkmoor.test`,
      randomBytes(9).toString('hex'),
    );
    uid = user.uid;
    await raw(async (firestore) => {
      for (const [name, id, data] of RAW) await setDoc(doc(firestore, getCityPath(name), id), data);
      await setDoc(doc(firestore, getCityPath('users'), uid), {
        email: 5,
        username: 'Reader',
        available_points: '10',
        cumulative_points: 30,
        newsletter_optin: 'false',
        sponsor_marketing_optin: true,
        favorite_restaurant_ids: ['a', 1, null, 'b'],
        signed_up_at: END,
      });
    });
  });

  afterAll(async () => {
    await raw(async (firestore) => {
      for (const [name, id] of RAW) await deleteDoc(doc(firestore, getCityPath(name), id));
      await deleteDoc(doc(firestore, getCityPath('users'), uid));
    });
    await signOut(auth);
    await env?.cleanup();
  });

  test('a restaurant reads with its document id, its real flag and only well-formed values', async () => {
    const listed = await getDoc(cityDoc('restaurants', `${RUN}listed`));
    expect(listed.data()).toEqual({
      id: `${RUN}listed`,
      enabled: true,
      name: 'Copper Ladle',
      locations: [
        { latitude: 42.35, longitude: -91.18, address: '1 Heron Street', neighborhood: 'Old Quay' },
        { address: '' },
      ],
      attributes: ['spicy', 'vegetarian'],
      favorites_count: 0,
      favorited_items_count: 0,
    });
    expect((await getDoc(cityDoc('restaurants', `${RUN}text-flag`))).data()).toMatchObject({
      enabled: false,
      name: '',
      locations: [],
    });
  });

  test('the enabled query of the list finds the boolean, not the text', async () => {
    const snapshot = await getDocs(
      query(cityCollection('restaurants'), where('enabled', '==', true)),
    );
    const ours = snapshot.docs.map((entry) => entry.id).filter((id) => id.startsWith(RUN));
    expect(ours).toEqual([`${RUN}listed`]);
  });

  test.each([
    ['tasks', `${RUN}task`, { repeat_daily: false, points: 0, kind: 'visit_link' }, ['created_at']],
    [
      'task_activities',
      `${RUN}public`,
      { status: 'completed', feed_visible: true, location: { address: '', latitude: 42.1 } },
      [],
    ],
    ['static_screens', `${RUN}page`, { title: 'About', slug: 'about' }, ['enabled']],
    [
      'restaurant_attributes',
      `${RUN}attr`,
      { active: false, show_in_filters: false },
      ['sort_order'],
    ],
    ['sponsors', `${RUN}sponsor`, { is_presenting: false, sort_order: 2 }, []],
  ] as const)(
    '%s/%s reads with wrong types treated as absent',
    async (name, id, expected, absent) => {
      const record = (await getDoc(cityDoc(name, id))).data() as unknown as Record<string, unknown>;
      expect(record).toMatchObject({ id, ...expected });
      for (const field of absent) expect(record).not.toHaveProperty(field);
    },
  );

  test('timestamps come back as timestamps', async () => {
    const task = (await getDoc(cityDoc('tasks', `${RUN}task`))).data();
    expect(task?.available_end_date?.toMillis()).toBe(END.toMillis());
  });

  test("the member's own record reads with defaults, and a write lands at the city's path", async () => {
    const mine = (await getDoc(cityDoc('users', uid))).data();
    expect(mine).toMatchObject({
      id: uid,
      email: '',
      username: 'Reader',
      available_points: 0,
      cumulative_points: 30,
      newsletter_optin: false,
      favorite_restaurant_ids: ['a', 'b'],
      favorite_item_ids: [],
    });

    await updateDoc(cityDocRef('users', uid), { favorite_item_ids: arrayUnion('item-1') });
    const stored = await raw((firestore) => getDoc(doc(firestore, `cities/larkmoor/users/${uid}`)));
    expect(stored.data()?.favorite_item_ids).toEqual(['item-1']);
  });
});
