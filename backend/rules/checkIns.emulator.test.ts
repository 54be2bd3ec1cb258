import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { addDoc, collection, doc, serverTimestamp, setDoc } from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { standInPhotoUrl } from '../../test/rulesTestEnv';
import { rulesSuite, seedCity, testCity, type Fields } from './fixtures';

// A city of its own, so these fixtures meet no other suite's records.
const { city: CITY, at } = testCity('checkins');

const ALICE = 'alice-checkin';
const BOB = 'bob-checkin';

const RESTAURANTS: Record<string, Record<string, unknown>> = {
  quay: {
    enabled: true,
    name: 'Quay Kitchen',
    locations: [{ address: '1 Quay', latitude: 41.9, longitude: -87.6 }],
  },
  shut: { enabled: false, name: 'Shut Diner' },
  other: { enabled: true, name: 'Other Place' },
};

const ITEMS: Record<string, Record<string, unknown>> = {
  soup: { restaurant_id: 'quay', name: 'Soup', item_type: 'entree' },
  plain: { restaurant_id: 'quay', name: 'Plain' },
  pie: { restaurant_id: 'other', name: 'Pie', item_type: 'dessert' },
};

const TASKS: Record<string, Record<string, unknown>> = {
  checkin: { kind: 'check_in', name: 'Check-In', points: 10, require_photo_verification: true },
  relaxed: { name: 'Casual Check-In', points: 5 },
  guide: { kind: 'visit_link', name: 'Guide', points: 10, link_url: 'https://larkmoor.example' },
  square: { kind: 'location_checkin', name: 'Square', points: 10, latitude: 1, longitude: 2 },
  photo: { kind: 'photo_upload', name: 'Photo', points: 10, repeat_daily: true },
  // Check-in tasks available only for a while.
  ended: { kind: 'check_in', name: 'Past week', points: 10, available_end_date: new Date(0) },
  later: {
    kind: 'check_in',
    name: 'Next year',
    points: 10,
    available_start_date: new Date(Date.now() + 365 * 86_400_000),
  },
  open: {
    kind: 'check_in',
    name: 'This week',
    points: 10,
    available_start_date: new Date(0),
    available_end_date: new Date(Date.now() + 365 * 86_400_000),
  },
};

const photoUrl = standInPhotoUrl;

/** A full check-in by Alice at Quay Kitchen, as the app writes it; undefined drops a field. */
function checkIn(changes: Fields = {}): Fields {
  const record: Fields = {
    task_id: 'checkin',
    user_id: ALICE,
    status: 'pending',
    points: 10,
    task_kind: 'check_in',
    restaurant_id: 'quay',
    created_at: serverTimestamp(),
    updated_at: serverTimestamp(),
    photo_url: photoUrl(CITY, ALICE),
    item_id: 'soup',
    item_type: 'entree',
    task_type: 'entree',
    location: { address: '1 Quay', latitude: 41.9, longitude: -87.6 },
    ...changes,
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

const NO_ITEM = { item_id: undefined, item_type: undefined, task_type: undefined };
const DAY_KEY = new Date().toISOString().slice(0, 10);

describeEmulator('security rules: check-ins', () => {
  const suite = rulesSuite({ cities: [CITY] });
  const { as } = suite;

  beforeAll(() =>
    seedCity(
      suite.env,
      CITY,
      { event_name: 'Check-in Week' },
      {
        restaurants: RESTAURANTS,
        restaurant_items: ITEMS,
        tasks: TASKS,
      },
    ),
  );

  // The squatting cases first: a check-in must never sit at an id an earn task will need.
  test.each<[string, string]>([
    ["another member's link-task id", `vl_guide_${BOB}`],
    ["another member's location-task id", `lc_square_${BOB}`],
    ["another member's daily photo-task id", `pu_photo_${BOB}_${DAY_KEY}`],
    ['their own link-task id', `vl_guide_${ALICE}`],
    ['an id of 19 characters', 'a'.repeat(19)],
    ['an id of 21 characters', 'a'.repeat(21)],
    ['20 characters with an underscore', 'abcdefghij_klmnopqrs'],
  ])('refused at %s', async (_case, id) => {
    await assertFails(setDoc(doc(as(ALICE), at(`task_activities/${id}`)), checkIn()));
  });

  test('a check-in at an id of the generated shape is accepted', async () => {
    await assertSucceeds(
      setDoc(doc(as(ALICE), at('task_activities/Ab3dEf6hIj9lMn2pQr5t')), checkIn()),
    );
  });

  test.each<[string, Fields]>([
    ['a full check-in with photo, item and location', {}],
    ['a check-in without a location', { location: undefined }],
    [
      'a location without an address line',
      { location: { address: '', latitude: 0, longitude: 0 } },
    ],
    ['no item', NO_ITEM],
    ['an item without a type', { item_id: 'plain', item_type: undefined, task_type: undefined }],
    [
      'no photo, when the task does not ask for one',
      { task_id: 'relaxed', points: 5, photo_url: undefined },
    ],
    ['a photo all the same on such a task', { task_id: 'relaxed', points: 5 }],
    ['a task within its window', { task_id: 'open' }],
    ['the corners of the globe', { location: { address: 'x', latitude: -90, longitude: 180 } }],
    [
      'the position the phone used, with its accuracy',
      { position: { latitude: 41.9001, longitude: -87.6, accuracy: 12.5 } },
    ],
    ['a position without an accuracy', { position: { latitude: -90, longitude: 180 } }],
  ])('accepted: %s', async (_case, changes) => {
    await assertSucceeds(addDoc(collection(as(ALICE), at('task_activities')), checkIn(changes)));
  });

  test.each<[string, Fields]>([
    ["another member's check-in", { user_id: BOB }],
    ['a restaurant that does not exist', { restaurant_id: 'nowhere', ...NO_ITEM }],
    ['a restaurant that is not enabled', { restaurant_id: 'shut', ...NO_ITEM }],
    ['a restaurant id with a path in it', { restaurant_id: 'quay/extra', ...NO_ITEM }],
    ['an overlong restaurant id', { restaurant_id: 'q'.repeat(201), ...NO_ITEM }],
    ['an earn task as the check-in task', { task_id: 'guide' }],
    ['a task that does not exist', { task_id: 'ghost' }],
    ['more points than the task gives', { points: 500 }],
    ['no points at all', { points: undefined }],
    ['pending left out', { status: 'completed' }],
    ['a record made public', { feed_visible: true }],
    ['a feed name filled in', { feed_username: 'Alice' }],
    ['an update time of its own', { updated_at: new Date() }],
    ['no photo when the task asks for one', { photo_url: undefined }],
    ["a photo in another member's folder", { photo_url: photoUrl(CITY, BOB) }],
    ["a photo in another city's folder", { photo_url: photoUrl('elsewhere', ALICE) }],
    ['a photo at a foreign address', { photo_url: 'https://tracker.example/pixel.jpg' }],
    [
      'a photo in a bucket other than the city’s',
      { photo_url: photoUrl(CITY, ALICE).replace('/v0/b/', '/v0/b/mine.') },
    ],
    [
      'a photo outside the folder by a dot path',
      { photo_url: photoUrl(CITY, ALICE, '../../../other/1_abc123.jpg') },
    ],
    ['a photo address that is not text', { photo_url: 42 }],
    ['an overlong photo address', { photo_url: photoUrl(CITY, ALICE) + 'x'.repeat(2048) }],
    [
      'a location with another field',
      { location: { address: 'a', latitude: 1, longitude: 2, note: 'x' } },
    ],
    ['a location without coordinates', { location: { address: '1 Quay', latitude: 1 } }],
    [
      'coordinates as text',
      { location: { address: '1 Quay', latitude: '41.9', longitude: -87.6 } },
    ],
    ['an address that is not text', { location: { address: 7, latitude: 1, longitude: 2 } }],
    ['an overlong address', { location: { address: 'a'.repeat(501), latitude: 1, longitude: 2 } }],
    ['a location that is not a map', { location: 'the quay' }],
    ['a latitude past a pole', { location: { address: 'x', latitude: 90.5, longitude: 0 } }],
    ['a longitude off the globe', { location: { address: 'x', latitude: 0, longitude: -181 } }],
    ['a latitude of 1e308', { location: { address: 'x', latitude: 1e308, longitude: 0 } }],
    ['a task whose window has ended', { task_id: 'ended' }],
    ['a task whose window has not begun', { task_id: 'later' }],
    ['a latitude off the globe', { position: { latitude: 91, longitude: 0 } }],
    ['a longitude off the globe', { position: { latitude: 0, longitude: -180.5 } }],
    ['a negative accuracy', { position: { latitude: 1, longitude: 2, accuracy: -1 } }],
    ['an accuracy as text', { position: { latitude: 1, longitude: 2, accuracy: '5' } }],
    ['a position with another field', { position: { latitude: 1, longitude: 2, speed: 3 } }],
    ['a position without a longitude', { position: { latitude: 1 } }],
    ['a position that is not a map', { position: [41.9, -87.6] }],
    ['a review of its own', { review_info: { flags: [] }, review_flagged: false }],
    ['a reason of its own', { review_note: 'fine' }],
    [
      'an item of another restaurant',
      { item_id: 'pie', item_type: 'dessert', task_type: 'dessert' },
    ],
    [
      'an item that does not exist',
      { item_id: 'ghost', item_type: undefined, task_type: undefined },
    ],
    ['an item type of its own choosing', { item_type: 'beverage', task_type: 'beverage' }],
    ['a task type unlike the item type', { task_type: 'beverage' }],
    ['the item type left out', { item_type: undefined, task_type: undefined }],
    ['a type given for an item without one', { item_id: 'plain' }],
    ['an item type without an item', { item_id: undefined }],
  ])('refused: %s', async (_case, changes) => {
    await assertFails(addDoc(collection(as(ALICE), at('task_activities')), checkIn(changes)));
  });

  test('a visitor cannot check in', async () => {
    await assertFails(addDoc(collection(suite.visitor(), at('task_activities')), checkIn()));
  });
});
