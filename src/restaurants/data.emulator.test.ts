/*
 * Runs the restaurant list's reads against a Firestore emulator. The fixture is written once with
 * the security rules off, read through the app's own client by the tests, and deleted at the end.
 * No test writes, so they share the fixture and can run in any order. The reads cover whole
 * collections, so results are narrowed to this suite's records before they are compared.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, setDoc, terminate } from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { getCityPath, type CityCollection } from '../services/cityPaths';
import { db } from '../services/firebase';
import {
  fetchAllRestaurantItems,
  fetchEnabledRestaurants,
  fetchRestaurantAttributes,
  fetchRestaurants,
} from './data';

// The node build of firebase/auth has no React Native persistence; sign-in is not used here.

// Other suites and the demo seed share the emulator: this suite only looks at its own ids.
const PREFIX = 'list-suite-';

/**
 * Collection, document id and fields, in the order `writeFixture` unpacks them.
 */
type Fixture = [CityCollection, string, Record<string, unknown>];

/**
 * The four restaurants differ in `enabled`: true, false, the text "true" and absent. The
 * attributes are written with sort orders 30, 10 and 20, so neither the order of writing nor that
 * of their ids gives the expected answer.
 */
const FIXTURE: Fixture[] = [
  [
    'restaurants',
    `${PREFIX}on`,
    {
      enabled: true,
      name: 'Open Kitchen',
      photo_url: 'own.jpg',
      list_image_item_id: `${PREFIX}item-b`,
      attributes: [`${PREFIX}vegan`],
      locations: [{ latitude: 42.1, longitude: -71.2, address: '1 Main St' }],
    },
  ],
  ['restaurants', `${PREFIX}off`, { enabled: false, name: 'Closed' }],
  ['restaurants', `${PREFIX}text`, { enabled: 'true', name: 'Enabled As Text' }],
  ['restaurants', `${PREFIX}missing`, { name: 'No Flag' }],
  [
    'restaurant_items',
    `${PREFIX}item-a`,
    { restaurant_id: `${PREFIX}on`, name: 'First Dish', item_type: 'food' },
  ],
  [
    'restaurant_items',
    `${PREFIX}item-b`,
    { restaurant_id: `${PREFIX}on`, name: 'Second Dish', photo_url: 'dish.jpg' },
  ],
  [
    'restaurant_attributes',
    `${PREFIX}patio`,
    { label: 'Patio', icon: 'patio', active: true, show_in_filters: true, sort_order: 30 },
  ],
  [
    'restaurant_attributes',
    `${PREFIX}vegan`,
    { label: 'Vegan', icon: 'leaf', active: true, show_in_filters: true, sort_order: 10 },
  ],
  [
    'restaurant_attributes',
    `${PREFIX}retired`,
    { label: 'Retired', icon: 'star', active: false, show_in_filters: false, sort_order: 20 },
  ],
];

/**
 * Filtering keeps the order of the read, which the `sort_order` test relies on.
 */
const ours = <T extends { id: string }>(records: T[]) =>
  records.filter((record) => record.id.startsWith(PREFIX));

describeEmulator('restaurant list reads', () => {
  let testEnv: RulesTestEnvironment;

  // Writing and removing walk the same list, so a document added to the fixture is also cleaned
  // up.
  async function writeFixture(remove: boolean) {
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore();
      for (const [collection, id, data] of FIXTURE) {
        const ref = doc(firestore, getCityPath(collection), id);
        await (remove ? deleteDoc(ref) : setDoc(ref, data));
      }
    });
  }

  beforeAll(async () => {
    testEnv = await openRulesTestEnv();
    await writeFixture(false);
  });

  // The fixture must go first, since deleting it needs the test environment that the last step
  // closes.
  afterAll(async () => {
    await writeFixture(true);
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('only restaurants whose enabled is the boolean true are listed', async () => {
    const restaurants = ours(await fetchEnabledRestaurants());
    expect(restaurants.map((restaurant) => restaurant.id)).toEqual([`${PREFIX}on`]);
    // The fixture sets no `favorites_count`, so the 0 is filled in when the record is read.
    expect(restaurants[0]).toMatchObject({
      name: 'Open Kitchen',
      attributes: [`${PREFIX}vegan`],
      locations: [{ latitude: 42.1, longitude: -71.2, address: '1 Main St' }],
      favorites_count: 0,
    });
  });

  test('every menu item is read, whatever its restaurant', async () => {
    const items = ours(await fetchAllRestaurantItems());
    // The read asks for no order, so the ids are sorted before comparing.
    expect(items.map((item) => item.id).sort()).toEqual([`${PREFIX}item-a`, `${PREFIX}item-b`]);
  });

  test('the list attaches the first item read as featured, and the named item photo', async () => {
    const restaurant = ours(await fetchRestaurants())[0];
    // The featured item depends on the order of the read, so the expected one is looked up the
    // same way instead of being fixed as `item-a`.
    const firstRead = (await fetchAllRestaurantItems()).find(
      (item) => item.restaurant_id === `${PREFIX}on`,
    );
    expect(restaurant?.featuredItem).toEqual(firstRead);
    // The restaurant also has its own photo, `own.jpg`; the photo of the item named in
    // `list_image_item_id` wins.
    expect(restaurant?.listImageUrl).toBe('dish.jpg');
  });

  test('the attribute catalogue comes in sort_order, inactive ones included', async () => {
    const attributes = ours(await fetchRestaurantAttributes());
    expect(attributes.map((attribute) => [attribute.id, attribute.active])).toEqual([
      [`${PREFIX}vegan`, true],
      [`${PREFIX}retired`, false],
      [`${PREFIX}patio`, true],
    ]);
  });
});
