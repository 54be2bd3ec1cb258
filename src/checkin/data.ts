import {
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

// The instance alone: this module also runs under plain node in the benchmarks.
import { i18n } from '../i18n/instance';
import { fetchItems } from '../restaurants';
import { writeActivityRecord } from '../services/activityRecords';
import { cityCollection, cityCollectionRef, cityDoc } from '../services/cityRefs';
import { hasCode } from '../services/errors';
import { db } from '../services/firebase';
import { fetchTasks } from '../tasks';
import type { RestaurantItem, Task } from '../services/records';
import { pickCheckInTask } from './checkInTask';
import type { CheckInRecordFields } from './checkInRecord';

// Reads and writes of restaurant check-ins.

/** The task whose fields rule every check-in, or null when the city has none. */
export async function fetchCheckInTask(): Promise<Task | null> {
  return pickCheckInTask(await fetchTasks());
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

/** Why the rules would refuse this check-in, in the member's words, when it can be told. */
async function refusalReason(
  fields: CheckInRecordFields,
  firestore: Firestore,
): Promise<string | null> {
  const restaurant = await getDoc(cityDoc('restaurants', fields.restaurant_id, firestore));
  if (!restaurant.exists() || !restaurant.data().enabled)
    return i18n.t('checkin:error.restaurantClosed');
  if (fields.item_id !== undefined) {
    const item = await getDoc(cityDoc('restaurant_items', fields.item_id, firestore));
    if (!item.exists() || item.data().restaurant_id !== fields.restaurant_id) {
      return i18n.t('checkin:error.itemRemoved');
    }
  }
  return null;
}

/**
 * Adds the check-in under a fresh generated id (or the one given) and gives that id. A write
 * whose answer was lost on a failing connection is sent again by the client and meets its own
 * record, which the rules refuse to overwrite: the write-once path of activity records counts
 * that refusal as success only when the stored record is the one written. A refusal because the
 * restaurant or the item is gone is told in those words.
 */
export async function addCheckIn(
  fields: CheckInRecordFields,
  firestore: Firestore = db,
  id: string = doc(cityCollectionRef('task_activities', firestore)).id,
): Promise<string> {
  try {
    await writeActivityRecord(
      id,
      fields,
      { created_at: serverTimestamp(), updated_at: serverTimestamp() },
      firestore,
    );
  } catch (error) {
    if (!hasCode(error, 'permission-denied')) throw error;
    const reason = await refusalReason(fields, firestore).catch(() => null);
    if (reason) throw new Error(reason);
    throw error;
  }
  return id;
}
