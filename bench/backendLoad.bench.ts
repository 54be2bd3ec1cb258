// Correctness under load: 200 members, each signed in with a client of their own (so the
// security rules apply), claim a name, complete a link task and check in at two restaurants all
// at once through the app's own data functions; then the organisers' tool approves every
// pending check-in at once, while every record's review also runs twice more, as a trigger
// delivered more than once would run it. Once the triggers settle, every member's points,
// check-in count and leaderboard entry must equal what their records say, with one credit
// marker per completed record and no record lost. Prints each phase's time and every mismatch;
// exits 1 on a mismatch.
//
//   npx tsx bench/backendLoad.bench.ts [--members N]
//
// It starts the local backend on the LOCAL_*_PORT settings (or uses one already up there) and
// stops what it started. The city has its own id, so it never meets the demo city.
import * as path from 'path';

import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase/firestore';

import { backendSettings } from '../backend/local/settings';
import { installAppSettings } from './nodeApp';

export const BENCH_CITY_ID = 'bench-load';
const RESTAURANTS = ['north', 'south'];
const LINK_POINTS = 5;
const CHECK_IN_POINTS = 10;
// How long the triggers may take to catch up with the whole load before it counts as lost.
const SETTLE_LIMIT_MS = 240_000;

function memberCount(): number {
  const at = process.argv.indexOf('--members');
  const value = at >= 0 ? Number(process.argv[at + 1]) : 200;
  if (!Number.isInteger(value) || value < 1 || value > 1000) {
    throw new Error('--members takes a whole number from 1 to 1000');
  }
  return value;
}

interface Member {
  uid: string;
  username: string;
  db: Firestore;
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

async function timed<T>(phases: [string, number][], name: string, work: () => Promise<T>) {
  const started = Date.now();
  const result = await work();
  phases.push([name, Date.now() - started]);
  process.stderr.write(`[bench] ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  return result;
}

/** Runs every job at once and fails with the first failure, after all have settled. */
async function allAtOnce<T>(what: string, jobs: (() => Promise<T>)[]): Promise<T[]> {
  const settled = await Promise.allSettled(jobs.map((job) => job()));
  const failures = settled.filter((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failures.length > 0) {
    throw new Error(`${failures.length} of ${jobs.length} ${what} failed: ${failures[0]!.reason}`);
  }
  return settled.map((s) => (s as PromiseFulfilledResult<T>).value);
}

async function seedCity(db: AdminFirestore): Promise<void> {
  const city = db.doc(`cities/${BENCH_CITY_ID}`);
  await db.recursiveDelete(city);
  const writer = db.bulkWriter();
  void writer.set(city, { event_name: 'Load Week' });
  for (const id of RESTAURANTS) {
    void writer.set(city.collection('restaurants').doc(id), {
      enabled: true,
      name: `Bench ${id}`,
      locations: [{ latitude: 42.35, longitude: -91.19, address: '1 Main St' }],
    });
    void writer.set(city.collection('restaurant_items').doc(`${id}-soup`), {
      restaurant_id: id,
      name: 'Soup',
      item_type: 'food',
    });
  }
  void writer.set(city.collection('tasks').doc('check-in'), {
    kind: 'check_in',
    name: 'Check-In',
    points: CHECK_IN_POINTS,
    limited_status: 'limited',
    limit_period: 'day',
    allowed_per_period: 1,
  });
  void writer.set(city.collection('tasks').doc('guide'), {
    kind: 'visit_link',
    name: 'Read the guide',
    points: LINK_POINTS,
    link_url: 'https://guide.example/',
  });
  await writer.close();
}

interface Tally {
  points: number;
  checkins: number;
  completed: number;
}

/** What every member's documents must say, read from their records; and every mismatch. */
async function mismatches(
  db: AdminFirestore,
  members: Member[],
  expectedRecords: number,
): Promise<string[]> {
  const city = db.doc(`cities/${BENCH_CITY_ID}`);
  const [activities, credits, users, leaderboard] = await Promise.all(
    ['task_activities', 'activity_credits', 'users', 'leaderboard'].map((name) =>
      city.collection(name).get(),
    ),
  );
  const problems: string[] = [];
  const tally = new Map<string, Tally>();
  const creditIds = new Set(credits!.docs.map((doc) => doc.id));
  if (activities!.size !== expectedRecords) {
    problems.push(`${activities!.size} task activities stored, ${expectedRecords} written`);
  }
  for (const doc of activities!.docs) {
    const data = doc.data();
    const uid = String(data.user_id);
    const entry = tally.get(uid) ?? { points: 0, checkins: 0, completed: 0 };
    if (data.status === 'completed') {
      entry.points += Number(data.points);
      entry.completed += 1;
      if (data.task_kind === 'check_in') entry.checkins += 1;
      if (!creditIds.has(doc.id)) problems.push(`${doc.id}: completed but has no credit marker`);
    } else {
      problems.push(`${doc.id}: status "${String(data.status)}", approved as "completed"`);
      if (creditIds.has(doc.id)) problems.push(`${doc.id}: not completed but credited`);
    }
    tally.set(uid, entry);
  }
  const completedIds = new Set(
    activities!.docs.filter((d) => d.get('status') === 'completed').map((d) => d.id),
  );
  for (const id of creditIds) {
    if (!completedIds.has(id)) problems.push(`credit marker ${id} has no completed record`);
  }
  const userDocs = new Map(users!.docs.map((doc) => [doc.id, doc.data()]));
  const boardDocs = new Map(leaderboard!.docs.map((doc) => [doc.id, doc.data()]));
  for (const member of members) {
    const want = tally.get(member.uid) ?? { points: 0, checkins: 0, completed: 0 };
    const user = userDocs.get(member.uid);
    if (!user) {
      problems.push(`${member.username}: member record missing`);
      continue;
    }
    const board = boardDocs.get(member.uid);
    const checks: [string, unknown, unknown][] = [
      ['available_points', user.available_points, want.points],
      ['cumulative_points', user.cumulative_points, want.points],
      ['checkins_count', user.checkins_count ?? 0, want.checkins],
      ['leaderboard checkins_count', board?.checkins_count ?? 0, want.checkins],
    ];
    if (want.checkins > 0) checks.push(['leaderboard username', board?.username, member.username]);
    for (const [field, got, expected] of checks) {
      if (got !== expected) {
        problems.push(
          `${member.username}: ${field} is ${String(got)}, the records say ${expected}`,
        );
      }
    }
  }
  return problems;
}

async function main(): Promise<void> {
  const count = memberCount();
  const env = process.env;
  const settings = backendSettings(env);
  installAppSettings(BENCH_CITY_ID, env);
  process.env.FIRESTORE_EMULATOR_HOST = `${settings.host}:${settings.ports.firestore}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${settings.host}:${settings.ports.auth}`;
  process.env.METADATA_SERVER_DETECTION = 'none';

  let stopBackend: (() => Promise<void>) | undefined;
  const phases: [string, number][] = [];
  const clients: { close(): Promise<void> }[] = [];
  let failed = false;
  try {
    if (!(await firestoreIsUp(env))) {
      process.stderr.write('[bench] starting the local backend...\n');
      const { startLocalBackend } = await import('../backend/local/start');
      const backend = await startLocalBackend({
        env,
        dataDir: path.join(__dirname, '..', '.tmp', 'bench-load-backend'),
        quiet: true,
        handleSignals: false,
      });
      stopBackend = () => backend.stop();
    }

    const admin = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const { getFirestore } = await import('firebase-admin/firestore');
    const adminApp = admin.initializeApp({ projectId: settings.projectId }, 'bench-load');
    clients.push({ close: () => admin.deleteApp(adminApp) });
    const adminDb = getFirestore(adminApp);
    const adminAuth = getAuth(adminApp);

    const { claimName, signInMember } = await import('./memberClient');
    const { recordEarnTaskActivity } = await import('../src/tasks/data');
    const { buildLinkActivityId } = await import('../src/tasks/activityIds');
    const { addCheckIn } = await import('../src/checkin/data');
    const { buildCheckInRecord } = await import('../src/checkin/checkInRecord');
    const { decide, reviewQueue } = await import('../backend/tools/cityTool');
    const { reviewActivity } = await import('../backend/functions/src/activityReview');

    await timed(phases, 'seed the city', () => seedCity(adminDb));
    const stamp = Date.now().toString(36);

    const members = await timed(phases, `sign in ${count} members`, () =>
      allAtOnce(
        'sign-ins',
        Array.from({ length: count }, (_, index) => async (): Promise<Member> => {
          const username = `load_${stamp}_${index}`.slice(0, 20);
          const email = `${username}@load.test`;
          const { uid } = await adminAuth.createUser({ email, emailVerified: true });
          const token = await adminAuth.createCustomToken(uid);
          const member = await signInMember(settings, `member-${index}`, token);
          clients.push(member);
          return { uid, username, db: member.db };
        }),
      ),
    );

    await timed(phases, `${count} members claim a name`, () =>
      allAtOnce(
        'claims',
        members.map(
          (member) => () =>
            claimName(member.db, member.uid, `${member.username}@load.test`, member.username),
        ),
      ),
    );

    const checkInTask = {
      id: 'check-in',
      kind: 'check_in',
      name: 'Check-In',
      points: CHECK_IN_POINTS,
      limited_status: 'limited',
    } as Parameters<typeof buildCheckInRecord>[0];
    const writes = members.flatMap((member) => [
      () =>
        recordEarnTaskActivity(
          buildLinkActivityId('guide', member.uid, false),
          {
            task_id: 'guide',
            user_id: member.uid,
            status: 'completed',
            points: LINK_POINTS,
            task_kind: 'visit_link',
            link_url: 'https://guide.example/',
          },
          member.db,
        ),
      ...RESTAURANTS.map(
        (restaurantId) => () =>
          addCheckIn(
            buildCheckInRecord(checkInTask, member.uid, restaurantId, {
              selectedItem: { id: `${restaurantId}-soup`, item_type: 'food' } as never,
            }),
            member.db,
          ).then(() => undefined),
      ),
    ]);
    await timed(phases, `${writes.length} link tasks and check-ins at once`, () =>
      allAtOnce('writes', writes),
    );

    const queue = await timed(phases, 'read the review queue', async () => {
      // The allowance trigger looks at every new check-in; wait (bounded) until all are queued.
      const deadline = Date.now() + 60_000;
      for (;;) {
        const pending = await reviewQueue(adminDb, BENCH_CITY_ID);
        if (pending.length >= members.length * RESTAURANTS.length || Date.now() > deadline) {
          return pending;
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    });
    await timed(phases, `approve ${queue.length} check-ins at once`, () =>
      allAtOnce(
        'approvals',
        queue.map((record) => () => decide(adminDb, BENCH_CITY_ID, [record.id], 'completed')),
      ),
    );

    // Triggers are delivered at least once: every record's review runs twice more, all at once
    // and beside the emulator's own deliveries, so each member's three credits contend.
    const all = await adminDb.collection(`cities/${BENCH_CITY_ID}/task_activities`).get();
    await timed(phases, `${all.size * 2} redelivered reviews at once`, () =>
      allAtOnce(
        'redelivered reviews',
        [...all.docs, ...all.docs].map(
          (doc) => () => reviewActivity(adminDb, BENCH_CITY_ID, doc.id),
        ),
      ),
    );

    const expectedRecords = writes.length;
    const problems = await timed(phases, 'triggers settle', async () => {
      const deadline = Date.now() + SETTLE_LIMIT_MS;
      for (;;) {
        const found = await mismatches(adminDb, members, expectedRecords);
        if (found.length === 0 || Date.now() > deadline) return found;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    });

    console.log('');
    console.log(
      `Load on the backend: ${count} members, ${expectedRecords} records ` +
        `(${count} link tasks, ${count * RESTAURANTS.length} check-ins), city "${BENCH_CITY_ID}"`,
    );
    console.log('');
    for (const [name, ms] of phases) console.log(`${name.padEnd(44)}${(ms / 1000).toFixed(1)} s`);
    console.log('');
    if (problems.length === 0) {
      console.log(
        'Every point credited exactly once; every count and leaderboard entry matches the records.',
      );
    } else {
      failed = true;
      console.log(`${problems.length} mismatch(es) after ${SETTLE_LIMIT_MS / 1000} s:`);
      for (const problem of problems.slice(0, 50)) console.log(`  ${problem}`);
      if (problems.length > 50) console.log(`  ... and ${problems.length - 50} more`);
    }
  } catch (error) {
    failed = true;
    console.error(error);
  } finally {
    await Promise.allSettled(clients.map((c) => c.close()));
    await stopBackend?.();
  }
  // The database clients keep their connections open.
  process.exit(failed ? 1 : 0);
}

void main();
