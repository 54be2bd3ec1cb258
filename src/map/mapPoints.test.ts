/*
 * Checks how restaurant records become pins and which pins are left after filters and favourites.
 * The fixtures go through the real record readers, so bad coordinates are tested as they pass
 * through reading and building together. Both groups build the same map data once and share it,
 * which works because the tests only read it.
 */
import { DEFAULT_FILTERS } from '../restaurants/filters';
import { readRestaurant, readRestaurantItem } from '../services/records';
import {
  buildMapData,
  favoriteRestaurantIds,
  isUsableCoordinate,
  visibleMapPoints,
} from './mapPoints';

/**
 * Three kinds of restaurant: one with three good locations, one of them without an address; one
 * with five unusable locations ahead of a good one; and one with no locations. That makes 3 + 1 +
 * 0 = 4 pins.
 */
const restaurants = [
  readRestaurant('three', {
    enabled: true,
    name: 'Three Sites',
    photo_url: 'three.jpg',
    attributes: ['patio'],
    locations: [
      { latitude: 42.35, longitude: -91.18, address: '1 A St' },
      { latitude: 42.36, longitude: -91.19 },
      { latitude: 42.37, longitude: -91.2, address: '3 C St' },
    ],
  }),
  readRestaurant('partly', {
    enabled: true,
    name: 'Partly Placed',
    locations: [
      { latitude: 0, longitude: -91.18, address: 'zero latitude' },
      { latitude: 42.35, longitude: 0, address: 'zero longitude' },
      { longitude: -91.18, address: 'no latitude' },
      { latitude: '42.35', longitude: -91.18, address: 'latitude as text' },
      { latitude: 95, longitude: -91.18, address: 'off the globe' },
      { latitude: 42.34, longitude: -91.17, address: 'the one pin' },
    ],
  }),
  readRestaurant('nowhere', { enabled: true, name: 'Nowhere' }),
];
/**
 * 'three' has two items, so the order of this list decides which of them its pins feature.
 */
const items = [
  readRestaurantItem('dish-1', { restaurant_id: 'three', name: 'First Dish' }),
  readRestaurantItem('dish-2', { restaurant_id: 'three', name: 'Second Dish' }),
  readRestaurantItem('dish-3', { restaurant_id: 'partly', name: 'Soup' }),
];

describe('buildMapData', () => {
  const { points, itemRestaurantIds } = buildMapData(restaurants, items);

  it('gives one pin per usable location, in load order, each leading to its restaurant', () => {
    expect(points.map((point) => [point.id, point.address])).toEqual([
      ['three', '1 A St'],
      ['three', undefined],
      ['three', '3 C St'],
      ['partly', 'the one pin'],
    ]);
    // The featured item is the first one listed for the restaurant, 'First Dish' and not 'Second
    // Dish'.
    expect(points[0]).toMatchObject({
      name: 'Three Sites',
      latitude: 42.35,
      longitude: -91.18,
      photoUrl: 'three.jpg',
      featuredItemName: 'First Dish',
    });
    expect(points[3]?.photoUrl).toBeUndefined();
  });

  it('maps every item to its restaurant', () => {
    expect([...itemRestaurantIds]).toEqual([
      ['dish-1', 'three'],
      ['dish-2', 'three'],
      ['dish-3', 'partly'],
    ]);
  });

  // The limits themselves count as usable, (90, 180) included, while half a degree beyond is not.
  // A 0 on either axis is refused although it is a real coordinate, so a place exactly on the
  // equator or the prime meridian gets no pin.
  it.each([
    [42.3, -91.1, true],
    [-33.9, 151.2, true],
    [90, 180, true],
    [0, -91.1, false],
    [42.3, 0, false],
    [-90.5, 10, false],
    [10, 180.5, false],
    [undefined, 10, false],
    [Number.NaN, 10, false],
  ])('coordinate (%p, %p) usable: %p', (latitude, longitude, usable) => {
    expect(isUsableCoordinate(latitude, longitude)).toBe(usable);
  });
});

describe('favourites and visible pins', () => {
  const { points, itemRestaurantIds } = buildMapData(restaurants, items);
  // The marked restaurant and the starred item point to different restaurants, 'partly' and
  // 'three', so a result shows which list was used. 'gone' is not among the items.
  const member = { favorite_restaurant_ids: ['partly'], favorite_item_ids: ['dish-2', 'gone'] };
  const favoritesOnly = { ...DEFAULT_FILTERS, favoritesOnly: true };
  // Reduces pins to distinct restaurants, since one restaurant can have several.
  const ids = (shown: { id: string }[]) => [...new Set(shown.map((point) => point.id))];

  it('takes the marked restaurants while favourite restaurants are on', () => {
    const favorites = favoriteRestaurantIds(true, member, itemRestaurantIds);
    expect([...favorites]).toEqual(['partly']);
    expect(ids(visibleMapPoints(points, favoritesOnly, favorites))).toEqual(['partly']);
  });

  it("takes the starred items' restaurants while they are off, skipping unknown items", () => {
    const favorites = favoriteRestaurantIds(false, member, itemRestaurantIds);
    // 'dish-2' leads to 'three', and 'gone' adds nothing, not even an undefined entry.
    expect([...favorites]).toEqual(['three']);
    // A favourite restaurant brings all its locations, here three pins.
    expect(visibleMapPoints(points, favoritesOnly, favorites)).toHaveLength(3);
  });

  it('shows a guest with "Must Try only" no pins, and every pin without it', () => {
    // No member gives an empty set, which matters only once `favoritesOnly` is on.
    const favorites = favoriteRestaurantIds(true, null, itemRestaurantIds);
    expect(visibleMapPoints(points, favoritesOnly, favorites)).toEqual([]);
    expect(visibleMapPoints(points, DEFAULT_FILTERS, favorites)).toEqual(points);
  });

  it('keeps only restaurants with every attribute switched on; the sort changes nothing', () => {
    const filters = { ...DEFAULT_FILTERS, sortBy: 'name-desc' as const };
    // Compared with the full list in its order: 'name-desc' neither drops nor moves a pin.
    expect(visibleMapPoints(points, filters, new Set())).toEqual(points);
    // An attribute set to false asks for nothing; it does not exclude restaurants that have it.
    const patio = { ...filters, attributes: { patio: true, vegan: false } };
    expect(ids(visibleMapPoints(points, patio, new Set()))).toEqual(['three']);
    // Both conditions must hold: patio leaves 'three', the favourites leave 'partly', and no pin
    // meets both.
    const both = { ...filters, favoritesOnly: true, attributes: { patio: true } };
    expect(visibleMapPoints(points, both, new Set(['partly']))).toEqual([]);
  });
});
