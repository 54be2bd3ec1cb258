import {
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { runContendedTransaction } from './contention';
import { count, text } from './values';

/**
 * What a task activity's credit looks like once given: the points it added and whether it
 * counted as a check-in. Kept at `activity_credits/{activityId}` and written in the same
 * transaction as the member's points, so a credit is given or taken back exactly once however
 * often, or however concurrently, the review runs.
 */
export interface ActivityCredit {
  user_id: string;
  points: number;
  checkin: boolean;
}

export type ReviewOutcome = 'credited' | 'withdrawn' | 'unchanged';

async function feedNames(
  tx: Transaction,
  db: Firestore,
  cityId: string,
  activity: DocumentData,
): Promise<Record<string, string> | undefined> {
  if (!text(activity.photo_url)) return undefined;
  const city = db.doc(`cities/${cityId}`);
  const taskId = text(activity.task_id);
  const restaurantId = text(activity.restaurant_id);
  const itemId = text(activity.item_id);
  const [task, restaurant, item] = await Promise.all([
    taskId ? tx.get(city.collection('tasks').doc(taskId)) : undefined,
    restaurantId ? tx.get(city.collection('restaurants').doc(restaurantId)) : undefined,
    itemId ? tx.get(city.collection('restaurant_items').doc(itemId)) : undefined,
  ]);
  if (task?.get('feed_photos_enabled') === false) return undefined;
  const names: Record<string, string> = {};
  const restaurantName = text(restaurant?.get('name'));
  const itemName = text(item?.get('name'));
  if (restaurantName) names.feed_restaurant_name = restaurantName;
  if (itemName) names.feed_item_name = itemName;
  return names;
}

/**
 * Brings a member's points, check-in count, leaderboard entry and the feed in line with one
 * task activity: a record that is "completed" and not yet credited is credited (and, with a
 * photo whose task allows it, made public); a credited record that is no longer "completed"
 * has its credit taken back and leaves the feed. A deleted record changes nothing: records go
 * only with their member's account.
 */
export function reviewActivity(
  db: Firestore,
  cityId: string,
  activityId: string,
): Promise<ReviewOutcome> {
  const city = db.doc(`cities/${cityId}`);
  const activityRef = city.collection('task_activities').doc(activityId);
  const creditRef = city.collection('activity_credits').doc(activityId);

  return runContendedTransaction(db, async (tx) => {
    const [activity, credit] = await Promise.all([tx.get(activityRef), tx.get(creditRef)]);
    if (!activity.exists) return 'unchanged';
    const data = activity.data() ?? {};
    const completed = data.status === 'completed';
    if (completed === credit.exists) return 'unchanged';

    if (completed) {
      const uid = text(data.user_id);
      if (!uid) return 'unchanged';
      const userRef = city.collection('users').doc(uid);
      const user = await tx.get(userRef);
      // Without a member record there is nobody to credit (the account is gone).
      if (!user.exists) return 'unchanged';
      const names = await feedNames(tx, db, cityId, data);

      const given: ActivityCredit = {
        user_id: uid,
        points: count(data.points),
        checkin: data.task_kind === 'check_in',
      };
      const update: Record<string, unknown> = {
        available_points: count(user.get('available_points')) + given.points,
        cumulative_points: count(user.get('cumulative_points')) + given.points,
      };
      if (given.checkin) {
        const checkins = count(user.get('checkins_count')) + 1;
        update.checkins_count = checkins;
        tx.set(city.collection('leaderboard').doc(uid), leaderboardEntry(user, checkins));
      }
      tx.update(userRef, update);
      tx.set(creditRef, { ...given, credited_at: FieldValue.serverTimestamp() });
      if (names) {
        const username = text(user.get('username'));
        tx.update(activityRef, {
          feed_visible: true,
          ...(username ? { feed_username: username } : {}),
          ...names,
        });
      }
      return 'credited';
    }

    const given = credit.data() as ActivityCredit;
    const userRef = city.collection('users').doc(given.user_id);
    const user = await tx.get(userRef);
    if (user.exists) {
      const update: Record<string, unknown> = {
        available_points: count(user.get('available_points')) - count(given.points),
        cumulative_points: count(user.get('cumulative_points')) - count(given.points),
      };
      if (given.checkin) {
        const checkins = Math.max(0, count(user.get('checkins_count')) - 1);
        update.checkins_count = checkins;
        tx.set(city.collection('leaderboard').doc(given.user_id), leaderboardEntry(user, checkins));
      }
      tx.update(userRef, update);
    }
    tx.delete(creditRef);
    if (data.feed_visible === true) tx.update(activityRef, { feed_visible: false });
    return 'withdrawn';
  });
}

/** The public leaderboard entry: the count the app ranks by and the name; nothing private. */
function leaderboardEntry(user: DocumentSnapshot, checkins: number): Record<string, unknown> {
  const username = text(user.get('username'));
  return { checkins_count: checkins, ...(username ? { username } : {}) };
}
