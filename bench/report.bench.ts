// The organisers' report at a city's size: 300 restaurants and 20 sponsors, a million analytics
// events over two weeks and a few days either side, counted as the backend counts them and
// spread over every counter shard, as live counting leaves them. Prints how long a two-week
// report takes and how many documents it reads, checks its totals against the generated events,
// and exits 1 when it reads more than one document a restaurant a day or the totals differ.
//
//   npx tsx bench/report.bench.ts [--events N] [--restaurants N]
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. The raw events are never written: the report does not read them.
import * as path from 'path';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { backendSettings } from '../backend/local/settings';
import {
  COUNTER_SHARDS,
  CounterTally,
  counterDocId,
} from '../backend/functions/src/reportCounters';
import { readReport } from '../backend/tools/report';

const CITY = `bench-report-${Date.now().toString(36)}`;
const ZONE = 'America/Chicago';
const FROM = '2027-02-01';
const TO = '2027-02-14';
const DAYS = 14;

function argument(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(name);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} takes a whole number from 1 to ${max}`);
  }
  return value;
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

async function firestoreIsUp(env: NodeJS.ProcessEnv): Promise<boolean> {
  const { host, ports } = backendSettings(env);
  try {
    await fetch(`http://${host}:${ports.firestore}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

interface Generated {
  tally: CounterTally;
  viewsInRange: number;
  clicksInRange: number;
}

/** The events, counted as they are made: none is kept. */
function generate(events: number, restaurants: string[], sponsors: string[]): Generated {
  const next = random(300);
  const tally = new CounterTally(ZONE);
  // Noon in Chicago on the day before the range; days -1 and 14 lie outside it.
  const first = Date.parse(`${FROM}T18:00:00Z`) - 86400e3;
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
async function writeShards(db: Firestore, tally: CounterTally): Promise<number> {
  const writer = db.bulkWriter();
  const counters = db.collection(`cities/${CITY}/report_counters`);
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

async function main(): Promise<void> {
  const events = argument('--events', 1_000_000, 5_000_000);
  const restaurantCount = argument('--restaurants', 300, 2000);
  const env = process.env;
  const settings = backendSettings(env);
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  let stopBackend: (() => Promise<void>) | undefined;
  let close: (() => Promise<void>) | undefined;
  let failed = false;
  try {
    if (!(await firestoreIsUp(env))) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env,
        dataDir: path.join(__dirname, '..', '.tmp', 'bench-report-backend'),
        quiet: true,
        handleSignals: false,
      });
      stopBackend = () => backend.stop();
    }
    const admin = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const app = admin.initializeApp({ projectId: settings.projectId }, 'bench-report');
    close = () => admin.deleteApp(app);
    const db = getFirestore(app);

    const restaurants = Array.from({ length: restaurantCount }, (_, i) => `restaurant-${i}`);
    const sponsors = Array.from({ length: 20 }, (_, i) => `sponsor-${i}`);
    const city = db.doc(`cities/${CITY}`);
    const setup = db.bulkWriter();
    void setup.set(city, { event_name: 'Bench Week' });
    for (const id of restaurants)
      void setup.set(city.collection('restaurants').doc(id), { name: id, enabled: true });
    for (const id of sponsors) void setup.set(city.collection('sponsors').doc(id), { name: id });
    await setup.close();

    let started = Date.now();
    const generated = generate(events, restaurants, sponsors);
    const countMs = Date.now() - started;
    started = Date.now();
    const written = await writeShards(db, generated.tally);
    const writeMs = Date.now() - started;

    // Once cold, then as an organiser would run it again.
    const timings: number[] = [];
    let report = await readReport(db, CITY, { from: FROM, to: TO });
    for (let run = 0; run < 3; run += 1) {
      started = Date.now();
      report = await readReport(db, CITY, { from: FROM, to: TO });
      timings.push(Date.now() - started);
    }
    const clicks = report.sponsors.reduce((sum, sponsor) => sum + sponsor.clicks, 0);
    const limit = restaurantCount * DAYS;

    console.log('');
    console.log(
      `Report of ${restaurantCount} restaurants and ${sponsors.length} sponsors, ` +
        `${events.toLocaleString('en-US')} events over ${DAYS + 2} days, city "${CITY}"`,
    );
    console.log('');
    console.log(`${'events counted (in memory)'.padEnd(44)}${(countMs / 1000).toFixed(1)} s`);
    console.log(
      `${`counter documents written (${written})`.padEnd(44)}${(writeMs / 1000).toFixed(1)} s`,
    );
    console.log(
      `${`two-week report, ${FROM} to ${TO}`.padEnd(44)}` +
        `${timings.map((ms) => `${ms} ms`).join(', ')}`,
    );
    console.log(`${'documents read'.padEnd(44)}${report.documents_read} (at most ${limit})`);
    console.log(
      `${'views in range: report / generated'.padEnd(44)}${report.totals.views} / ${generated.viewsInRange}`,
    );
    console.log(
      `${'sponsor clicks in range: report / generated'.padEnd(44)}${clicks} / ${generated.clicksInRange}`,
    );
    console.log('');
    if (report.documents_read > limit) {
      failed = true;
      console.log(`The report read ${report.documents_read} documents, more than ${limit}.`);
    }
    if (report.totals.views !== generated.viewsInRange || clicks !== generated.clicksInRange) {
      failed = true;
      console.log('The report does not match the generated events.');
    }
    if (!failed)
      console.log('Within the read limit, and every count matches the generated events.');
    await db.recursiveDelete(city);
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    await close?.();
    await stopBackend?.();
  }
  process.exit(failed ? 1 : 0);
}

void main();
