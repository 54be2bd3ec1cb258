import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { runContendedTransaction } from './contention';
import { textSet } from './values';

/** How long a handled event is remembered, against a second delivery of the same event. */
const EVENT_MEMORY_MS = 7 * 24 * 3600 * 1000;

function difference(from: Set<string>, to: Set<string>): string[] {
  return [...from].filter((id) => !to.has(id));
}

/**
 * Moves the restaurants' `favorites_count` and `favorited_items_count` by what one change of a
 * member record added to or removed from its favourite lists. The counts come from the lists
 * alone, never from a figure the client sends. Each event is applied once: its id is kept in
 * `trigger_events` in the same transaction. A newly created record is not counted: the app
 * creates members with empty lists, and records written by the organisers' tools come with
 * counts already in the restaurants.
 */
export async function applyFavoriteChanges(
  db: Firestore,
  cityId: string,
  eventId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<number> {
  if (!before) return 0;
  const city = db.doc(`cities/${cityId}`);
  const restaurantDelta = new Map<string, number>();
  const itemDelta = new Map<string, number>();
  const move = (deltas: Map<string, number>, field: string) => {
    const old = textSet(before[field]);
    const now = textSet(after?.[field]);
    for (const id of difference(now, old)) deltas.set(id, (deltas.get(id) ?? 0) + 1);
    for (const id of difference(old, now)) deltas.set(id, (deltas.get(id) ?? 0) - 1);
  };
  move(restaurantDelta, 'favorite_restaurant_ids');
  move(itemDelta, 'favorite_item_ids');
  if (restaurantDelta.size === 0 && itemDelta.size === 0) return 0;

  const marker = city.collection('trigger_events').doc(eventId);
  return runContendedTransaction(db, async (tx) => {
    if ((await tx.get(marker)).exists) return 0;
    const items = await Promise.all(
      [...itemDelta.keys()].map((id) => tx.get(city.collection('restaurant_items').doc(id))),
    );
    const itemsByRestaurant = new Map<string, number>();
    for (const item of items) {
      const restaurantId = item.get('restaurant_id') as unknown;
      if (typeof restaurantId !== 'string' || restaurantId === '') continue;
      const delta = itemDelta.get(item.id) ?? 0;
      itemsByRestaurant.set(restaurantId, (itemsByRestaurant.get(restaurantId) ?? 0) + delta);
    }
    const touched = [...new Set([...restaurantDelta.keys(), ...itemsByRestaurant.keys()])];
    const restaurants = await Promise.all(
      touched.map((id) => tx.get(city.collection('restaurants').doc(id))),
    );
    let changed = 0;
    for (const restaurant of restaurants) {
      // A favourite of a restaurant that does not exist creates nothing.
      if (!restaurant.exists) continue;
      const update: Record<string, number> = {};
      const marks = restaurantDelta.get(restaurant.id) ?? 0;
      const itemMarks = itemsByRestaurant.get(restaurant.id) ?? 0;
      const current = (field: string) => {
        const value = restaurant.get(field) as unknown;
        return typeof value === 'number' && Number.isFinite(value) ? value : 0;
      };
      if (marks !== 0) update.favorites_count = Math.max(0, current('favorites_count') + marks);
      if (itemMarks !== 0) {
        update.favorited_items_count = Math.max(0, current('favorited_items_count') + itemMarks);
      }
      if (Object.keys(update).length > 0) {
        tx.update(restaurant.ref, update);
        changed += 1;
      }
    }
    tx.set(marker, {
      handled_at: FieldValue.serverTimestamp(),
      expire_at: new Date(Date.now() + EVENT_MEMORY_MS),
    });
    return changed;
  });
}
