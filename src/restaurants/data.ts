import { getDocs, orderBy, query, where } from 'firebase/firestore';

import { cityCollection } from '../services/cityRefs';
import type { Restaurant, RestaurantAttribute, RestaurantItem } from '../services/records';
import { buildLoadedRestaurants, type LoadedRestaurant } from './visibleRestaurants';

// Reads behind the restaurant list, the map and the attribute catalogue. Results keep the order
// the database returned them in: it decides each restaurant's featured item and the sort ties.

/** Restaurants whose `enabled` is the boolean true; no order, no limit. */
export async function fetchEnabledRestaurants(): Promise<Restaurant[]> {
  const snapshot = await getDocs(
    query(cityCollection('restaurants'), where('enabled', '==', true)),
  );
  return snapshot.docs.map((document) => document.data());
}

/** The whole menu-item collection. */
export async function fetchAllRestaurantItems(): Promise<RestaurantItem[]> {
  const snapshot = await getDocs(cityCollection('restaurant_items'));
  return snapshot.docs.map((document) => document.data());
}

/** The list's data: enabled restaurants with their featured item and list image attached. */
export async function fetchRestaurants(): Promise<LoadedRestaurant[]> {
  const [restaurants, items] = await Promise.all([
    fetchEnabledRestaurants(),
    fetchAllRestaurantItems(),
  ]);
  return buildLoadedRestaurants(restaurants, items);
}

/** The attribute catalogue in `sort_order`. */
export async function fetchRestaurantAttributes(): Promise<RestaurantAttribute[]> {
  const snapshot = await getDocs(
    query(cityCollection('restaurant_attributes'), orderBy('sort_order', 'asc')),
  );
  return snapshot.docs.map((document) => document.data());
}
