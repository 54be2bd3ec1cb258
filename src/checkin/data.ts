import {
  addDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { fetchItems } from '../restaurants/detailData';
import { cityCollection, cityCollectionRef } from '../services/cityRefs';
import { db } from '../services/firebase';
import type { RestaurantItem, Task } from '../services/records';
import { pickCheckInTask } from './checkInTask';
import type { CheckInRecordFields } from './checkInRecord';

// Reads and writes of restaurant check-ins.

/** Every task of the city, in the database's default order (by document id). */
export async function fetchTasks(firestore: Firestore = db): Promise<Task[]> {
  const snapshot = await getDocs(cityCollection('tasks', firestore));
  return snapshot.docs.map((document) => document.data());
}

/** The task whose fields rule every check-in, or null when the city has none. */
export async function fetchCheckInTask(firestore: Firestore = db): Promise<Task | null> {
  return pickCheckInTask(await fetchTasks(firestore));
}

/**
 * The statuses of the member's records at the restaurant made at or after `start` (all of them
 * when there is no start), whatever their task.
 */
export async function fetchCheckInStatuses(
  userId: string,
  restaurantId: string,
  start: Date | null,
  firestore: Firestore = db,
): Promise<(string | undefined)[]> {
  const constraints: QueryConstraint[] = [
    where('user_id', '==', userId),
    where('restaurant_id', '==', restaurantId),
  ];
  if (start) constraints.push(where('created_at', '>=', Timestamp.fromDate(start)));
  const snapshot = await getDocs(
    query(cityCollection('task_activities', firestore), ...constraints),
  );
  return snapshot.docs.map((document) => document.data().status);
}

/** The items a member can name at check-in, before the beverage rule is applied. */
export function fetchRestaurantItems(
  restaurantId: string,
  firestore: Firestore = db,
): Promise<RestaurantItem[]> {
  return fetchItems(restaurantId, firestore);
}

/** Adds the check-in under an id the database generates; gives that id. */
export async function addCheckIn(
  fields: CheckInRecordFields,
  firestore: Firestore = db,
): Promise<string> {
  const reference = await addDoc(cityCollectionRef('task_activities', firestore), {
    ...fields,
    created_at: serverTimestamp(),
    updated_at: serverTimestamp(),
  });
  return reference.id;
}
