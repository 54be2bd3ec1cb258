// How many document reads one member's session costs, through the app's own data functions,
// against the Firestore emulator with a city of 200 restaurants and 600 menu items. The session:
// open the list, open a restaurant's page, open the map, reset the list (the Restaurants tab
// pressed again), pull to refresh. Each way of loading the catalogue is one session function
// (today's app shares one catalogue; the other reads it whole on every load);
// each runs in a fresh process, so no client cache carries over from another.
//
//   npx tsx bench/catalogueReads.bench.ts
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. The city has its own id, so it never meets the demo city.
import { spawn } from 'child_process';
import * as path from 'path';

import { backendSettings } from '../backend/local/settings';
import { seededRandom } from '../backend/seed/seededRandom';
import { countReads, installAppSettings, type ReadCounter } from './nodeApp';

export const BENCH_CITY_ID = 'bench-catalogue';
const RESTAURANTS = 200;
const ITEMS = 600;
const STEPS = [
  'start (attribute catalogue)',
  'open the list',
  'a page',
  'the map',
  'reset the list',
  'refresh',
];

type StepReads = Record<string, number>;
type Session = (counter: ReadCounter) => Promise<StepReads>;

/** Today's session: every screen that shows the catalogue reads it whole when it loads. */
const withoutSharing: Session = async (counter) => {
  const data = await import('../src/restaurants/data');
  const detail = await import('../src/restaurants/detailData');
  const reads: StepReads = {};
  await data.fetchRestaurantAttributes();
  reads[STEPS[0]!] = counter.take();

  const list = await data.fetchRestaurants();
  reads[STEPS[1]!] = counter.take();

  const opened = list[0]?.id;
  if (!opened) throw new Error('the list is empty: the bench city was not seeded');
  await Promise.all([detail.fetchRestaurant(opened), detail.fetchItems(opened)]);
  reads[STEPS[2]!] = counter.take();

  // The map's load reads the enabled restaurants and every item, through the same functions
  // until the map has a data module of its own.
  await Promise.all([data.fetchEnabledRestaurants(), data.fetchAllRestaurantItems()]);
  reads[STEPS[3]!] = counter.take();

  // A tab reset creates the list screen again, which loads again; so does pull-to-refresh.
  await data.fetchRestaurants();
  reads[STEPS[4]!] = counter.take();
  await data.fetchRestaurants();
  reads[STEPS[5]!] = counter.take();
  return reads;
};

/**
 * The app's session: the list and the map share one live catalogue, so reopening either, or a
 * tab reset, reads nothing again; pull-to-refresh asks the server to confirm it (the client's
 * live copy answers, but the counter takes such an answer at its full size).
 */
const withSharing: Session = async (counter) => {
  const data = await import('../src/restaurants/data');
  const detail = await import('../src/restaurants/detailData');
  const catalogue = await import('../src/restaurants/catalogue');
  const map = await import('../src/map/data');
  const reads: StepReads = {};
  await data.fetchRestaurantAttributes();
  reads[STEPS[0]!] = counter.take();

  const list = await catalogue.loadRestaurantList();
  reads[STEPS[1]!] = counter.take();

  const opened = list[0]?.id;
  if (!opened) throw new Error('the list is empty: the bench city was not seeded');
  await Promise.all([detail.fetchRestaurant(opened), detail.fetchItems(opened)]);
  reads[STEPS[2]!] = counter.take();

  await map.loadMapData();
  reads[STEPS[3]!] = counter.take();

  await catalogue.loadRestaurantList();
  reads[STEPS[4]!] = counter.take();
  await catalogue.refreshRestaurantList();
  reads[STEPS[5]!] = counter.take();
  catalogue.closeCatalogue();
  return reads;
};

const SESSIONS: Record<string, Session> = {
  'without sharing': withoutSharing,
  'with sharing': withSharing,
};

const WORDS = ['Golden', 'Harbour', 'Taco', 'Bistro', 'Noodle', 'Garden', 'Olive', 'Copper'];
const DISHES = ['Fish Taco', 'Short Rib', 'Tasting Plate', 'Burger', 'Pad Thai', 'Tiramisu'];
const ATTRIBUTES = ['vegan', 'patio', 'spicy', 'dog_friendly', 'parking'];

/** The bench city's documents, from a fixed seed so every run reads the same city. */
function benchCity(): { path: string; data: Record<string, unknown> }[] {
  const next = seededRandom(RESTAURANTS);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const documents: { path: string; data: Record<string, unknown> }[] = [];
  for (let i = 0; i < RESTAURANTS; i += 1) {
    documents.push({
      path: `restaurants/r${String(i).padStart(3, '0')}`,
      data: {
        enabled: true,
        name: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
        locations: [
          {
            latitude: 42.35 + (next() - 0.5) * 0.1,
            longitude: -91.19 + (next() - 0.5) * 0.1,
            address: `${1 + Math.floor(next() * 300)} Main St`,
          },
        ],
        attributes: ATTRIBUTES.filter(() => next() < 0.4),
        favorites_count: Math.floor(next() * 50),
        favorited_items_count: Math.floor(next() * 120),
      },
    });
  }
  for (let i = 0; i < ITEMS; i += 1) {
    documents.push({
      path: `restaurant_items/i${String(i).padStart(3, '0')}`,
      data: {
        restaurant_id: `r${String(Math.floor(next() * RESTAURANTS)).padStart(3, '0')}`,
        name: pick(DISHES),
      },
    });
  }
  return documents;
}

async function seedBenchCity(env: NodeJS.ProcessEnv): Promise<void> {
  const settings = backendSettings(env);
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: settings.projectId }, 'bench-catalogue');
  try {
    const db = getFirestore(app);
    await db.recursiveDelete(db.doc(`cities/${BENCH_CITY_ID}`));
    const writer = db.bulkWriter();
    for (const { path: docPath, data } of benchCity()) {
      void writer.set(db.doc(`cities/${BENCH_CITY_ID}/${docPath}`), data);
    }
    await writer.close();
  } finally {
    await deleteApp(app);
  }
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

/** Runs one session in a fresh process and returns its reads per step. */
function runSessionApart(name: string): Promise<StepReads> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [__filename, '--session', name], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as StepReads);
      else reject(new Error(`the session "${name}" failed (exit ${code}): ${output}`));
    });
  });
}

async function runSessionHere(name: string): Promise<void> {
  const session = SESSIONS[name];
  if (!session) throw new Error(`no session "${name}"`);
  installAppSettings(BENCH_CITY_ID);
  const counter = countReads();
  const reads = await session(counter);
  console.log(JSON.stringify(reads));
  // The database client keeps its connection open.
  process.exit(0);
}

async function main(): Promise<void> {
  let stop: (() => Promise<void>) | undefined;
  try {
    if (!(await firestoreIsUp(process.env))) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env: process.env,
        dataDir: path.join(__dirname, '..', '.tmp', 'bench-catalogue-backend'),
        quiet: true,
        handleSignals: false,
      });
      stop = () => backend.stop();
    }
    await seedBenchCity(process.env);

    const results: [string, StepReads][] = [];
    for (const name of Object.keys(SESSIONS)) results.push([name, await runSessionApart(name)]);

    const width = 30;
    const lines = [
      '',
      `Document reads of one session (${RESTAURANTS} restaurants, ${ITEMS} menu items, city "${BENCH_CITY_ID}")`,
      '',
      ''.padEnd(width) + results.map(([name]) => name.padStart(18)).join(''),
      ...STEPS.map(
        (step) =>
          step.padEnd(width) +
          results.map(([, reads]) => String(reads[step] ?? 0).padStart(18)).join(''),
      ),
      'whole session'.padEnd(width) +
        results
          .map(([, reads]) =>
            String(Object.values(reads).reduce((sum, n) => sum + n, 0)).padStart(18),
          )
          .join(''),
    ];
    console.log(lines.join('\n'));
  } finally {
    await stop?.();
  }
}

const sessionArg = process.argv.indexOf('--session');
if (sessionArg >= 0) {
  runSessionHere(process.argv[sessionArg + 1] ?? '').catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(`[bench] ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
