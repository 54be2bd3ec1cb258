import { i18n } from '../i18n';
import type { Restaurant, RestaurantItem } from '../services/records';

export type FavoriteSection =
  | { key: string; title: string; kind: 'restaurant'; data: Restaurant[]; restaurantId?: undefined }
  | { key: string; title: string; kind: 'item'; data: RestaurantItem[]; restaurantId?: string };

/** The restaurants to read for the list: the marked ones, or else those of the marked items. */
export function favoriteRestaurantIds(
  restaurantFavoritesOn: boolean,
  markedRestaurantIds: readonly string[],
  items: readonly RestaurantItem[],
): string[] {
  if (restaurantFavoritesOn) return [...markedRestaurantIds];
  const ids: string[] = [];
  for (const item of items) {
    if (item.restaurant_id && !ids.includes(item.restaurant_id)) ids.push(item.restaurant_id);
  }
  return ids;
}

/**
 * With restaurant favourites on: the marked restaurants, then the marked items. Off: the items
 * grouped by restaurant, one section per group titled with its restaurant's name ("Other" when
 * that restaurant was not found or the item names none), the sections in title order.
 */
export function buildFavoriteSections(
  restaurantFavoritesOn: boolean,
  restaurants: readonly Restaurant[],
  items: readonly RestaurantItem[],
): FavoriteSection[] {
  if (restaurantFavoritesOn) {
    return [
      {
        key: 'restaurants',
        title: i18n.t('more:favorites.restaurants'),
        kind: 'restaurant',
        data: [...restaurants],
      },
      { key: 'items', title: i18n.t('more:favorites.items'), kind: 'item', data: [...items] },
    ];
  }
  const groups = new Map<string, RestaurantItem[]>();
  for (const item of items) {
    const group = groups.get(item.restaurant_id);
    if (group) group.push(item);
    else groups.set(item.restaurant_id, [item]);
  }
  const names = new Map(restaurants.map((restaurant) => [restaurant.id, restaurant.name]));
  const sections: FavoriteSection[] = [...groups].map(([restaurantId, data]) => ({
    key: `restaurant-${restaurantId}`,
    title: names.get(restaurantId) ?? i18n.t('more:favorites.other'),
    kind: 'item',
    data,
    restaurantId: restaurantId || undefined,
  }));
  return sections.sort((a, b) => a.title.localeCompare(b.title));
}
