import { terminate } from 'firebase/firestore';

import { demoDocuments, type SeedDocument } from '../../backend/seed/demoCity';
import { clearDemoCity, seedDemoCity } from '../../backend/seed/seed';
import { describeEmulator } from '../../test/emulatorGate';
import { CITY_ID } from '../services/buildSettings';
import { db } from '../services/firebase';
import { fetchRestaurantAttributes, fetchRestaurants } from './data';
import { fetchItems, fetchRestaurant } from './detailData';

// The demo city seeded under a city id of its own, read through the app's own data layer, so
// the suite neither meets the other suites' fixtures nor a developer's demo city.
jest.mock('../services/buildSettings', () => ({
  ...jest.requireActual('../services/buildSettings'),
  CITY_ID: `seeded-read-${Date.now().toString(36)}`,
}));

// The node build of firebase/auth has no React Native persistence; sign-in is not used here.

const NOW = new Date('2026-03-04T18:30:00.000Z');

const seeded = demoDocuments({
  cityId: CITY_ID,
  now: NOW,
  imageUrl: (name) => name,
  reviewer: { uid: 'reviewer', email: 'reviewer@example.test' },
});

function collectionOf(name: string): SeedDocument[] {
  return seeded.filter((document) => document.path.startsWith(`${name}/`));
}

const idOf = (document: SeedDocument) => document.path.split('/')[1]!;

describeEmulator('the seeded demo city through the app', () => {
  beforeAll(async () => {
    await seedDemoCity({ cityId: CITY_ID, now: NOW, quiet: true });
  }, 120_000);

  afterAll(async () => {
    await terminate(db);
    await clearDemoCity({ cityId: CITY_ID });
  });

  test('the list holds exactly the enabled restaurants, with featured items and photos that load', async () => {
    const restaurants = await fetchRestaurants();
    const enabled = collectionOf('restaurants').filter(({ data }) => data.enabled === true);
    expect(restaurants.map((restaurant) => restaurant.id).sort()).toEqual(enabled.map(idOf).sort());
    expect(enabled.length).toBeLessThan(collectionOf('restaurants').length);

    const withItems = restaurants.filter((restaurant) => restaurant.featuredItem);
    expect(withItems.length).toBeGreaterThan(restaurants.length / 2);
    for (const restaurant of withItems) {
      expect(restaurant.featuredItem?.restaurant_id).toBe(restaurant.id);
    }
    expect(restaurants.some((restaurant) => restaurant.locations.length >= 2)).toBe(true);
    expect(restaurants.some((restaurant) => restaurant.locations.length === 0)).toBe(true);

    const photo = restaurants.find((restaurant) => restaurant.listImageUrl)?.listImageUrl;
    const response = await fetch(photo!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  test('the filter catalogue holds every attribute, inactive ones included', async () => {
    const attributes = await fetchRestaurantAttributes();
    expect(attributes.map((attribute) => attribute.id).sort()).toEqual(
      collectionOf('restaurant_attributes').map(idOf).sort(),
    );
    expect(attributes.some((attribute) => !attribute.active)).toBe(true);
    expect(attributes.some((attribute) => !attribute.show_in_filters)).toBe(true);
  });

  test('a disabled restaurant still opens by id, with its own menu items', async () => {
    const disabled = collectionOf('restaurants').find(({ data }) => data.enabled !== true)!;
    const restaurantId = idOf(disabled);
    const restaurant = await fetchRestaurant(restaurantId);
    expect(restaurant).toMatchObject({ id: restaurantId, name: disabled.data.name });

    const items = await fetchItems(restaurantId);
    const expected = collectionOf('restaurant_items').filter(
      ({ data }) => data.restaurant_id === restaurantId,
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(items.map((item) => item.id).sort()).toEqual(expected.map(idOf).sort());
  });
});
