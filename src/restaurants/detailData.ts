import { getDoc, getDocs, query, where, type Firestore } from 'firebase/firestore';

import { cityCollection, cityDoc } from '../services/cityRefs';
import { db } from '../services/firebase';
import type { Restaurant, RestaurantItem } from '../services/records';

// Reads and writes of the restaurant page. The page opens any restaurant by id, enabled or not.

/** The restaurant with its id, or null when there is no such document. */
export async function fetchRestaurant(
  restaurantId: string,
  firestore: Firestore = db,
): Promise<Restaurant | null> {
  const snapshot = await getDoc(cityDoc('restaurants', restaurantId, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/** A restaurant's menu items, in the order the database returns them. */
export async function fetchItems(
  restaurantId: string,
  firestore: Firestore = db,
): Promise<RestaurantItem[]> {
  const snapshot = await getDocs(
    query(
      cityCollection('restaurant_items', firestore),
      where('restaurant_id', '==', restaurantId),
    ),
  );
  return snapshot.docs.map((document) => document.data());
}
