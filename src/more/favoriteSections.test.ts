import type { Restaurant, RestaurantItem } from '../services/records';
import { buildFavoriteSections, favoriteRestaurantIds } from './favoriteSections';

function restaurant(id: string, name: string): Restaurant {
  return {
    id,
    name,
    enabled: true,
    locations: [],
    attributes: [],
    favorites_count: 0,
    favorited_items_count: 0,
  };
}

function item(id: string, restaurantId: string): RestaurantItem {
  return { id, name: `Item ${id}`, restaurant_id: restaurantId };
}

const summary = (sections: ReturnType<typeof buildFavoriteSections>) =>
  sections.map((s) => [s.title, s.restaurantId, s.data.map((row) => row.id)]);

describe('favoriteRestaurantIds', () => {
  const items = [item('i1', 'r2'), item('i2', ''), item('i3', 'r1'), item('i4', 'r2')];

  test('with restaurant favourites on, the marked restaurants', () => {
    expect(favoriteRestaurantIds(true, ['r9', 'r3'], items)).toEqual(['r9', 'r3']);
  });

  test("off, the items' restaurants once each in order of first appearance", () => {
    expect(favoriteRestaurantIds(false, ['r9'], items)).toEqual(['r2', 'r1']);
  });
});

describe('buildFavoriteSections', () => {
  test('on: always the two sections, restaurants first, even when empty', () => {
    expect(summary(buildFavoriteSections(true, [], []))).toEqual([
      ['Favorite Restaurants', undefined, []],
      ['Favorite Items', undefined, []],
    ]);
  });

  test('off: no items, no sections', () => {
    expect(buildFavoriteSections(false, [restaurant('r1', 'A')], [])).toEqual([]);
  });

  test('off: grouped by restaurant, sections by title, rows in list order, the unknown as "Other"', () => {
    const items = [
      item('z1', 'rz'),
      item('a1', 'ra'),
      item('gone', 'r-missing'),
      item('z2', 'rz'),
      item('loose', ''),
    ];
    const restaurants = [restaurant('rz', 'Zest'), restaurant('ra', 'Anchor')];
    expect(summary(buildFavoriteSections(false, restaurants, items))).toEqual([
      ['Anchor', 'ra', ['a1']],
      // A restaurant that no longer exists still leads to its page, which says so.
      ['Other', 'r-missing', ['gone']],
      ['Other', undefined, ['loose']],
      ['Zest', 'rz', ['z1', 'z2']],
    ]);
  });
});
