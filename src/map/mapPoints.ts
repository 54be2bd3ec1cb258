import type { MobileUser, Restaurant, RestaurantItem } from '../services/records';
import { hasEveryAttribute, requiredAttributeIds, type RestaurantFilters } from '../restaurants';

/** One pin: a usable location of a listed restaurant. */
export interface MapPoint {
  /** The restaurant's id; a restaurant with several locations has several points. */
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  address?: string;
  photoUrl?: string;
  featuredItemName?: string;
  restaurant: Restaurant;
}

export interface MapData {
  points: MapPoint[];
  /** Every loaded item's id to its restaurant's id, for the favourite items' restaurants. */
  itemRestaurantIds: Map<string, string>;
}

/**
 * A coordinate a pin can stand on. Zero is how an unset coordinate often arrives from the
 * organisers' imports; a value off the globe would put the pin nowhere the member can find it.
 */
export function isUsableCoordinate(
  latitude: number | undefined,
  longitude: number | undefined,
): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude !== 0 &&
    longitude !== 0 &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Points in load order, and the item table, from one read of restaurants and items. */
export function buildMapData(
  restaurants: readonly Restaurant[],
  items: readonly RestaurantItem[],
): MapData {
  const itemRestaurantIds = new Map<string, string>();
  const firstItemName = new Map<string, string>();
  for (const item of items) {
    itemRestaurantIds.set(item.id, item.restaurant_id);
    if (!firstItemName.has(item.restaurant_id)) firstItemName.set(item.restaurant_id, item.name);
  }
  const points: MapPoint[] = [];
  for (const restaurant of restaurants) {
    for (const location of restaurant.locations) {
      const { latitude, longitude } = location;
      if (!isUsableCoordinate(latitude, longitude)) continue;
      const point: MapPoint = {
        id: restaurant.id,
        name: restaurant.name,
        latitude: latitude!,
        longitude: longitude!,
        restaurant,
      };
      if (location.address) point.address = location.address;
      if (restaurant.photo_url) point.photoUrl = restaurant.photo_url;
      const featured = firstItemName.get(restaurant.id);
      if (featured !== undefined) point.featuredItemName = featured;
      points.push(point);
    }
  }
  return { points, itemRestaurantIds };
}

/**
 * The restaurants that count as the member's favourites: the marked restaurants while the
 * organisers have favourite restaurants on, else the restaurants of the starred items.
 */
export function favoriteRestaurantIds(
  favoritesEnabled: boolean,
  mobileUser: Pick<MobileUser, 'favorite_restaurant_ids' | 'favorite_item_ids'> | null,
  itemRestaurantIds: ReadonlyMap<string, string>,
): Set<string> {
  if (!mobileUser) return new Set();
  if (favoritesEnabled) return new Set(mobileUser.favorite_restaurant_ids);
  const ids = new Set<string>();
  for (const itemId of mobileUser.favorite_item_ids) {
    const restaurantId = itemRestaurantIds.get(itemId);
    if (restaurantId !== undefined) ids.add(restaurantId);
  }
  return ids;
}

/** The pins shown, in point order; the sort of the filters has no meaning on a map. */
export function visibleMapPoints(
  points: readonly MapPoint[],
  filters: RestaurantFilters,
  favorites: ReadonlySet<string>,
): MapPoint[] {
  const required = requiredAttributeIds(filters.attributes);
  return points.filter(
    (point) =>
      (!filters.favoritesOnly || favorites.has(point.id)) &&
      hasEveryAttribute(point.restaurant.attributes, required),
  );
}
