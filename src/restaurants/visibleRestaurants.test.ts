import { readRestaurant, readRestaurantItem } from '../services/records';
import { DEFAULT_FILTERS, type RestaurantFilters } from './filters';
import {
  buildLoadedRestaurants,
  computeVisibleRestaurants,
  getVisibleRestaurants,
  RestaurantListIndex,
  type LoadedRestaurant,
  type PhoneLocation,
  type VisibleListInputs,
} from './visibleRestaurants';

type Doc = [id: string, data: Record<string, unknown>];

// Builds the list the way a load does: raw documents through the record readers.
function load(restaurants: Doc[], items: Doc[] = []): LoadedRestaurant[] {
  return buildLoadedRestaurants(
    restaurants.map(([id, data]) => readRestaurant(id, { enabled: true, ...data })),
    items.map(([id, data]) => readRestaurantItem(id, data)),
  );
}

function inputs(changes: Partial<VisibleListInputs> = {}): VisibleListInputs {
  return {
    filters: DEFAULT_FILTERS,
    location: null,
    searchText: '',
    favoritesEnabled: false,
    ...changes,
  };
}

function sortedBy(filters: Partial<RestaurantFilters>): Pick<VisibleListInputs, 'filters'> {
  return { filters: { ...DEFAULT_FILTERS, ...filters } };
}

const ids = (list: LoadedRestaurant[]) => list.map((restaurant) => restaurant.id);

describe('buildLoadedRestaurants', () => {
  it('takes as featured item the first item the read returned for the restaurant', () => {
    const [restaurant] = load(
      [['r1', { name: 'One' }]],
      [
        ['i9', { restaurant_id: 'r2', name: 'Elsewhere' }],
        ['i5', { restaurant_id: 'r1', name: 'First returned' }],
        ['i1', { restaurant_id: 'r1', name: 'Second returned' }],
      ],
    );
    expect(restaurant?.featuredItem?.id).toBe('i5');
  });

  it('leaves a restaurant without items with no featured item', () => {
    const [restaurant] = load([['r1', { name: 'One' }]], [['i1', { restaurant_id: 'r2' }]]);
    expect(restaurant?.featuredItem).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the named item has a photo', { list_image_item_id: 'pic', photo_url: 'own.jpg' }, 'item.jpg'],
    [
      'the named item has no photo',
      { list_image_item_id: 'bare', photo_url: 'own.jpg' },
      'own.jpg',
    ],
    [
      'the named item was not loaded',
      { list_image_item_id: 'gone', photo_url: 'own.jpg' },
      'own.jpg',
    ],
    ['no item is named', { photo_url: 'own.jpg' }, 'own.jpg'],
    ['nothing at all', { list_image_item_id: 'bare' }, undefined],
  ])('list image when %s', (_name, data, expected) => {
    const [restaurant] = load(
      [['r1', { name: 'One', ...data }]],
      [
        ['pic', { restaurant_id: 'other', name: 'Pic', photo_url: 'item.jpg' }],
        ['bare', { restaurant_id: 'other', name: 'Bare' }],
      ],
    );
    expect(restaurant?.listImageUrl).toBe(expected);
  });
});

describe('search', () => {
  const restaurants = load(
    [
      ['name', { name: 'Tacoria' }],
      ['featured', { name: 'Harbour House' }],
      [
        'second-address',
        { name: 'Two Doors', locations: [{ address: '1 Main St' }, { address: '12 Taco Lane' }] },
      ],
      ['non-featured', { name: 'Noodle Bar' }],
      ['nothing', { name: 'Plain', locations: [{ address: '5 Elm St' }] }],
      ['tagged', { name: 'Ta<b>co</b> Shack' }],
    ],
    [
      ['i1', { restaurant_id: 'featured', name: 'Fish TACO' }],
      ['i2', { restaurant_id: 'non-featured', name: 'Ramen' }],
      ['i3', { restaurant_id: 'non-featured', name: 'Taco Bowl' }],
    ],
  );

  it('matches name, any location address and the featured item, whatever the case', () => {
    const visible = getVisibleRestaurants(restaurants, inputs({ searchText: '  tAcO ' }));
    expect(ids(visible)).toEqual(['featured', 'name', 'second-address']);
  });

  it('tests stored text, not the cleaned text', () => {
    expect(ids(getVisibleRestaurants(restaurants, inputs({ searchText: 'taco shack' })))).toEqual(
      [],
    );
    expect(ids(getVisibleRestaurants(restaurants, inputs({ searchText: '<b>co' })))).toEqual([
      'tagged',
    ]);
  });

  it('keeps everything for a search of only spaces', () => {
    expect(getVisibleRestaurants(restaurants, inputs({ searchText: '   ' }))).toHaveLength(6);
  });
});

it('applies the search and the attribute filters together', () => {
  const restaurants = load([
    ['both', { name: 'Green Taco', attributes: ['vegan', 'patio'] }],
    ['search-only', { name: 'Taco Town', attributes: ['vegan'] }],
    ['filters-only', { name: 'Leafy', attributes: ['vegan', 'patio'] }],
    ['no-field', { name: 'Taco Stand' }],
  ]);
  const visible = getVisibleRestaurants(
    restaurants,
    inputs({
      searchText: 'taco',
      filters: { ...DEFAULT_FILTERS, attributes: { vegan: true, patio: true, dog: false } },
    }),
  );
  expect(ids(visible)).toEqual(['both']);
});

describe('attribute filters', () => {
  // More ids than fit in one 32-bit word of the index's bit sets.
  const many = Array.from({ length: 40 }, (_, i) => `a${i}`);
  const restaurants = load([
    ['wide', { name: 'Wide', attributes: many }],
    ['some', { name: 'Some', attributes: ['a2', 'a35'] }],
    ['none', { name: 'None' }],
  ]);
  const on = (...attributeIds: string[]) =>
    inputs({
      filters: {
        ...DEFAULT_FILTERS,
        attributes: Object.fromEntries(attributeIds.map((id) => [id, true])),
      },
    });

  it.each<[string[], string[]]>([
    [
      ['a2', 'a35'],
      ['some', 'wide'],
    ],
    [['a35', 'a3'], ['wide']],
    [['a39'], ['wide']],
    [['a2', 'not-on-any-restaurant'], []],
  ])('requires every one of %j', (required, expected) => {
    expect(ids(getVisibleRestaurants(restaurants, on(...required)))).toEqual(expected);
  });

  it.each([false, true])(
    'leaves favoritesOnly to the map: the list ignores it (favourites switch %s)',
    (favoritesEnabled) => {
      const favoritesOnly = inputs({
        filters: { ...DEFAULT_FILTERS, favoritesOnly: true },
        favoritesEnabled,
      });
      expect(ids(getVisibleRestaurants(restaurants, favoritesOnly))).toEqual([
        'none',
        'some',
        'wide',
      ]);
    },
  );
});

it('never matches a search across two fields', () => {
  const restaurants = load([['r1', { name: 'ab', locations: [{ address: 'cd' }] }]]);
  expect(getVisibleRestaurants(restaurants, inputs({ searchText: 'b\u0000c' }))).toEqual([]);
  expect(getVisibleRestaurants(restaurants, inputs({ searchText: 'bc' }))).toEqual([]);
});

describe('sort orders and their ties', () => {
  const byName = load([
    ['r1', { name: 'Bistro' }],
    ['r2', { name: 'alder' }],
    ['r3', { name: 'Éclair' }],
    ['r4', { name: 'Bistro' }],
    ['r5', { name: 'Fig' }],
  ]);

  const phone: PhoneLocation = { latitude: 0, longitude: 0 };
  const byDistance = load([
    ['far', { name: 'A', locations: [{ latitude: 0, longitude: 0.02, address: '' }] }],
    ['none-1', { name: 'B' }],
    [
      'near-first',
      {
        name: 'C',
        // Only the first location counts, even when a later one is nearer.
        locations: [
          { latitude: 0, longitude: 0.01, address: '' },
          { latitude: 0, longitude: 0.0001, address: '' },
        ],
      },
    ],
    ['none-2', { name: 'D', locations: [] }],
    ['near-tie', { name: 'E', locations: [{ latitude: 0, longitude: 0.01, address: '' }] }],
    ['no-coordinates', { name: 'F', locations: [{ address: '1 Unknown Rd' }] }],
  ]);

  const byPopularity = load([
    ['p1', { name: 'A', favorites_count: 2, favorited_items_count: 0 }],
    ['p2', { name: 'B', favorited_items_count: 7 }],
    ['p3', { name: 'C', favorites_count: 5, favorited_items_count: 7 }],
    ['p4', { name: 'D', favorites_count: 0, favorited_items_count: 'many' }],
    ['p5', { name: 'E', favorites_count: 2, favorited_items_count: 1 }],
  ]);

  it.each<[string, LoadedRestaurant[], Partial<VisibleListInputs>, string[]]>([
    [
      'name A-Z by locale collation, equal names in load order',
      byName,
      sortedBy({}),
      ['r2', 'r1', 'r4', 'r3', 'r5'],
    ],
    [
      'name Z-A, equal names still in load order',
      byName,
      sortedBy({ sortBy: 'name-desc' }),
      ['r5', 'r3', 'r1', 'r4', 'r2'],
    ],
    [
      'distance without a phone location is name A-Z',
      byName,
      sortedBy({ sortBy: 'distance' }),
      ['r2', 'r1', 'r4', 'r3', 'r5'],
    ],
    [
      'distance from the phone to the first location, restaurants without one last in load order',
      byDistance,
      { ...sortedBy({ sortBy: 'distance' }), location: phone },
      ['near-first', 'near-tie', 'far', 'none-1', 'none-2', 'no-coordinates'],
    ],
    [
      'popular with favourites on: favorites_count, missing as 0, ties in load order',
      byPopularity,
      { ...sortedBy({ sortBy: 'popular' }), favoritesEnabled: true },
      ['p3', 'p1', 'p5', 'p2', 'p4'],
    ],
    [
      'popular with favourites off: favorited_items_count, wrong type as 0',
      byPopularity,
      { ...sortedBy({ sortBy: 'popular' }), favoritesEnabled: false },
      ['p2', 'p3', 'p5', 'p1', 'p4'],
    ],
  ])('%s', (_name, restaurants, changes, expected) => {
    expect(ids(getVisibleRestaurants(restaurants, inputs(changes)))).toEqual(expected);
  });

  it('keeps one index correct across phone locations and sorts', () => {
    const index = new RestaurantListIndex(byDistance);
    const distance = sortedBy({ sortBy: 'distance' });
    const east = ids(computeVisibleRestaurants(index, inputs({ ...distance, location: phone })));
    const west = ids(
      computeVisibleRestaurants(
        index,
        inputs({ ...distance, location: { latitude: 0, longitude: 0.03 } }),
      ),
    );
    expect(west.slice(0, 3)).toEqual(['far', 'near-first', 'near-tie']);
    expect(ids(computeVisibleRestaurants(index, inputs({ ...distance, location: phone })))).toEqual(
      east,
    );
    expect(ids(computeVisibleRestaurants(index, inputs({ ...distance, location: null })))).toEqual([
      'far',
      'none-1',
      'near-first',
      'none-2',
      'near-tie',
      'no-coordinates',
    ]);
  });

  it('leaves the held list in load order', () => {
    getVisibleRestaurants(byName, inputs(sortedBy({ sortBy: 'name-desc' })));
    expect(ids(byName)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
  });
});
