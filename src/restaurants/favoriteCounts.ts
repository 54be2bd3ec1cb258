import type { Restaurant } from '../services/records';

// Favourite counts are kept by the backend in a few shard documents (`favorite_counts`) beside
// the restaurants, not in them: a count in the restaurant document would send it again to every
// open list at each favourite. A restaurant's count is its stored count plus the shards' changes.

export interface FavoriteCounts {
  favorites_count: number;
  favorited_items_count: number;
}

/** The changes per restaurant, summed over the shards. */
export type FavoriteCountChanges = ReadonlyMap<string, FavoriteCounts>;

const finite = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Sums the shards' `counts` maps; an entry or a field of the wrong type counts as nothing. */
export function sumFavoriteCountShards(shards: readonly unknown[]): Map<string, FavoriteCounts> {
  const sums = new Map<string, FavoriteCounts>();
  for (const shard of shards) {
    const counts = (shard as { counts?: unknown } | null)?.counts;
    if (!counts || typeof counts !== 'object' || Array.isArray(counts)) continue;
    for (const [id, entry] of Object.entries(counts as Record<string, unknown>)) {
      if (!entry || typeof entry !== 'object') continue;
      const { favorites_count, favorited_items_count } = entry as Record<string, unknown>;
      const sum = sums.get(id) ?? { favorites_count: 0, favorited_items_count: 0 };
      sum.favorites_count += finite(favorites_count);
      sum.favorited_items_count += finite(favorited_items_count);
      sums.set(id, sum);
    }
  }
  return sums;
}

/** The restaurants with the shards' changes added to their stored counts (never below 0). */
export function withFavoriteCounts<R extends Restaurant>(
  restaurants: readonly R[],
  changes: FavoriteCountChanges,
): R[] {
  if (changes.size === 0) return [...restaurants];
  return restaurants.map((restaurant) => {
    const change = changes.get(restaurant.id);
    if (!change) return restaurant;
    return {
      ...restaurant,
      favorites_count: Math.max(0, restaurant.favorites_count + change.favorites_count),
      favorited_items_count: Math.max(
        0,
        restaurant.favorited_items_count + change.favorited_items_count,
      ),
    };
  });
}
