import { beforeAuthStateChanged } from 'firebase/auth';
import { addDoc, doc, serverTimestamp, writeBatch, type FieldValue } from 'firebase/firestore';

import { cityCollectionRef } from '../services/cityRefs';
import { auth, db } from '../services/firebase';
import type { AnalyticsEventFields } from '../services/records';

// Page views, menu opens and sponsor tile presses, collected in memory and written in groups so that paging through
// restaurants does not cost one write per page. Events still queued when the app dies are lost.

export const FLUSH_DELAY_MS = 5000;
export const MAX_BATCH_SIZE = 10;
/** How long a sign-in or sign-out waits for the events queued before it to be written. */
export const ACCOUNT_CHANGE_FLUSH_WAIT_MS = 3000;

type RestaurantEventType = 'view' | 'menu_open';

type QueuedEvent = AnalyticsEventFields & { created_at: FieldValue };

let queue: QueuedEvent[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

async function writeGroup(events: QueuedEvent[]): Promise<void> {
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

/**
 * Writes everything queued so far, one write per account: the rules accept an event only from
 * the account it names (a guest's from anyone), so one account's refused events cannot take
 * another's, or a guest's, down with them. A failed write loses its events.
 */
export async function flushEvents(): Promise<void> {
  if (queue.length === 0) return;
  // Taken in one step: events queued while this write runs start the next group.
  const events = queue;
  queue = [];
  const byAccount = new Map<string | undefined, QueuedEvent[]>();
  for (const event of events) {
    const group = byAccount.get(event.user_id);
    if (group) group.push(event);
    else byAccount.set(event.user_id, [event]);
  }
  await Promise.all([...byAccount.values()].map(writeGroup));
}

let watchingAccount = false;

/**
 * Before the signed-in account changes (sign-in, sign-out, another account), the events queued
 * so far are written while the account they name can still write them. A stalled write holds
 * the change only for a moment.
 */
function flushBeforeAccountChanges(): void {
  if (watchingAccount) return;
  watchingAccount = true;
  beforeAuthStateChanged(auth, async (next) => {
    if ((next?.uid ?? null) === (auth.currentUser?.uid ?? null) || queue.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      flushEvents(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ACCOUNT_CHANGE_FLUSH_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
  });
}

/** Arms the group's timer unless one is armed already, so it runs from the group's first event. */
export function scheduleBatchFlush(): void {
  if (flushTimer !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushEvents();
  }, FLUSH_DELAY_MS);
}

function enqueue(fields: AnalyticsEventFields): void {
  flushBeforeAccountChanges();
  const uid = auth.currentUser?.uid;
  const event: QueuedEvent = { ...fields, created_at: serverTimestamp() };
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

export function queueEvent(restaurantId: string, eventType: RestaurantEventType): void {
  enqueue({ restaurant_id: restaurantId, event_type: eventType });
}

export function trackRestaurantView(restaurantId: string): void {
  queueEvent(restaurantId, 'view');
}

export function trackMenuOpen(restaurantId: string): void {
  queueEvent(restaurantId, 'menu_open');
}

/** A press on a sponsor's tile, counted for the sponsor's report. */
export function trackSponsorClick(sponsorId: string): void {
  enqueue({ sponsor_id: sponsorId, event_type: 'sponsor_click' });
}
