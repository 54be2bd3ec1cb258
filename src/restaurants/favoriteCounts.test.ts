import { readRestaurant } from '../services/records';
import { sumFavoriteCountShards, withFavoriteCounts } from './favoriteCounts';

describe('favourite counts kept in shards', () => {
  test('the shards are summed per restaurant; malformed entries count as nothing', () => {
    const sums = sumFavoriteCountShards([
      {
        counts: {
          quay: { favorites_count: 3, favorited_items_count: 1 },
          pier: { favorites_count: -1 },
        },
      },
      { counts: { quay: { favorites_count: 2, favorited_items_count: 'many' } } },
      { counts: { quay: null, pier: [4], mill: { favorites_count: Number.NaN } } },
      { counts: ['quay'] },
      { other: true },
      null,
    ]);
    expect(Object.fromEntries(sums)).toEqual({
      quay: { favorites_count: 5, favorited_items_count: 1 },
      pier: { favorites_count: -1, favorited_items_count: 0 },
      mill: { favorites_count: 0, favorited_items_count: 0 },
    });
  });

  test.each([
    ['raised', 4, 3, 7],
    ['lowered', 4, -3, 1],
    ['never below zero', 1, -5, 0],
    ['absent stored count', 0, 2, 2],
  ])('a stored count %s by the shards', (_case, stored, change, shown) => {
    const restaurant = readRestaurant('quay', {
      name: 'Quay',
      favorites_count: stored,
      favorited_items_count: stored,
    });
    const [counted] = withFavoriteCounts(
      [restaurant],
      new Map([['quay', { favorites_count: change, favorited_items_count: change }]]),
    );
    expect(counted).toMatchObject({ favorites_count: shown, favorited_items_count: shown });
    // Restaurants without a change keep their own record.
    const other = readRestaurant('pier', { name: 'Pier', favorites_count: 9 });
    expect(withFavoriteCounts([other], new Map([['quay', counted!]]))[0]).toBe(other);
  });
});
