// What a session costs a mid-size city, through the app's own data functions against the local
// backend: 300 restaurants, 2,000 menu items, 15,000 leaderboard entries. A member's session:
// start (settings, attribute catalogue, member record), Home (sponsors, rank), the list, the
// map, four restaurant pages, a check-in, the feed twice, a favourite; a guest's likewise
// without what needs a member. Reads are counted as billed (documents the server sends, count
// queries at one read per 1,000 entries, the rules' document reads of each write estimated).
// Each session runs in a fresh process, as a cold start does. It also prints what a favourite
// costs another member's open list, the photo sizes of an upload and a feed page (a synthetic
// phone photo through the app's and the backend's resizing settings), and the rank's count
// cost as the leaderboard grows. It exits 1 when a goal is missed.
//
//   npx tsx bench/sessionReads.bench.ts
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. The city has its own id and is removed afterwards.
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as firestore from 'firebase/firestore';
import sharp from 'sharp';

import {
  BUNDLE_STATE_COLLECTION,
  waitForCatalogueBundle,
} from '../backend/functions/src/catalogueBundle';
import { backendSettings } from '../backend/local/settings';
import { seededRandom } from '../backend/seed/seededRandom';
import { resizeForFeed } from '../backend/functions/src/feedPhoto';
import type { CheckInRecordFields } from '../src/checkin/checkInRecord';
import { countReads, installAppSettings } from './nodeApp';

export const BENCH_CITY_ID = 'bench-session';
const RESTAURANTS = 300;
const ITEMS = 2000;
const LEADERBOARD = 15000;
const FEED_RECORDS = 30;
// One member per run, handed to the session processes.
const MEMBER_EMAIL = (process.env.BENCH_MEMBER_EMAIL ||= `bench-${Date.now()}@bench.test`);
const MEMBER_PASSWORD = 'bench-pass-1';
const PAGES = 4;
// A feed page, as the app reads it (src/feed/loadFeedPages.ts).
const FEED_PAGE_PHOTOS = 20;

// The rules' document reads of each write the session makes (get/exists calls), estimated from
// backend/firestore.rules: a check-in reads its task, restaurant, item and the city; a favourite
// reads the city.
const RULE_READS = { checkIn: 4, favourite: 1 };

const GOALS = {
  firstSession: 150,
  laterSession: 60,
  favouriteCostToOpenLists: 0,
  feedPageBytes: 1.5 * 1024 * 1024,
  uploadBytes: 400 * 1024,
};

type StepReads = Record<string, number>;

function city(): { path: string; data: Record<string, unknown> }[] {
  const next = seededRandom(RESTAURANTS + ITEMS);
  const docs: { path: string; data: Record<string, unknown> }[] = [];
  for (let i = 0; i < RESTAURANTS; i += 1) {
    docs.push({
      path: `restaurants/r${i}`,
      data: {
        enabled: true,
        name: `Restaurant ${i}`,
        locations: [
          { latitude: 42.3 + next() / 10, longitude: -91.2 + next() / 10, address: `${i} Main St` },
        ],
        attributes: [],
        favorites_count: Math.floor(next() * 50),
        favorited_items_count: Math.floor(next() * 100),
      },
    });
  }
  for (let i = 0; i < ITEMS; i += 1) {
    docs.push({
      path: `restaurant_items/i${i}`,
      data: {
        restaurant_id: `r${Math.floor(next() * RESTAURANTS)}`,
        name: `Dish ${i}`,
        item_type: 'food',
      },
    });
  }
  for (let i = 0; i < LEADERBOARD; i += 1) {
    docs.push({
      path: `leaderboard/m${i}`,
      data: { checkins_count: Math.floor(next() * 30), username: `m${i}` },
    });
  }
  docs.push({
    path: 'tasks/check-in',
    data: { kind: 'check_in', name: 'Check-In', points: 10, limited_status: 'unlimited' },
  });
  for (const kind of ['visit_link', 'location_checkin', 'photo_upload']) {
    docs.push({
      path: `tasks/${kind}`,
      data: { kind, name: kind, points: 5, link_url: 'https://bench.test' },
    });
  }
  for (let i = 0; i < 5; i += 1)
    docs.push({ path: `sponsors/s${i}`, data: { name: `Sponsor ${i}` } });
  docs.push({
    path: 'app_config/settings',
    data: { restaurant_favorites_enabled: true, primary_color: '#336699' },
  });
  for (let i = 0; i < FEED_RECORDS; i += 1) {
    docs.push({
      path: `task_activities/feed-${i}`,
      data: {
        task_id: 'check-in',
        user_id: `m${i}`,
        status: 'completed',
        feed_visible: true,
        points: 10,
        task_kind: 'check_in',
        restaurant_id: `r${i}`,
        photo_url: `http://127.0.0.1/v0/b/bench/o/p${i}.jpg?alt=media`,
        created_at: new Date(Date.now() - i * 60_000),
      },
    });
  }
  return docs;
}

async function admin() {
  const settings = backendSettings(process.env);
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: settings.projectId }, `bench-session-${Date.now()}`);
  return { db: getFirestore(app), settings, close: () => deleteApp(app) };
}

async function createMember(): Promise<string> {
  const { host, ports, projectId } = backendSettings(process.env);
  const base = `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const response = await fetch(`${base}/accounts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD, emailVerified: true }),
  });
  const body = (await response.json()) as { localId?: string };
  if (!body.localId) throw new Error(`the bench member was not made: ${JSON.stringify(body)}`);
  return body.localId;
}

/** Waits for the backend's catalogue bundle of the seeded city: its version, or null. */
async function catalogueBundle(): Promise<string | null> {
  const { db, close } = await admin();
  try {
    return await waitForCatalogueBundle(db, BENCH_CITY_ID, 180_000);
  } finally {
    await close();
  }
}

async function seed(): Promise<void> {
  const { db, close } = await admin();
  try {
    await db.recursiveDelete(db.doc(`cities/${BENCH_CITY_ID}`));
    await db.doc(`cities/${BENCH_CITY_ID}`).set({ event_name: 'Bench Week' });
    const writer = db.bulkWriter();
    for (const { path: docPath, data } of city()) {
      void writer.set(db.doc(`cities/${BENCH_CITY_ID}/${docPath}`), data);
    }
    const uid = await createMember();
    void writer.set(db.doc(`cities/${BENCH_CITY_ID}/users/${uid}`), {
      email: MEMBER_EMAIL,
      username: 'BenchMember',
      available_points: 0,
      cumulative_points: 0,
      favorite_restaurant_ids: [],
      favorite_item_ids: [],
      newsletter_optin: false,
      sponsor_marketing_optin: false,
      created_at: new Date(),
      updated_at: new Date(),
    });
    await writer.close();
  } finally {
    await close();
  }
}

async function removeCity(): Promise<void> {
  const { db, close } = await admin();
  try {
    await db.recursiveDelete(db.doc(`cities/${BENCH_CITY_ID}`));
    await db.collection(BUNDLE_STATE_COLLECTION).doc(BENCH_CITY_ID).delete();
  } finally {
    await close();
  }
}

/** One session through the app's data functions; runs in its own process. */
async function session(member: boolean): Promise<StepReads> {
  installAppSettings(BENCH_CITY_ID);
  const counter = countReads();
  const { auth } = await import('../src/services/firebase');
  const { signInWithEmailAndPassword } = await import('firebase/auth');
  const config = await import('../src/services/appConfigData');
  const data = await import('../src/restaurants/data');
  const home = await import('../src/home/data');
  const memberData = await import('../src/member/data');
  const tasks = await import('../src/tasks/data');
  const catalogue = await import('../src/restaurants/catalogue');
  const detail = await import('../src/restaurants/detailData');
  const sessionTasks = await import('../src/tasks/sessionTasks');
  const feed = await import('../src/feed/data');
  const { pickCheckInTask } = await import('../src/checkin/checkInTask');
  const { writeActivityRecord } = await import('../src/services/activityRecords');
  const { cityCollection, cityCollectionRef } = await import('../src/services/cityRefs');
  // The check-in and map modules reach other features through public entries that load
  // screens, which plain node cannot; their reads are made here as they make them: the map
  // draws the session's catalogue, and a page counts the member's check-ins at the restaurant
  // since the period's start.
  const checkInStatuses = (userId: string, restaurantId: string) =>
    firestore.getDocs(
      firestore.query(
        cityCollection('task_activities'),
        firestore.where('user_id', '==', userId),
        firestore.where('restaurant_id', '==', restaurantId),
        firestore.where(
          'created_at',
          '>=',
          firestore.Timestamp.fromMillis(Date.now() - 86_400_000),
        ),
      ),
    );
  const reads: StepReads = {};
  const step = (name: string, extra = 0) => (reads[name] = counter.take() + extra);

  const uid = member
    ? (await signInWithEmailAndPassword(auth, MEMBER_EMAIL, MEMBER_PASSWORD)).user.uid
    : null;
  counter.take();
  await new Promise<void>((resolve, reject) =>
    config.subscribeToAppConfig(() => resolve(), reject),
  );
  await data.fetchRestaurantAttributes();
  if (uid) await memberData.fetchMobileUser(uid);
  step('start');

  await home.fetchSponsors();
  if (uid) {
    const record = await memberData.fetchMobileUser(uid);
    await tasks.countMembersAhead(record?.checkins_count ?? 0);
    await tasks.countPendingCheckIns(uid);
  }
  step('Home');

  const list = await catalogue.loadRestaurantList();
  step('the list');
  await catalogue.loadCatalogue();
  step('the map');

  for (const restaurant of list.slice(0, PAGES)) {
    await Promise.all([
      detail.fetchRestaurant(restaurant.id),
      detail.fetchItems(restaurant.id),
      sessionTasks.fetchTasks(),
      ...(uid ? [checkInStatuses(uid, restaurant.id)] : []),
    ]);
  }
  step(`${PAGES} restaurant pages`);

  if (uid) {
    const task = pickCheckInTask(await sessionTasks.fetchTasks());
    if (!task) throw new Error('the bench city has no check-in task');
    const at = list[0]!;
    await checkInStatuses(uid, at.id);
    const fields: CheckInRecordFields = {
      task_id: task.id,
      user_id: uid,
      status: 'pending',
      points: task.points,
      task_kind: 'check_in',
      restaurant_id: at.id,
    };
    await writeActivityRecord(firestore.doc(cityCollectionRef('task_activities')).id, fields, {
      created_at: firestore.serverTimestamp(),
      updated_at: firestore.serverTimestamp(),
    });
    step('a check-in', RULE_READS.checkIn);
  }

  const stopHidden = sessionTasks.watchTasks(() => undefined);
  // The feed's first load: a page and the count of public records (src/feed/useActivityFeed.ts).
  await feed.fetchFeedPage(null);
  const publicRecords = await feed.countFeedRecords();
  // The second visit comes more than a minute later: the feed counts again and reads its page
  // again only when a photo came or went.
  if ((await feed.countFeedRecords()) !== publicRecords) await feed.fetchFeedPage(null);
  stopHidden();
  step('the feed twice');

  if (uid) {
    await memberData.writeFavorite(uid, 'favorite_restaurant_ids', list[1]!.id, true);
    step('a favourite', RULE_READS.favourite);
  }
  return reads;
}

/** What another member's favourite costs an open list: reads while the list stays open. */
async function favouriteCost(): Promise<StepReads> {
  installAppSettings(BENCH_CITY_ID);
  const counter = countReads();
  const catalogue = await import('../src/restaurants/catalogue');
  const stop = catalogue.watchRestaurantList(() => undefined);
  const list = await catalogue.loadRestaurantList();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  counter.take();
  const { db, close } = await admin();
  const fans = Array.from({ length: 5 }, (_, n) => `bench-fan-${n}`);
  for (const fan of fans) {
    await db.doc(`cities/${BENCH_CITY_ID}/users/${fan}`).set({ favorite_restaurant_ids: [] });
    await db
      .doc(`cities/${BENCH_CITY_ID}/users/${fan}`)
      .update({ favorite_restaurant_ids: [list[2]!.id] });
  }
  // Time for the favourite trigger to count them.
  await new Promise((resolve) => setTimeout(resolve, 4000));
  const reads = counter.take();
  stop();
  await close();
  return { 'five favourites by others': reads };
}

/** A session in a process of its own; `device` names the device store it keeps between runs. */
function runApart(mode: string, device?: string): Promise<StepReads> {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [__filename, '--run', mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: device ? { ...process.env, BENCH_DEVICE_STORE: device } : process.env,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = output.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as StepReads);
      else reject(new Error(`the run "${mode}" failed (exit ${code}): ${output}`));
    });
  });
}

/** A synthetic phone photo: smooth light and shade with sensor noise, square as the picker crops. */
async function phonePhoto(edge: number): Promise<Buffer> {
  const next = seededRandom(edge);
  const pixels = Buffer.alloc(edge * edge * 3);
  for (let y = 0; y < edge; y += 1) {
    for (let x = 0; x < edge; x += 1) {
      const base = 110 + 70 * Math.sin(x / 97) * Math.cos(y / 131);
      for (let c = 0; c < 3; c += 1) {
        pixels[(y * edge + x) * 3 + c] = Math.max(
          0,
          Math.min(255, base + c * 20 + (next() - 0.5) * 24),
        );
      }
    }
  }
  return sharp(pixels, { raw: { width: edge, height: edge, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function photoSizes(): Promise<{ original: number; upload: number; feedCopy: number }> {
  const original = await phonePhoto(3000);
  // The app's shrinking: at most 1,600 px, JPEG at 0.7 (src/tasks/shrinkPhoto.ts).
  const upload = await sharp(original)
    .resize(1600, 1600, { fit: 'inside' })
    .jpeg({ quality: 70 })
    .toBuffer();
  const feedCopy = await resizeForFeed(upload);
  return { original: original.length, upload: upload.length, feedCopy: feedCopy.length };
}

async function firestoreIsUp(): Promise<boolean> {
  const { host, ports } = backendSettings(process.env);
  try {
    await fetch(`http://${host}:${ports.firestore}/`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

const total = (reads: StepReads) => Object.values(reads).reduce((sum, n) => sum + n, 0);
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

async function main(): Promise<void> {
  let stop: (() => Promise<void>) | undefined;
  const misses: string[] = [];
  const check = (
    what: string,
    value: number,
    goal: number,
    unit: (n: number) => string = String,
  ) => {
    const ok = value <= goal;
    if (!ok) misses.push(what);
    const wanted = goal === 0 ? '0' : `<= ${unit(goal)}`;
    return `${what.padEnd(46)}${unit(value).padStart(12)}   goal ${wanted}${ok ? '' : '   MISSED'}`;
  };
  try {
    if (!(await firestoreIsUp())) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env: process.env,
        dataDir: path.join(__dirname, '..', '.tmp', 'bench-session-backend'),
        quiet: true,
        handleSignals: false,
      });
      stop = () => backend.stop();
    }
    await seed();
    const bundle = await catalogueBundle();
    // Each role's device keeps its store from its first session to its later one.
    const devices = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-devices-'));
    const memberFirst = await runApart('member', path.join(devices, 'member.json'));
    const memberLater = await runApart('member', path.join(devices, 'member.json'));
    const guestFirst = await runApart('guest', path.join(devices, 'guest.json'));
    const guestLater = await runApart('guest', path.join(devices, 'guest.json'));
    fs.rmSync(devices, { recursive: true, force: true });
    const favourite = await runApart('favourite');
    const photos = await photoSizes();

    const steps = Object.keys(memberFirst);
    const lines = [
      '',
      `Reads of one session (${RESTAURANTS} restaurants, ${ITEMS} items, ${LEADERBOARD} leaderboard entries)`,
      '',
      ''.padEnd(30) +
        ['member', 'member again', 'guest', 'guest again'].map((h) => h.padStart(14)).join(''),
      ...steps.map(
        (name) =>
          name.padEnd(30) +
          [memberFirst, memberLater, guestFirst, guestLater]
            .map((reads) => String(reads[name] ?? '-').padStart(14))
            .join(''),
      ),
      'whole session'.padEnd(30) +
        [memberFirst, memberLater, guestFirst, guestLater]
          .map((r) => String(total(r)).padStart(14))
          .join(''),
      '',
      'Goals (the issue measured about 2,500 reads a session before):',
      check("a member's first session", total(memberFirst), GOALS.firstSession),
      check("a member's later session", total(memberLater), GOALS.laterSession),
      check("a guest's first session", total(guestFirst), GOALS.firstSession),
      check("a guest's later session", total(guestLater), GOALS.laterSession),
      check(
        "others' favourites, to an open list",
        total(favourite),
        GOALS.favouriteCostToOpenLists,
      ),
      check(
        `a feed page (${FEED_PAGE_PHOTOS} feed copies)`,
        photos.feedCopy * FEED_PAGE_PHOTOS,
        GOALS.feedPageBytes,
        kb,
      ),
      check('an uploaded photo', photos.upload, GOALS.uploadBytes, kb),
      '',
      `Photos (a synthetic 3,000 px phone photo, ${kb(photos.original)}): a feed page of originals ` +
        `was ${kb(photos.original * FEED_PAGE_PHOTOS)}; of uploads as shrunk, ${kb(photos.upload * FEED_PAGE_PHOTOS)}.`,
      `The rank (a count of members ahead) costs 1 read per 1,000 entries ahead: ` +
        [1000, 15000, 50000]
          .map((n) => `${n} entries -> at most ${Math.max(1, Math.ceil(n / 1000))}`)
          .join(', ') +
        '.',
      bundle
        ? `The catalogue came from the backend's bundle (version ${bundle}); a later session loads the copy its device kept.`
        : 'No catalogue bundle was built (is the Functions emulator running?): the catalogue was read live.',
    ];
    console.log(lines.join('\n'));
    await removeCity();
  } finally {
    await stop?.();
  }
  if (misses.length > 0) {
    console.error(`\n[bench] ${misses.length} goal(s) missed: ${misses.join('; ')}`);
    process.exitCode = 1;
  }
}

const runArg = process.argv.indexOf('--run');
if (runArg >= 0) {
  const mode = process.argv[runArg + 1];
  const work = mode === 'favourite' ? favouriteCost() : session(mode === 'member');
  work.then(
    (reads) => {
      console.log(JSON.stringify(reads));
      // The database client keeps its connection open.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(`[bench] ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
