// The report's counters kept by the server triggers as members' clients write events at once,
// checked against a direct count of what was written; the rebuild from the raw records; the
// prize list; and the rules that keep counters and members' records to organisers.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
} from 'firebase/firestore';
import { execFile } from 'child_process';
import * as path from 'path';
import { isDeepStrictEqual } from 'util';

import { eventually, openAdminDb } from '../../test/adminDb';
import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { countAnalyticsEvent } from '../functions/src/reportCounters';
import type { Report } from '../../src/desk/reportFigures';
import { prizeList, readReport, rebuildReport } from './report';

const CITY = `report-${Date.now().toString(36)}`;
const at = (rest: string) => `cities/${CITY}/${rest}`;
// In the order of their ids, as the report lists them.
const RESTAURANTS = ['ember', 'mill', 'quay'];
const SPONSORS = ['bank', 'dairy'];
const MEMBERS = Array.from({ length: 8 }, (_, index) => `member-${index}`);
const ORGANISER = 'organiser-report';

/** A small deterministic generator, so a failure can be run again as it was. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

type Written = {
  event_type: string;
  restaurant_id?: string;
  sponsor_id?: string;
  user_id?: string;
};

describeEmulator("the organisers' report", () => {
  let db: Firestore;
  let close: () => Promise<void>;
  let rules: RulesTestEnvironment;
  const written: Written[] = [];
  const checkIns: { restaurant: string; status: string }[] = [];

  const client = (uid?: string) =>
    uid ? rules.authenticatedContext(uid).firestore() : rules.unauthenticatedContext().firestore();

  /** What the report should say, counted directly from what the test wrote. */
  function directCount(favorites: Record<string, number>): Omit<Report, 'documents_read'> {
    const restaurants = RESTAURANTS.map((id) => {
      const mine = written.filter((event) => event.restaurant_id === id);
      const views = mine.filter((event) => event.event_type === 'view');
      const viewers = new Set(views.map((event) => event.user_id).filter(Boolean)).size;
      const checks = (status: string) =>
        checkIns.filter((entry) => entry.restaurant === id && entry.status === status).length;
      return {
        id,
        name: id.toUpperCase(),
        views: views.length,
        viewers,
        // One day only, so each viewer is new on it.
        new_viewers: viewers,
        menu_opens: mine.filter((event) => event.event_type === 'menu_open').length,
        checkins_pending: checks('pending'),
        checkins_approved: checks('completed'),
        checkins_denied: checks('denied'),
        // Every approved check-in here has a photo whose task puts it in the feed.
        feed_photos: checks('completed'),
        favorites: favorites[id] ?? 0,
      };
    });
    const totals = Object.fromEntries(
      Object.keys(restaurants[0]!)
        .filter((key) => key !== 'id' && key !== 'name')
        .map((key) => [
          key,
          restaurants.reduce((sum, row) => sum + (row[key as keyof typeof row] as number), 0),
        ]),
    ) as Report['totals'];
    const sponsors = SPONSORS.map((id) => ({
      id,
      name: id.toUpperCase(),
      clicks: written.filter((event) => event.sponsor_id === id).length,
    }));
    return { restaurants, totals, sponsors };
  }

  const withoutReads = ({ documents_read: _reads, ...rest }: Report) => rest;

  beforeAll(async () => {
    ({ db, close } = openAdminDb('report'));
    rules = await openRulesTestEnv();
    setLogLevel('error');
    const city = db.doc(`cities/${CITY}`);
    await city.set({ event_name: 'Report Week' });
    await city.collection('app_config').doc('settings').set({ points_for_grand_prize: 50 });
    await city
      .collection('tasks')
      .doc('check-in')
      .set({ kind: 'check_in', name: 'Check-In', points: 10 });
    for (const id of RESTAURANTS) {
      await city.collection('restaurants').doc(id).set({ enabled: true, name: id.toUpperCase() });
    }
    for (const id of SPONSORS) {
      await city.collection('sponsors').doc(id).set({ name: id.toUpperCase(), sort_order: 1 });
    }
    for (const [index, uid] of MEMBERS.entries()) {
      await city
        .collection('users')
        .doc(uid)
        .set({
          email: `${uid}@larkmoor.test`,
          username: `Member_${index}`,
          available_points: index * 10,
          cumulative_points: index * 10,
          favorite_restaurant_ids: [],
          favorite_item_ids: [],
        });
    }
  });

  afterAll(async () => {
    if (db) await db.recursiveDelete(db.doc(`cities/${CITY}`));
    await close?.();
    await rules?.cleanup();
  });

  test('counters equal a direct count of events written at once from many clients', async () => {
    const next = random(22);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
    // Every member and a visitor write groups at the same time, as the app does; a third of all
    // views go to one restaurant, as after a push that names it.
    const writers = [...MEMBERS, undefined].map(async (uid) => {
      const firestore = client(uid);
      for (let group = 0; group < 3; group += 1) {
        const batch = writeBatch(firestore);
        for (let index = 0; index < 10; index += 1) {
          const roll = next();
          const event: Written =
            roll < 0.15
              ? { event_type: 'sponsor_click', sponsor_id: pick(SPONSORS) }
              : roll < 0.35
                ? { event_type: 'menu_open', restaurant_id: pick(RESTAURANTS) }
                : { event_type: 'view', restaurant_id: roll < 0.7 ? 'quay' : pick(RESTAURANTS) };
          if (uid) event.user_id = uid;
          written.push(event);
          batch.set(doc(collection(firestore, at('analytics_events'))), {
            ...event,
            created_at: serverTimestamp(),
          });
        }
        await batch.commit();
      }
    });
    // Check-ins: some stay pending, some are approved (and reach the feed), some denied.
    const activities = db.collection(at('task_activities'));
    const reviews = MEMBERS.map(async (uid, index) => {
      const restaurant = RESTAURANTS[index % RESTAURANTS.length]!;
      const ref = activities.doc(`checkin-${uid}`);
      await ref.set({
        task_id: 'check-in',
        user_id: uid,
        status: 'pending',
        points: 10,
        task_kind: 'check_in',
        restaurant_id: restaurant,
        photo_url: 'http://127.0.0.1/p.jpg',
        created_at: Timestamp.now(),
        updated_at: Timestamp.now(),
      });
      const status = ['pending', 'completed', 'denied'][Math.floor(index / 2) % 3]!;
      if (status !== 'pending') await ref.update({ status, updated_at: Timestamp.now() });
      checkIns.push({ restaurant, status });
    });
    // Favourites: added by members, one taken back again.
    const favorites = { quay: 3, mill: 1 };
    const marks = (async () => {
      const users = db.collection(at('users'));
      await users.doc('member-0').update({ favorite_restaurant_ids: ['quay', 'mill'] });
      await users.doc('member-1').update({ favorite_restaurant_ids: ['quay', 'ember'] });
      await users.doc('member-2').update({ favorite_restaurant_ids: ['quay'] });
      await users.doc('member-1').update({ favorite_restaurant_ids: ['quay'] });
    })();
    await Promise.all([...writers, ...reviews, marks]);

    const expected = directCount(favorites);
    // Triggers run behind the writes: poll until the counts settle, then show any difference.
    let live = await readReport(db, CITY);
    for (const deadline = Date.now() + 90000; Date.now() < deadline;) {
      if (isDeepStrictEqual(withoutReads(live), expected)) break;
      await new Promise((resolve) => setTimeout(resolve, 500));
      live = await readReport(db, CITY);
    }
    expect(withoutReads(live)).toEqual(expected);
    // The hot restaurant's views went to more than one shard.
    const shards = await db
      .collection(at('report_counters'))
      .where('subject_id', '==', 'quay')
      .get();
    expect(shards.size).toBeGreaterThan(1);
    // A range that holds none of today's counts.
    const empty = await readReport(db, CITY, { from: '2000-01-01', to: '2000-01-02' });
    expect(empty.totals.views).toBe(0);
    expect(empty.totals.favorites).toBe(expected.totals.favorites);
  }, 120000);

  test('a second delivery of the same event counts nothing', async () => {
    // A city of its own: this count has no raw record behind it, so no rebuild would find it.
    const other = `${CITY}-once`;
    const event = {
      event_type: 'view',
      restaurant_id: 'ember',
      user_id: 'member-7',
      created_at: Timestamp.now(),
    };
    try {
      expect(await countAnalyticsEvent(db, other, 'delivery-1', event)).toBe(true);
      expect(await countAnalyticsEvent(db, other, 'delivery-1', event)).toBe(false);
      expect(await countAnalyticsEvent(db, other, 'delivery-2', event)).toBe(true);
      const [ember] = (await readReport(db, other)).restaurants;
      expect(ember).toMatchObject({ id: 'ember', views: 2, viewers: 1, new_viewers: 1 });
    } finally {
      await db.recursiveDelete(db.doc(`cities/${other}`));
    }
  });

  test('a rebuild from the raw records gives the live counts; live counting carries on from it', async () => {
    const live = await readReport(db, CITY);
    const done = await rebuildReport(db, CITY);
    expect(done.events).toBe(written.length);
    const rebuilt = await readReport(db, CITY);
    expect(withoutReads(rebuilt)).toEqual(withoutReads(live));
    // One document a restaurant and sponsor after a rebuild.
    expect(rebuilt.documents_read).toBeLessThan(live.documents_read);

    // A viewer already counted today is not counted again; a new one is.
    const views = collection(client('member-0'), at('analytics_events'));
    await addDoc(views, {
      event_type: 'view',
      restaurant_id: 'quay',
      user_id: 'member-0',
      created_at: serverTimestamp(),
    });
    const quay = (report: Report) => report.restaurants.find((row) => row.id === 'quay')!;
    const settled = await eventually('the next view counted', async () => {
      const report = await readReport(db, CITY);
      return quay(report).views === quay(rebuilt).views + 1 ? report : undefined;
    });
    expect(quay(settled).viewers).toBe(quay(rebuilt).viewers);
  });

  test("the organisers' tool prints the same report, rebuilds it and lists the prizes", async () => {
    const root = path.resolve(__dirname, '..', '..');
    const tool = (args: string[], env: Record<string, string> = {}) =>
      new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
        execFile(
          path.join(root, 'node_modules', '.bin', 'tsx'),
          [path.join(root, 'backend', 'tools', 'city.ts'), '--city', CITY, ...args],
          { cwd: root, env: { ...process.env, ...env } },
          (error, stdout, stderr) =>
            resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
        );
      });
    const stored = withoutReads(await readReport(db, CITY));
    const json = await tool(['report', '--json']);
    expect(withoutReads(JSON.parse(json.stdout) as Report)).toEqual(stored);
    // This city has no city file: the zone must be given.
    const unzoned = await tool(['report', '--rebuild'], { CITY_TIME_ZONE: '' });
    expect([unzoned.code, unzoned.stderr]).toEqual([1, expect.stringContaining('No city file')]);
    const rebuilt = await tool(['report', '--rebuild'], { CITY_TIME_ZONE: 'America/Chicago' });
    expect(rebuilt.stdout).toContain(`counted ${written.length + 1} events`);
    expect(withoutReads(await readReport(db, CITY))).toEqual(stored);
    const plain = await tool(['report']);
    expect(plain.stdout.split('\n').some((line) => /^city total\s+\d/.test(line))).toBe(true);
    const prizes = await tool(['prizes']);
    expect(prizes.stdout.split('\n')[0]).toBe('username,email,points');
  }, 90000);

  test('the prize list holds the members at or above the grand-prize points, most first', async () => {
    const { target, members } = await prizeList(db, CITY);
    expect(target).toBe(50);
    expect(members.map((member) => [member.username, member.points])).toEqual([
      ['Member_7', 70],
      ['Member_6', 60],
      ['Member_5', 50],
    ]);
    expect(members[0]?.email).toBe('member-7@larkmoor.test');
  });

  describe('rules', () => {
    const organiser = () => rules.authenticatedContext(ORGANISER, { organiser: true }).firestore();
    const prizeQuery = (firestore: ReturnType<typeof organiser>, points: number) =>
      getDocs(query(collection(firestore, at('users')), where('available_points', '>=', points)));

    test('organisers read the counters and the prize list; nobody writes counters', async () => {
      await assertSucceeds(getDocs(collection(organiser(), at('report_counters'))));
      await assertSucceeds(getDocs(collection(organiser(), at('messages'))));
      await assertSucceeds(prizeQuery(organiser(), 50));
      await assertSucceeds(prizeQuery(organiser(), 60));
      await assertFails(
        setDoc(doc(organiser(), at('report_counters/r0_quay')), { subject: 'restaurant' }),
      );
    });

    test.each<[string, () => Promise<unknown>]>([
      [
        'a member reads the counters',
        () => getDocs(collection(client('member-1'), at('report_counters'))),
      ],
      ['a visitor reads a counter', () => getDoc(doc(client(), at('report_counters/r0_quay')))],
      [
        'a member writes a counter',
        () =>
          setDoc(doc(client('member-1'), at('report_counters/r0_quay')), {
            subject: 'restaurant',
            days: {},
          }),
      ],
      ['a member lists the prize winners', () => prizeQuery(client('member-1'), 50)],
      [
        'a claim set to a text',
        () => prizeQuery(rules.authenticatedContext('o2', { organiser: 'true' }).firestore(), 50),
      ],
      ['an organiser lists members below the prize', () => prizeQuery(organiser(), 10)],
      ['an organiser lists every member', () => getDocs(collection(organiser(), at('users')))],
      [
        'a member reads the viewer markers',
        () => getDocs(collection(client('member-1'), at('report_viewers'))),
      ],
      [
        'a member reads the messages',
        () => getDocs(collection(client('member-1'), at('messages'))),
      ],
      [
        'an organiser writes a message record',
        () => setDoc(doc(organiser(), at('messages/m1')), { title: 'Mine', sent: 1 }),
      ],
      [
        'an organiser reads the receipts still to be read, with their tokens',
        () => getDocs(collection(organiser(), at('message_receipts'))),
      ],
      [
        'a member writes a receipt to be read',
        () =>
          setDoc(doc(client('member-1'), at('message_receipts/t1')), {
            message_id: 'm1',
            user_id: 'member-1',
          }),
      ],
    ])('refused: %s', async (_case, read) => {
      await assertFails(read());
    });

    const click = (extra: Record<string, unknown> = {}) => ({
      event_type: 'sponsor_click',
      sponsor_id: 'bank',
      created_at: serverTimestamp(),
      ...extra,
    });

    test("a sponsor tile's click is added by a visitor or the member it names", async () => {
      await assertSucceeds(addDoc(collection(client(), at('analytics_events')), click()));
      await assertSucceeds(
        addDoc(
          collection(client('member-3'), at('analytics_events')),
          click({ user_id: 'member-3' }),
        ),
      );
    });

    test.each([
      ['of a sponsor that does not exist', { sponsor_id: 'nobody' }],
      ['naming a restaurant too', { restaurant_id: 'quay' }],
      ['without its sponsor', { sponsor_id: undefined }],
      ['with an oversized sponsor id', { sponsor_id: 'x'.repeat(201) }],
      ['for another member', { user_id: 'member-4' }],
      ['with a chosen time', { created_at: new Date(0) }],
      ['as a view of a sponsor', { event_type: 'view' }],
    ])('a click %s is refused', async (_case, extra) => {
      const data = Object.fromEntries(
        Object.entries(click(extra)).filter(([, value]) => value !== undefined),
      );
      await assertFails(addDoc(collection(client('member-3'), at('analytics_events')), data));
    });
  });
});
