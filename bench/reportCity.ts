// A city of the report benchmarks' size: its restaurants, sponsors and a million analytics
// events, counted in memory as the backend counts them and written as counter shards.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { backendSettings } from '../backend/local/settings';
import {
  COUNTER_SHARDS,
  CounterTally,
  counterDocId,
} from '../backend/functions/src/reportCounters';

export const ZONE = 'America/Chicago';
export const DAYS = 14;

export function argument(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} takes a whole number from 1 to ${max}`);
  }
  return value;
}

export async function firestoreIsUp(env: NodeJS.ProcessEnv): Promise<boolean> {
  const { host, ports } = backendSettings(env);
  try {
    await fetch(`http://${host}:${ports.firestore}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** A small deterministic generator (mulberry32), so runs compare. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Generated {
  tally: CounterTally;
  viewsInRange: number;
  clicksInRange: number;
}

/**
 * The events of a city over the `DAYS` days from `from` and one day either side, counted as
 * they are made: none is kept.
 */
export function generate(
  events: number,
  restaurants: string[],
  sponsors: string[],
  from: string,
): Generated {
  const next = random(300);
  const tally = new CounterTally(ZONE);
  // Noon in Chicago on the day before the range; days -1 and 14 lie outside it.
  const first = Date.parse(`${from}T18:00:00Z`) - 86400e3;
  let viewsInRange = 0;
  let clicksInRange = 0;
  for (let index = 0; index < events; index += 1) {
    const day = Math.floor(next() * (DAYS + 2));
    const inRange = day >= 1 && day <= DAYS;
    const created_at = Timestamp.fromMillis(first + day * 86400e3 + Math.floor(next() * 36e5));
    const roll = next();
    // A tenth of the restaurants take half the views, as the popular ones do.
    const hot = next() < 0.5;
    const restaurant = restaurants[Math.floor(next() * (hot ? 30 : restaurants.length))]!;
    const user = next() < 0.6 ? { user_id: `member-${Math.floor(next() * 20000)}` } : {};
    if (roll < 0.05) {
      tally.addEvent({
        event_type: 'sponsor_click',
        sponsor_id: sponsors[Math.floor(next() * sponsors.length)]!,
        created_at,
      });
      if (inRange) clicksInRange += 1;
    } else if (roll < 0.25) {
      tally.addEvent({ event_type: 'menu_open', restaurant_id: restaurant, created_at, ...user });
    } else {
      tally.addEvent({ event_type: 'view', restaurant_id: restaurant, created_at, ...user });
      if (inRange) viewsInRange += 1;
    }
  }
  return { tally, viewsInRange, clicksInRange };
}

/** Each subject's counts split over every shard, the way increments at random shards leave them. */
export async function writeShards(
  db: Firestore,
  city: string,
  tally: CounterTally,
): Promise<number> {
  const writer = db.bulkWriter();
  const counters = db.collection(`cities/${city}/report_counters`);
  let written = 0;
  for (const { data } of tally.counterDocuments()) {
    const shards = Array.from({ length: COUNTER_SHARDS }, (_, shard) => ({
      subject: data.subject,
      subject_id: data.subject_id,
      shard,
      days: {} as Record<string, Record<string, number>>,
      totals: {},
    }));
    for (const [day, counts] of Object.entries(
      data.days as Record<string, Record<string, number>>,
    )) {
      for (const [name, value] of Object.entries(counts)) {
        const share = Math.floor(value / COUNTER_SHARDS);
        shards.forEach((shard, number) => {
          const part = share + (number < value % COUNTER_SHARDS ? 1 : 0);
          if (part !== 0) (shard.days[day] ??= {})[name] = part;
        });
      }
    }
    for (const shard of shards) {
      void writer.set(
        counters.doc(counterDocId(data.subject, data.subject_id, shard.shard)),
        shard,
      );
      written += 1;
    }
  }
  await writer.close();
  return written;
}

/** The city document, its restaurants (named by id) and its sponsors. */
export async function writeCity(
  db: Firestore,
  city: string,
  restaurants: string[],
  sponsors: string[],
): Promise<void> {
  const ref = db.doc(`cities/${city}`);
  const setup = db.bulkWriter();
  void setup.set(ref, { event_name: 'Bench Week' });
  for (const id of restaurants)
    void setup.set(ref.collection('restaurants').doc(id), { name: id, enabled: true });
  for (const id of sponsors) void setup.set(ref.collection('sponsors').doc(id), { name: id });
  await setup.close();
}
