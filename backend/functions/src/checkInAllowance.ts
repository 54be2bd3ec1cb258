import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { allowedPerPeriod, getPeriodStart, isAllowanceUsedUp } from '../../../src/checkin/period';
import { cityTimeZone } from './cityZone';
import { runContendedTransaction } from './contention';
import { text } from './values';

function millis(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/**
 * Denies a new check-in that goes over its member's allowance at that restaurant, counted as
 * the phone counts it but against the check-ins made before this one: the phone's own test can
 * be bypassed, and two check-ins sent at once both pass it. Days and weeks start at midnight in
 * the city's zone, whatever zone the server runs in.
 */
export async function enforceCheckInAllowance(
  db: Firestore,
  cityId: string,
  activityId: string,
): Promise<'denied' | 'allowed'> {
  const city = db.doc(`cities/${cityId}`);
  const ref = city.collection('task_activities').doc(activityId);
  const snapshot = await ref.get();
  const record = snapshot.data();
  if (!record || record.task_kind !== 'check_in' || record.status !== 'pending') return 'allowed';
  const uid = text(record.user_id);
  const restaurantId = text(record.restaurant_id);
  const taskId = text(record.task_id);
  if (!uid || !restaurantId || !taskId) return 'allowed';
  const task = (await city.collection('tasks').doc(taskId).get()).data();
  if (!task || task.limited_status !== 'limited') return 'allowed';

  const madeAt = millis(record.created_at) ?? Date.now();
  const start = getPeriodStart(
    task.limit_period ?? 'day',
    task.limit_period_count,
    new Date(madeAt),
    cityTimeZone(cityId),
  );
  let query = city
    .collection('task_activities')
    .where('user_id', '==', uid)
    .where('restaurant_id', '==', restaurantId);
  if (start) query = query.where('created_at', '>=', Timestamp.fromDate(start));
  const found = await query.get();
  // Check-ins made before this one (so not itself); equal times are ordered by id so that exactly one wins.
  const earlier = found.docs.filter((other) => {
    const at = millis(other.get('created_at')) ?? Number.POSITIVE_INFINITY;
    return at < madeAt || (at === madeAt && other.id < activityId);
  });
  const statuses = earlier.map((other) => other.get('status') as unknown);
  if (!isAllowanceUsedUp(statuses, allowedPerPeriod(task.allowed_per_period))) return 'allowed';

  return runContendedTransaction(db, async (tx) => {
    const current = await tx.get(ref);
    // A reviewer may have decided meanwhile; their decision stands.
    if (current.get('status') !== 'pending') return 'allowed';
    tx.update(ref, { status: 'denied', updated_at: FieldValue.serverTimestamp() });
    return 'denied';
  });
}
