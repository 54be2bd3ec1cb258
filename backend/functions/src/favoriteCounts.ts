import { createHash } from 'crypto';
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { runContendedTransaction } from './contention';
import { textSet } from './values';

// Favourite counts live outside the restaurant documents, which every open list follows: a
// count written there would send the whole document again to every list for every favourite.
// Each shard document holds the changes of a part of the events for every restaurant of the
// city (`counts.{restaurantId}.favorites_count`, `...favorited_items_count`); a restaurant's
// count is its stored count (what the organisers' tools imported) plus the sum over the shards.
// FAVORITE_COUNT_SHARDS documents take that many writes a second together, so a restaurant
// named in a push can take hundreds of favourites a minute.

export const FAVORITE_COUNTS = 'favorite_counts';
export const FAVORITE_COUNT_SHARDS = 10;

/** How long a handled event is remembered, against a second delivery of the same event. */
const EVENT_MEMORY_MS = 7 * 24 * 3600 * 1000;

function difference(from: Set<string>, to: Set<string>): string[] {
  return [...from].filter((id) => !to.has(id));
}

/** The shard an event writes to: spread evenly, and the same one when it is delivered again. */
export function favoriteShardOf(eventId: string): number {
  return createHash('sha256').update(eventId).digest().readUInt32BE(0) % FAVORITE_COUNT_SHARDS;
}

/**
 * Moves the restaurants' favourite counts (in one shard) by what one change of a member record
 * added to or removed from its favourite lists. The counts come from the lists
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
    const counts: Record<string, Record<string, FieldValue>> = {};
    for (const restaurant of restaurants) {
      // A favourite of a restaurant that does not exist counts nothing.
      if (!restaurant.exists) continue;
      const marks = restaurantDelta.get(restaurant.id) ?? 0;
      const itemMarks = itemsByRestaurant.get(restaurant.id) ?? 0;
      const moved: Record<string, FieldValue> = {};
      if (marks !== 0) moved.favorites_count = FieldValue.increment(marks);
      if (itemMarks !== 0) moved.favorited_items_count = FieldValue.increment(itemMarks);
      if (Object.keys(moved).length > 0) counts[restaurant.id] = moved;
    }
    const changed = Object.keys(counts).length;
    if (changed > 0) {
      // A blind write: no read of the shard, so favourites do not queue behind each other.
      tx.set(
        city.collection(FAVORITE_COUNTS).doc(String(favoriteShardOf(eventId))),
        { counts },
        { merge: true },
      );
    }
    tx.set(marker, {
      handled_at: FieldValue.serverTimestamp(),
      expire_at: new Date(Date.now() + EVENT_MEMORY_MS),
    });
    return changed;
  });
}
