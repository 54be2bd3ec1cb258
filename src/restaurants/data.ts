import {
  getDocs,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  where,
  type Unsubscribe,
} from 'firebase/firestore';

import { cityCollection, cityCollectionRef } from '../services/cityRefs';
import type { Restaurant, RestaurantAttribute, RestaurantItem } from '../services/records';
import { firstAnswerFromServer } from '../services/serverReads';
import { sumFavoriteCountShards, type FavoriteCountChanges } from './favoriteCounts';
import { buildLoadedRestaurants, type LoadedRestaurant } from './visibleRestaurants';

// Reads behind the restaurant list, the map and the attribute catalogue. Results keep the order
// the database returned them in: it decides each restaurant's featured item and the sort ties.

const enabledRestaurants = () => query(cityCollection('restaurants'), where('enabled', '==', true));
const allRestaurantItems = () => cityCollection('restaurant_items');

export interface ReadOptions {
  /** The server's answer or a failure, never the client's own copy (offline, say). */
  fromServer?: boolean;
}

/** Restaurants whose `enabled` is the boolean true; no order, no limit. */
export async function fetchEnabledRestaurants(options: ReadOptions = {}): Promise<Restaurant[]> {
  const read = options.fromServer ? getDocsFromServer : getDocs;
  const snapshot = await read(enabledRestaurants());
  return snapshot.docs.map((document) => document.data());
}

/** The whole menu-item collection. */
export async function fetchAllRestaurantItems(
  options: ReadOptions = {},
): Promise<RestaurantItem[]> {
  const read = options.fromServer ? getDocsFromServer : getDocs;
  const snapshot = await read(allRestaurantItems());
  return snapshot.docs.map((document) => document.data());
}

/**
 * The enabled restaurants, live: the whole list at once, then again after each change. After
 * the first answer only the changed documents are read.
 */
export function subscribeEnabledRestaurants(
  onNext: (restaurants: Restaurant[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(
    enabledRestaurants(),
    firstAnswerFromServer(
      (snapshot) => onNext(snapshot.docs.map((document) => document.data())),
      onError,
    ),
    onError,
  );
}

/** The whole menu-item collection, live, as `subscribeEnabledRestaurants`. */
export function subscribeAllRestaurantItems(
  onNext: (items: RestaurantItem[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(
    allRestaurantItems(),
    firstAnswerFromServer(
      (snapshot) => onNext(snapshot.docs.map((document) => document.data())),
      onError,
    ),
    onError,
  );
}

/**
 * The favourite counts' changes kept beside the restaurants: a one-time read of the few shard
 * documents, never followed, so a favourite costs the open lists nothing.
 */
export async function fetchFavoriteCountChanges(
  options: ReadOptions = {},
): Promise<FavoriteCountChanges> {
  const read = options.fromServer ? getDocsFromServer : getDocs;
  const snapshot = await read(cityCollectionRef('favorite_counts'));
  return sumFavoriteCountShards(snapshot.docs.map((document) => document.data()));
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
