import {
  arrayRemove,
  arrayUnion,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { cityCollection, cityDoc, cityDocRef } from '../services/cityRefs';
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

export type FavoriteField = 'favorite_restaurant_ids' | 'favorite_item_ids';

/**
 * Adds one id to, or removes it from, a favourite list of the member record. Only that field is
 * written, and an existing record is required: the update never creates one.
 */
export async function writeFavorite(
  uid: string,
  field: FavoriteField,
  id: string,
  add: boolean,
  firestore: Firestore = db,
): Promise<void> {
  await updateDoc(cityDocRef('users', uid, firestore), {
    [field]: add ? arrayUnion(id) : arrayRemove(id),
  });
}
