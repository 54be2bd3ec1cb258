import { addDoc, doc, serverTimestamp, writeBatch, type FieldValue } from 'firebase/firestore';

import { cityCollectionRef } from '../services/cityRefs';
import { auth, db } from '../services/firebase';
import type { AnalyticsEventFields } from '../services/records';

// Page views and menu opens, collected in memory and written in groups so that paging through
// restaurants does not cost one write per page. Events still queued when the app dies are lost.

export const FLUSH_DELAY_MS = 5000;
export const MAX_BATCH_SIZE = 10;

type AnalyticsEventType = AnalyticsEventFields['event_type'];

interface QueuedEvent extends AnalyticsEventFields {
  created_at: FieldValue;
}

let queue: QueuedEvent[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

/** Writes everything queued so far as one group; a failed write loses the group. */
export async function flushEvents(): Promise<void> {
  if (queue.length === 0) return;
  // Taken in one step: events queued while this write runs start the next group.
  const events = queue;
  queue = [];
  try {
    const collection = cityCollectionRef('analytics_events');
    if (events.length === 1) {
      await addDoc(collection, events[0]!);
    } else {
      const batch = writeBatch(db);
      for (const event of events) batch.set(doc(collection), event);
      await batch.commit();
    }
  } catch {
    // Counts are best effort: no retry, and nothing for the member to see.
  }
}

/** Arms the group's timer unless one is armed already, so it runs from the group's first event. */
export function scheduleBatchFlush(): void {
  if (flushTimer !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushEvents();
  }, FLUSH_DELAY_MS);
}

export function queueEvent(restaurantId: string, eventType: AnalyticsEventType): void {
  const uid = auth.currentUser?.uid;
  const event: QueuedEvent = {
    restaurant_id: restaurantId,
    event_type: eventType,
    created_at: serverTimestamp(),
  };
  // A guest's event has no user_id field at all.
  if (uid) event.user_id = uid;
  queue.push(event);
  if (queue.length >= MAX_BATCH_SIZE) {
    // An armed timer stays armed and later flushes whatever has come in since.
    void flushEvents();
  } else {
    scheduleBatchFlush();
  }
}

export function trackRestaurantView(restaurantId: string): void {
  queueEvent(restaurantId, 'view');
}

export function trackMenuOpen(restaurantId: string): void {
  queueEvent(restaurantId, 'menu_open');
}
