import {
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { fetchItems } from '../restaurants/detailData';
import { cityCollection, cityCollectionRef, cityDoc, cityDocRef } from '../services/cityRefs';
import { errorCode } from '../services/errors';
import { db } from '../services/firebase';
import type { RestaurantItem, Task, TaskActivity } from '../services/records';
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

/**
 * Adds the check-in under a fresh generated id (or the one given) and gives that id. A write
 * whose answer was lost on a failing connection is sent again by the client and meets its own
 * record, which the rules refuse to overwrite: that refusal counts as success only when the
 * record at the id is really there and the member's own, so the member is not told to check
 * in again for a visit already recorded.
 */
export async function addCheckIn(
  fields: CheckInRecordFields,
  firestore: Firestore = db,
  id: string = doc(cityCollectionRef('task_activities', firestore)).id,
): Promise<string> {
  try {
    await setDoc(cityDocRef('task_activities', id, firestore), {
      ...fields,
      created_at: serverTimestamp(),
      updated_at: serverTimestamp(),
    });
  } catch (error) {
    if (errorCode(error) !== 'permission-denied') throw error;
    let existing: TaskActivity | null = null;
    try {
      const snapshot = await getDoc(cityDoc('task_activities', id, firestore));
      existing = snapshot.exists() ? snapshot.data() : null;
    } catch {
      // Unreadable means not the member's own: the first refusal stands.
    }
    if (existing?.user_id !== fields.user_id) throw error;
  }
  return id;
}
