import { createHash } from 'crypto';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { dayKeyInZone } from '../../../src/services/zonedCalendar';
import { cityTimeZone } from './cityZone';
import { runContendedTransaction } from './contention';
import { RESTAURANT_COUNTS, type RestaurantCount } from '../../../src/desk/reportFigures';
import { text, textSet } from './values';

// What each restaurant and sponsor got out of the week, counted as the events and records
// arrive so that a report reads a few documents per restaurant instead of every raw event.
// A counter document holds one subject's counts by day in the city's zone; each subject has
// COUNTER_SHARDS of them, written at random, so a restaurant named in a push can take many
// increments a second. The same functions count live (the triggers) and from scratch (the
// organisers' rebuild), so the two agree.

export const REPORT_COUNTERS = 'report_counters';
/** Who viewed a restaurant on a day, and on which day first: what distinct viewers are counted from. */
export const REPORT_VIEWERS = 'report_viewers';
export const COUNTER_SHARDS = 10;

export { RESTAURANT_COUNTS, type RestaurantCount };
export const SPONSOR_COUNTS = ['clicks'] as const;
export type SponsorCount = (typeof SPONSOR_COUNTS)[number];

export type SubjectKind = 'restaurant' | 'sponsor';

/**
 * One change to the counters: `by` added to a subject's count `name` on `day`, or, without a
 * day, to its running total (favourites now).
 */
export interface CounterDelta {
  kind: SubjectKind;
  id: string;
  day?: string;
  name: string;
  by: number;
}

/** How long a handled event is remembered, against a second delivery of the same event. */
const EVENT_MEMORY_MS = 7 * 24 * 3600 * 1000;

export function counterDocId(kind: SubjectKind, id: string, shard: number): string {
  return `${kind === 'restaurant' ? 'r' : 's'}${shard}_${id}`;
}

function counterRef(
  db: Firestore,
  cityId: string,
  kind: SubjectKind,
  id: string,
  shard: number,
): DocumentReference {
  return db.doc(`cities/${cityId}/${REPORT_COUNTERS}/${counterDocId(kind, id, shard)}`);
}

/** Ids of any length and alphabet become document ids of a fixed size. */
function viewerMarkerId(...parts: string[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

function dayOf(value: unknown, timeZone: string): string | undefined {
  return value instanceof Timestamp ? dayKeyInZone(value.toDate(), timeZone) : undefined;
}

export interface CountedEvent {
  deltas: CounterDelta[];
  /** A signed-in member's page view, counted once a day and once ever among the viewers. */
  viewer?: { restaurantId: string; uid: string; day: string };
}

/** What one analytics event adds; undefined for an event that counts nowhere. */
export function analyticsEventCounts(
  data: DocumentData | undefined,
  timeZone: string,
): CountedEvent | undefined {
  const day = dayOf(data?.created_at, timeZone);
  if (!data || !day) return undefined;
  if (data.event_type === 'sponsor_click') {
    const id = text(data.sponsor_id);
    return id ? { deltas: [{ kind: 'sponsor', id, day, name: 'clicks', by: 1 }] } : undefined;
  }
  const id = text(data.restaurant_id);
  if (!id) return undefined;
  if (data.event_type === 'menu_open') {
    return { deltas: [{ kind: 'restaurant', id, day, name: 'menu_opens', by: 1 }] };
  }
  if (data.event_type !== 'view') return undefined;
  const uid = text(data.user_id);
  return {
    deltas: [{ kind: 'restaurant', id, day, name: 'views', by: 1 }],
    ...(uid ? { viewer: { restaurantId: id, uid, day } } : {}),
  };
}

const CHECK_IN_COUNT: Record<string, RestaurantCount> = {
  pending: 'checkins_pending',
  completed: 'checkins_approved',
  denied: 'checkins_denied',
};

/** What one check-in record counts as it stands: its status on its day, and a feed photo once public. */
export function checkInCounts(data: DocumentData | undefined, timeZone: string): CounterDelta[] {
  if (!data || data.task_kind !== 'check_in') return [];
  const id = text(data.restaurant_id);
  const day = dayOf(data.created_at, timeZone);
  const name = typeof data.status === 'string' ? CHECK_IN_COUNT[data.status] : undefined;
  if (!id || !day || !name) return [];
  const out: CounterDelta[] = [{ kind: 'restaurant', id, day, name, by: 1 }];
  if (data.status === 'completed' && data.feed_visible === true) {
    out.push({ kind: 'restaurant', id, day, name: 'feed_photos', by: 1 });
  }
  return out;
}

/** What one member record counts: a favourite for each restaurant on its list. */
export function favoriteCounts(data: DocumentData | undefined): CounterDelta[] {
  return [...textSet(data?.favorite_restaurant_ids)].map((id) => ({
    kind: 'restaurant',
    id,
    name: 'favorites',
    by: 1,
  }));
}

function deltaKey(delta: CounterDelta): string {
  return JSON.stringify([delta.kind, delta.id, delta.day ?? null, delta.name]);
}

/** The deltas summed by subject, day and count, without those that come to nothing. */
export function combine(deltas: CounterDelta[]): CounterDelta[] {
  const sums = new Map<string, CounterDelta>();
  for (const delta of deltas) {
    const key = deltaKey(delta);
    const sum = sums.get(key);
    if (sum) sum.by += delta.by;
    else sums.set(key, { ...delta });
  }
  return [...sums.values()].filter((delta) => delta.by !== 0);
}

/** The change from one state of a record to the next: what the new state counts less the old. */
export function changeOf(before: CounterDelta[], after: CounterDelta[]): CounterDelta[] {
  return combine([...after, ...before.map((delta) => ({ ...delta, by: -delta.by }))]);
}

function writeDeltas(
  tx: Transaction,
  db: Firestore,
  cityId: string,
  deltas: CounterDelta[],
  shard: () => number,
): void {
  const bySubject = new Map<string, CounterDelta[]>();
  for (const delta of combine(deltas)) {
    const key = JSON.stringify([delta.kind, delta.id]);
    bySubject.set(key, [...(bySubject.get(key) ?? []), delta]);
  }
  for (const group of bySubject.values()) {
    const { kind, id } = group[0]!;
    const number = shard();
    const days: Record<string, Record<string, FieldValue>> = {};
    const totals: Record<string, FieldValue> = {};
    for (const delta of group) {
      const increment = FieldValue.increment(delta.by);
      if (delta.day) (days[delta.day] ??= {})[delta.name] = increment;
      else totals[delta.name] = increment;
    }
    // An empty map in a merge would replace the stored one, so only counts that move are named.
    tx.set(
      counterRef(db, cityId, kind, id, number),
      {
        subject: kind,
        subject_id: id,
        shard: number,
        ...(Object.keys(days).length > 0 ? { days } : {}),
        ...(Object.keys(totals).length > 0 ? { totals } : {}),
      },
      { merge: true },
    );
  }
}

const randomShard = () => Math.floor(Math.random() * COUNTER_SHARDS);

/**
 * Runs one event's counting once: the event's id is kept in `trigger_events` in the same
 * transaction (under a name of the report's own, as other triggers see the same events).
 */
function countOnce(
  db: Firestore,
  cityId: string,
  eventId: string,
  body: (tx: Transaction) => Promise<CounterDelta[]>,
): Promise<boolean> {
  const marker = db.doc(`cities/${cityId}/trigger_events/report-${eventId}`);
  return runContendedTransaction(db, async (tx) => {
    if ((await tx.get(marker)).exists) return false;
    const deltas = await body(tx);
    writeDeltas(tx, db, cityId, deltas, randomShard);
    tx.set(marker, {
      handled_at: FieldValue.serverTimestamp(),
      expire_at: new Date(Date.now() + EVENT_MEMORY_MS),
    });
    return true;
  });
}

/** Counts one new analytics event; a member's view also counts them among the day's viewers. */
export async function countAnalyticsEvent(
  db: Firestore,
  cityId: string,
  eventId: string,
  data: DocumentData | undefined,
): Promise<boolean> {
  const counted = analyticsEventCounts(data, cityTimeZone(cityId));
  if (!counted) return false;
  const { viewer } = counted;
  if (!viewer) return countOnce(db, cityId, eventId, async () => counted.deltas);
  const viewers = db.collection(`cities/${cityId}/${REPORT_VIEWERS}`);
  const { restaurantId, uid, day } = viewer;
  const dayRef = viewers.doc(viewerMarkerId(day, restaurantId, uid));
  const everRef = viewers.doc(viewerMarkerId('first', restaurantId, uid));
  return countOnce(db, cityId, eventId, async (tx) => {
    const [seenToday, seenEver] = await Promise.all([tx.get(dayRef), tx.get(everRef)]);
    const deltas = [...counted.deltas];
    const count = (name: RestaurantCount, on: string, by: number) =>
      deltas.push({ kind: 'restaurant', id: restaurantId, day: on, name, by });
    if (!seenToday.exists) {
      tx.set(dayRef, { restaurant_id: restaurantId, user_id: uid, day });
      count('viewers', day, 1);
    }
    const firstDay = text(seenEver.get('day'));
    if (!seenEver.exists || !firstDay) {
      tx.set(everRef, { restaurant_id: restaurantId, user_id: uid, day });
      count('new_viewers', day, 1);
    } else if (day < firstDay) {
      // Events can arrive out of order: the first view is the earliest, whenever it is counted.
      tx.update(everRef, { day });
      count('new_viewers', firstDay, -1);
      count('new_viewers', day, 1);
    }
    return deltas;
  });
}

/** Moves a check-in's counts from what the record was to what it is. */
export function countActivityChange(
  db: Firestore,
  cityId: string,
  eventId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<boolean> {
  const zone = cityTimeZone(cityId);
  const deltas = changeOf(checkInCounts(before, zone), checkInCounts(after, zone));
  if (deltas.length === 0) return Promise.resolve(false);
  return countOnce(db, cityId, eventId, async () => deltas);
}

/** Moves the favourites now by what a member record added to or took from its list. */
export function countFavoriteChange(
  db: Firestore,
  cityId: string,
  eventId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<boolean> {
  const deltas = changeOf(favoriteCounts(before), favoriteCounts(after));
  if (deltas.length === 0) return Promise.resolve(false);
  return countOnce(db, cityId, eventId, async () => deltas);
}

export interface CounterDocument {
  id: string;
  data: DocumentData;
}

/**
 * The counters of a city counted from scratch: fed every analytics event, check-in and member
 * record, it gives the counter documents (one per subject) and viewer markers that counting
 * them live one by one would have left.
 */
export class CounterTally {
  private deltas = new Map<string, CounterDelta>();
  private viewerDays = new Set<string>();
  private firstViews = new Map<string, { restaurantId: string; uid: string; day: string }>();

  constructor(private readonly timeZone: string) {}

  private add(deltas: CounterDelta[]): void {
    for (const delta of deltas) {
      const key = deltaKey(delta);
      const sum = this.deltas.get(key);
      if (sum) sum.by += delta.by;
      else this.deltas.set(key, { ...delta });
    }
  }

  addEvent(data: DocumentData): void {
    const counted = analyticsEventCounts(data, this.timeZone);
    if (!counted) return;
    this.add(counted.deltas);
    const { viewer } = counted;
    if (!viewer) return;
    const dayKey = JSON.stringify([viewer.day, viewer.restaurantId, viewer.uid]);
    if (!this.viewerDays.has(dayKey)) {
      this.viewerDays.add(dayKey);
      this.add([
        { kind: 'restaurant', id: viewer.restaurantId, day: viewer.day, name: 'viewers', by: 1 },
      ]);
    }
    const everKey = JSON.stringify([viewer.restaurantId, viewer.uid]);
    const first = this.firstViews.get(everKey);
    if (!first || viewer.day < first.day) this.firstViews.set(everKey, viewer);
  }

  addActivity(data: DocumentData): void {
    this.add(checkInCounts(data, this.timeZone));
  }

  addMember(data: DocumentData): void {
    this.add(favoriteCounts(data));
  }

  /** The counter documents, each subject's counts in its first shard. */
  counterDocuments(): CounterDocument[] {
    const all = [...this.deltas.values()];
    for (const first of this.firstViews.values()) {
      all.push({
        kind: 'restaurant',
        id: first.restaurantId,
        day: first.day,
        name: 'new_viewers',
        by: 1,
      });
    }
    const docs = new Map<string, CounterDocument>();
    for (const delta of combine(all)) {
      const id = counterDocId(delta.kind, delta.id, 0);
      let entry = docs.get(id);
      if (!entry) {
        entry = {
          id,
          data: { subject: delta.kind, subject_id: delta.id, shard: 0, days: {}, totals: {} },
        };
        docs.set(id, entry);
      }
      if (delta.day) ((entry.data.days as DocumentData)[delta.day] ??= {})[delta.name] = delta.by;
      else (entry.data.totals as DocumentData)[delta.name] = delta.by;
    }
    return [...docs.values()];
  }

  /** The viewer markers live counting keeps, so that it carries on from a rebuild. */
  viewerDocuments(): CounterDocument[] {
    const out: CounterDocument[] = [];
    for (const key of this.viewerDays) {
      const [day, restaurantId, uid] = JSON.parse(key) as [string, string, string];
      out.push({
        id: viewerMarkerId(day, restaurantId, uid),
        data: { restaurant_id: restaurantId, user_id: uid, day },
      });
    }
    for (const { restaurantId, uid, day } of this.firstViews.values()) {
      out.push({
        id: viewerMarkerId('first', restaurantId, uid),
        data: { restaurant_id: restaurantId, user_id: uid, day },
      });
    }
    return out;
  }
}
