// The crediting load: members, each signed in with a client of their own (so the security rules
// apply), claim a name, complete a link task and check in at two restaurants all at once through
// the app's own data functions; then the organisers' tool approves every pending check-in at
// once, while every record's review also runs twice more, as a trigger delivered more than once
// would run it. Once the triggers settle, every member's points, check-in count and leaderboard
// entry must equal what their records say, with one credit marker per completed record and no
// record lost. The benchmark runs it large; the emulator suites run it small.
//
// The app's data modules must see a build for `cityId`: load this module only once its build
// settings are installed. And the local backend must be up with its triggers.
import type { Auth as AdminAuth } from 'firebase-admin/auth';
import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase/firestore';

import { reviewActivity } from '../backend/functions/src/activityReview';
import type { BackendSettings } from '../backend/local/settings';
import { decide, reviewQueue } from '../backend/tools/cityTool';
import { addCheckIn } from '../src/checkin/data';
import { buildCheckInRecord } from '../src/checkin/checkInRecord';
import { buildLinkActivityId } from '../src/tasks/activityIds';
import { recordEarnTaskActivity } from '../src/tasks/data';
import { claimName, signInMember } from './memberClient';

const RESTAURANTS = ['north', 'south'];
const LINK_POINTS = 5;
const CHECK_IN_POINTS = 10;

export interface LoadOptions {
  members: number;
  cityId: string;
  settings: BackendSettings;
  adminDb: AdminFirestore;
  adminAuth: AdminAuth;
  /** How long the triggers may take to catch up with the whole load before it counts as lost. */
  settleLimitMs: number;
  /** Each member's client is handed here, to be closed by the caller. */
  keep(client: { close(): Promise<void> }): void;
  log?(line: string): void;
}

export interface LoadResult {
  phases: [string, number][];
  records: number;
  /** Every way the stored counts differ from the records; empty when crediting held. */
  problems: string[];
}

interface Member {
  uid: string;
  username: string;
  db: Firestore;
}

interface Tally {
  points: number;
  checkins: number;
  completed: number;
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

async function seedCity(db: AdminFirestore, cityId: string): Promise<void> {
  const city = db.doc(`cities/${cityId}`);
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

/** What every member's documents must say, read from their records; and every mismatch. */
async function mismatches(
  db: AdminFirestore,
  cityId: string,
  members: Member[],
  expectedRecords: number,
): Promise<string[]> {
  const city = db.doc(`cities/${cityId}`);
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

export async function runBackendLoad(options: LoadOptions): Promise<LoadResult> {
  const { members: count, cityId, settings, adminDb, adminAuth, keep } = options;
  const log = options.log ?? (() => undefined);
  const phases: [string, number][] = [];
  const timed = async <T>(name: string, work: () => Promise<T>) => {
    const started = Date.now();
    const result = await work();
    phases.push([name, Date.now() - started]);
    log(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return result;
  };

  await timed('seed the city', () => seedCity(adminDb, cityId));
  const stamp = Date.now().toString(36);

  const members = await timed(`sign in ${count} members`, () =>
    allAtOnce(
      'sign-ins',
      Array.from({ length: count }, (_, index) => async (): Promise<Member> => {
        const username = `load_${stamp}_${index}`.slice(0, 20);
        const email = `${username}@load.test`;
        const { uid } = await adminAuth.createUser({ email, emailVerified: true });
        const token = await adminAuth.createCustomToken(uid);
        const member = await signInMember(settings, `${cityId}-member-${index}`, token);
        keep(member);
        return { uid, username, db: member.db };
      }),
    ),
  );

  await timed(`${count} members claim a name`, () =>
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
  await timed(`${writes.length} link tasks and check-ins at once`, () =>
    allAtOnce('writes', writes),
  );

  const queue = await timed('read the review queue', async () => {
    // The allowance trigger looks at every new check-in; wait (bounded) until all are queued.
    const deadline = Date.now() + 60_000;
    for (;;) {
      const pending = await reviewQueue(adminDb, cityId);
      if (pending.length >= members.length * RESTAURANTS.length || Date.now() > deadline) {
        return pending;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  });
  await timed(`approve ${queue.length} check-ins at once`, () =>
    allAtOnce(
      'approvals',
      queue.map((record) => () => decide(adminDb, cityId, [record.id], 'completed')),
    ),
  );

  // Triggers are delivered at least once: every record's review runs twice more, all at once
  // and beside the emulator's own deliveries, so each member's three credits contend.
  const all = await adminDb.collection(`cities/${cityId}/task_activities`).get();
  await timed(`${all.size * 2} redelivered reviews at once`, () =>
    allAtOnce(
      'redelivered reviews',
      [...all.docs, ...all.docs].map((doc) => () => reviewActivity(adminDb, cityId, doc.id)),
    ),
  );

  const problems = await timed('triggers settle', async () => {
    const deadline = Date.now() + options.settleLimitMs;
    for (;;) {
      const found = await mismatches(adminDb, cityId, members, writes.length);
      if (found.length === 0 || Date.now() > deadline) return found;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  });
  return { phases, records: writes.length, problems };
}
