import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '../ui/icons';

export type SortBy = 'name-asc' | 'name-desc' | 'distance' | 'popular';

/** The sort and filters applied to a restaurant list or the map; copied on every change. */
export interface RestaurantFilters {
  sortBy: SortBy;
  /** An id mapped to true must be on the restaurant; switched-off ids stay here as false. */
  attributes: Record<string, boolean>;
  /** Used by the map only. */
  favoritesOnly: boolean;
}

export const DEFAULT_FILTERS: RestaurantFilters = {
  sortBy: 'name-asc',
  attributes: {},
  favoritesOnly: false,
};

/**
 * A sort row's pictogram. The Material set has no Z-over-A sorting glyph, so the two name rows
 * draw Font Awesome's solid "A over Z, arrow up" and "Z over A, arrow down".
 */
export type SortIcon =
  | { set: 'material'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { set: 'fontAwesome5'; name: 'sort-alpha-up' | 'sort-alpha-down-alt' };

export interface SortOption {
  key: SortBy;
  /** Its label's key in the restaurants catalogue (this file is shared with the benchmarks). */
  labelKey: 'nameAsc' | 'nameDesc' | 'distance' | 'popular';
  icon: SortIcon;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'name-asc', labelKey: 'nameAsc', icon: { set: 'fontAwesome5', name: 'sort-alpha-up' } },
  {
    key: 'name-desc',
    labelKey: 'nameDesc',
    icon: { set: 'fontAwesome5', name: 'sort-alpha-down-alt' },
  },
  { key: 'distance', labelKey: 'distance', icon: { set: 'material', name: 'map-marker' } },
  { key: 'popular', labelKey: 'popular', icon: { set: 'material', name: 'trending-up' } },
];

/** How many choices differ from the defaults; a sort other than by name A-Z counts as one. */
export function getActiveFilterCount(filters: RestaurantFilters): number {
  let count = filters.sortBy !== 'name-asc' ? 1 : 0;
  if (filters.favoritesOnly) count += 1;
  for (const on of Object.values(filters.attributes)) {
    if (on === true) count += 1;
  }
  return count;
}

/** The attribute ids a restaurant must carry; ids no longer in the catalogue still count. */
export function requiredAttributeIds(attributes: Record<string, boolean>): string[] {
  return Object.keys(attributes).filter((id) => attributes[id] === true);
}

export function hasEveryAttribute(
  restaurantAttributes: readonly string[] | undefined,
  required: readonly string[],
): boolean {
  if (required.length === 0) return true;
  if (!restaurantAttributes) return false;
  for (const id of required) {
    if (!restaurantAttributes.includes(id)) return false;
  }
  return true;
}

export function restaurantMatchesAttributeFilters(
  restaurant: { attributes?: readonly string[] },
  attributes: Record<string, boolean>,
): boolean {
  return hasEveryAttribute(restaurant.attributes, requiredAttributeIds(attributes));
}
