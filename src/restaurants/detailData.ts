import { getDoc, getDocs, query, where, type Firestore } from 'firebase/firestore';

import { cityCollection, cityDoc } from '../services/cityRefs';
import { db } from '../services/firebase';
import type { Restaurant, RestaurantItem } from '../services/records';
import { bundledCatalogue } from './catalogue';

// Reads and writes of the restaurant page. The page opens any restaurant by id, enabled or not.
// While the session's catalogue comes from the backend's bundle, an enabled restaurant and its
// items are taken from it: it is what the list shows, as current as the settings say, and
// reading them again would cost the documents the bundle saved.

/** The restaurant with its id, or null when there is no such document. */
export async function fetchRestaurant(
  restaurantId: string,
  firestore: Firestore = db,
): Promise<Restaurant | null> {
  const bundled = firestore === db ? bundledCatalogue() : null;
  const found = bundled?.restaurants.find((restaurant) => restaurant.id === restaurantId);
  if (found) return found;
  const snapshot = await getDoc(cityDoc('restaurants', restaurantId, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/** A restaurant's menu items, in the order the database returns them. */
export async function fetchItems(
  restaurantId: string,
  firestore: Firestore = db,
): Promise<RestaurantItem[]> {
  const bundled = firestore === db ? bundledCatalogue() : null;
  if (bundled?.restaurants.some((restaurant) => restaurant.id === restaurantId)) {
    return bundled.items.filter((item) => item.restaurant_id === restaurantId);
  }
  const snapshot = await getDocs(
    query(
      cityCollection('restaurant_items', firestore),
      where('restaurant_id', '==', restaurantId),
    ),
  );
  return snapshot.docs.map((document) => document.data());
}
