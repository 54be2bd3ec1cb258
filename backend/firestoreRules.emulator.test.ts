/*
 * Runs the Firestore security rules in the emulator and checks which reads and writes they allow.
 * Setup stores a city, its tasks and a few activities with the rules switched off, then lets Bob
 * claim a username through the rules. Small builders make records the rules should accept, and
 * most refusal cases change one detail of such a record. The cases share the stored data and the
 * members Alice and Bob, so some lean on what setup or an earlier case has written.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { describeEmulator } from '../test/emulatorGate';
import { standInPhotoUrl } from '../test/rulesTestEnv';
import { rulesSuite, seedCity, testCity } from './rules/fixtures';
import { newMemberDocument } from '../src/member/newMemberFields';

// A city of its own, so these fixtures meet no other suite's records.
const { city: CITY, at } = testCity('rules');

/**
 * These ids end up inside activity ids such as vl_guide_alice-rules, so changing one also changes
 * the document paths the tests write to.
 */
const ALICE = 'alice-rules';
const BOB = 'bob-rules';
const CAROL = 'carol-rules';
// Holds a username but has no member record yet.
const FRANK = 'frank-rules';

/**
 * One task for each situation the tests need. The same table is stored by the setup and read by
 * earnRecord, so a built record agrees with the stored task unless a test overrides it. The two
 * windows are set relative to the moment the module loads: closed ended an hour earlier (3600e3
 * ms) and later opens an hour afterwards, which leaves about an hour before later would open
 * during a run.
 */
const TASKS: Record<string, Record<string, unknown>> = {
  guide: { kind: 'visit_link', name: 'Guide', points: 5, link_url: 'https://larkmoor.example/g' },
  daily: { kind: 'visit_link', name: 'Daily', points: 2, repeat_daily: true, link_url: 'x' },
  square: { kind: 'location_checkin', name: 'Square', points: 15, latitude: 1, longitude: 2 },
  photo: { kind: 'photo_upload', name: 'Photo', points: 20 },
  checkin: { kind: 'check_in', name: 'Check-In', points: 10 },
  closed: {
    kind: 'visit_link',
    name: 'Closed',
    points: 5,
    link_url: 'https://larkmoor.example/c',
    available_end_date: new Date(Date.now() - 3600e3),
  },
  later: {
    kind: 'location_checkin',
    name: 'Later',
    points: 5,
    available_start_date: new Date(Date.now() + 3600e3),
  },
};

/**
 * The en-CA locale puts the year first, giving keys like 2025-12-31. The time zone is fixed, so
 * the machine's own zone has no effect: 03:00 UTC on 1 January 2026 is still 21:00 on 31 December
 * in Chicago and gives 2025-12-31.
 */
function chicagoDayKey(date: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Chicago',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

// The member record exactly as the username claim writes it.
function claimedRecord(uid: string, username: string) {
  return newMemberDocument(`${uid}@larkmoor.test`, username, true, serverTimestamp());
}

/**
 * Writes the username document and the member record as one claim. By default the document id is
 * the lower-cased name, so Bob_Rules is stored at usernames/bob_rules and names that differ only
 * in case meet at the same document. Passing nameDocId breaks that link on purpose, for the case
 * that must be refused.
 */
function claim(
  firestore: Firestore,
  uid: string,
  username: string,
  nameDocId = username.toLowerCase(),
) {
  // A batch is atomic: if the rules refuse either write, neither is stored. The two writes have to
  // travel together, because a username document written on its own is refused, as a later test
  // shows.
  const batch = writeBatch(firestore);
  batch.set(doc(firestore, at(`usernames/${nameDocId}`)), {
    user_id: uid,
    created_at: serverTimestamp(),
  });
  batch.set(doc(firestore, at(`users/${uid}`)), claimedRecord(uid, username));
  return batch.commit();
}

/**
 * Builds the activity a member writes for a task, taking points and kind from TASKS. A photo
 * starts as pending, the other kinds as completed; only a visit_link carries link_url and only a
 * photo_upload carries photo_url. The extra fields are spread last, so they replace a default of
 * the same name: with { points: 500 } the guide record holds 500 instead of 5. The taskId must be
 * a key of TASKS, or reading its kind throws.
 */
function earnRecord(taskId: string, uid: string, extra: Record<string, unknown> = {}) {
  const task = TASKS[taskId]!;
  const kind = task.kind as string;
  return {
    task_id: taskId,
    user_id: uid,
    status: kind === 'photo_upload' ? 'pending' : 'completed',
    points: task.points,
    task_kind: kind,
    feed_visible: false,
    created_at: serverTimestamp(),
    ...(kind === 'visit_link' ? { link_url: task.link_url } : {}),
    ...(kind === 'photo_upload'
      ? {
          photo_url: standInPhotoUrl(CITY, uid, '1_abc123.jpg'),
        }
      : {}),
    ...extra,
  };
}

/**
 * The points match the checkin task (10) and the restaurant is the one setup stores. As in
 * earnRecord, extra comes last and wins, which is how setup turns this pending record into a
 * public one.
 */
function checkInRecord(uid: string, extra: Record<string, unknown> = {}) {
  return {
    task_id: 'checkin',
    user_id: uid,
    status: 'pending',
    points: 10,
    task_kind: 'check_in',
    restaurant_id: 'open-kitchen',
    created_at: serverTimestamp(),
    updated_at: serverTimestamp(),
    location: { address: '1 Quay', latitude: 1, longitude: 2 },
    ...extra,
  };
}

describeEmulator('security rules', () => {
  // Signed in with the address the claimed record carries.
  const suite = rulesSuite({ cities: [CITY] });
  // The as helper gives a Firestore client signed in as the given uid, and visitor one that is not
  // signed in. Every expectation below depends on which of the two it goes through.
  const { as, visitor } = suite;

  beforeAll(async () => {
    await seedCity(
      suite.env,
      CITY,
      { event_name: 'Rules Week' },
      {
        restaurants: { 'open-kitchen': { enabled: true, name: 'Open Kitchen' } },
        tasks: TASKS,
      },
    );
    // A member may not write a completed or public activity, so these records are stored with the
    // rules off. They use plain dates in place of the builder's server timestamps. The record
    // public-1 meets both conditions of the feed query, while bob-pending meets neither and serves
    // as the private one.
    await suite.env.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore();
      await setDoc(doc(firestore, at('task_activities/public-1')), {
        ...checkInRecord(BOB),
        status: 'completed',
        feed_visible: true,
        created_at: new Date(),
        updated_at: new Date(),
      });
      await setDoc(doc(firestore, at('task_activities/bob-pending')), {
        ...checkInRecord(BOB),
        created_at: new Date(),
        updated_at: new Date(),
      });
      await setDoc(doc(firestore, at('usernames/frank_rules')), {
        user_id: FRANK,
        created_at: new Date(),
      });
    });
    // This claim goes through the rules, so a refusal here fails the setup. From now on Bob has a
    // member record and bob_rules is taken, which the refusal cases below depend on.
    await claim(as(BOB), BOB, 'Bob_Rules');
  });

  describe("the organisers' records", () => {
    test('a visitor reads the city, its restaurants and its tasks', async () => {
      const firestore = visitor();
      await assertSucceeds(getDoc(doc(firestore, `cities/${CITY}`)));
      await assertSucceeds(getDoc(doc(firestore, at('restaurants/open-kitchen'))));
      await assertSucceeds(
        getDocs(query(collection(firestore, at('restaurants')), where('enabled', '==', true))),
      );
      await assertSucceeds(getDocs(collection(firestore, at('tasks'))));
      await assertSucceeds(getDocs(collection(firestore, at('favorite_counts'))));
    });

    // The targets mix documents that setup stores, such as tasks/guide, with ones it does not,
    // such as restaurants/new, so both overwriting and creating are tried. Bob even aims at a
    // leaderboard entry under his own id.
    test.each([
      'restaurants/open-kitchen',
      'restaurants/new',
      'tasks/guide',
      'app_config/settings',
      'leaderboard/bob-rules',
      'favorite_counts/0',
      'sponsors/s',
      'faqs/f',
    ])('a member cannot write %s', async (target) => {
      await assertFails(setDoc(doc(as(BOB), at(target)), { name: 'Mine now', points: 1000 }));
    });
  });

  test('a member cannot raise a favourite count, nor remove a shard', async () => {
    // The shard is stored first so that the update and the deletes aim at an existing document
    // with a count of 2.
    await suite.env.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), at('favorite_counts/3')), {
        counts: { 'open-kitchen': { favorites_count: 2 } },
      });
    });
    const shard = doc(as(BOB), at('favorite_counts/3'));
    // The count is attacked by two routes: an increment on the nested field, then a merge that
    // sets it to 1000. A rule covering just one kind of write would let the other through.
    await assertFails(updateDoc(shard, { 'counts.open-kitchen.favorites_count': increment(1) }));
    await assertFails(
      setDoc(shard, { counts: { 'open-kitchen': { favorites_count: 1000 } } }, { merge: true }),
    );
    await assertFails(deleteDoc(shard));
    await assertFails(deleteDoc(doc(visitor(), at('favorite_counts/3'))));
  });

  describe('member records and usernames', () => {
    test('a member claims a username together with a fresh record', async () => {
      // The name document is alice_rules, but the record keeps the spelling as typed, which the
      // read-back checks along with a starting balance of 0. Later cases use the record this
      // leaves for Alice.
      await assertSucceeds(claim(as(ALICE), ALICE, 'Alice_Rules'));
      const stored = await getDoc(doc(as(ALICE), at(`users/${ALICE}`)));
      expect(stored.data()).toMatchObject({ username: 'Alice_Rules', available_points: 0 });
    });

    // Each row holds a function, not a promise, because the table is built while the tests are
    // being collected, before the setup hooks run. Calling claim there would write before Bob's
    // name exists. BOB_rules lower-cases to bob_rules, which Bob already holds; Bob_Again is a
    // free name, refused because Bob already has a record.
    test.each<[string, () => Promise<void>]>([
      ['a name taken in other letters', () => claim(as(CAROL), CAROL, 'BOB_rules')],
      [
        'a name document not in lower case',
        () => claim(as(CAROL), CAROL, 'Carol_Rules', 'Carol_Rules'),
      ],
      ['a second name by a member who has a record', () => claim(as(BOB), BOB, 'Bob_Again')],
      [
        "another member's record, in the claim's own shape",
        () => setDoc(doc(as(CAROL), at(`users/${FRANK}`)), claimedRecord(FRANK, 'Frank_Rules')),
      ],
    ])('a claim of %s is refused', async (_case, write) => {
      await assertFails(write());
    });

    test('a claim with points already on the record is refused', async () => {
      const firestore = as('dave-rules');
      const batch = writeBatch(firestore);
      batch.set(doc(firestore, at('usernames/dave_rules')), {
        user_id: 'dave-rules',
        created_at: serverTimestamp(),
      });
      // The balances come after the spread, so 500 replaces the starting values of a new record.
      // The username document in the same batch falls with it.
      batch.set(doc(firestore, at('users/dave-rules')), {
        ...newMemberDocument('', 'Dave_Rules', false, serverTimestamp()),
        available_points: 500,
        cumulative_points: 500,
      });
      await assertFails(batch.commit());
    });

    test('a username document cannot be taken without the record, nor handed over', async () => {
      await assertFails(
        setDoc(doc(as('erin-rules'), at('usernames/erin_rules')), {
          user_id: 'erin-rules',
          created_at: serverTimestamp(),
        }),
      );
      // Alice is aiming at an existing document here, so this would hand Bob's name to her. The
      // delete below shows that even the holder cannot give a name up directly.
      await assertFails(
        setDoc(doc(as(ALICE), at('usernames/bob_rules')), {
          user_id: ALICE,
          created_at: serverTimestamp(),
        }),
      );
      await assertFails(deleteDoc(doc(as(BOB), at('usernames/bob_rules'))));
    });

    // Each row changes a single field of Bob's own record, so a refusal points at that field and
    // not at a combination.
    test.each([
      ['available_points', 500],
      ['cumulative_points', 500],
      ['checkins_count', 40],
      ['username', 'Someone_Else'],
      ['email', 'other@larkmoor.test'],
    ])('a member cannot change their own %s', async (field, value) => {
      await assertFails(updateDoc(doc(as(BOB), at(`users/${BOB}`)), { [field]: value }));
    });

    test('a member changes favourites, consents and push tokens', async () => {
      // The same reference is updated three times. The first update leaves out updated_at and the
      // others send it as a server timestamp; both forms are accepted.
      const ref = doc(as(BOB), at(`users/${BOB}`));
      await assertSucceeds(updateDoc(ref, { favorite_restaurant_ids: ['open-kitchen'] }));
      await assertSucceeds(
        updateDoc(ref, { newsletter_optin: true, updated_at: serverTimestamp() }),
      );
      await assertSucceeds(
        updateDoc(ref, { expo_push_token: 'ExponentPushToken[x]', updated_at: serverTimestamp() }),
      );
    });

    test("a member can neither read nor write another member's record, nor delete their own", async () => {
      const firestore = as(ALICE);
      await assertFails(getDoc(doc(firestore, at(`users/${BOB}`))));
      await assertFails(
        updateDoc(doc(firestore, at(`users/${BOB}`)), { favorite_item_ids: ['x'] }),
      );
      // Alice claimed this record in the first test of the group. Being its owner lets her read
      // it, but not delete it directly.
      await assertFails(deleteDoc(doc(firestore, at(`users/${ALICE}`))));
      await assertFails(getDoc(doc(visitor(), at(`users/${ALICE}`))));
    });
  });

  describe('task activities', () => {
    test('an earn task is recorded once, at its own id; the second write is refused', async () => {
      // The id joins a prefix for the kind, the task and the member, here vl_guide_alice-rules. A
      // repeat therefore lands on the same document and counts as an update instead of a second
      // record.
      const ref = doc(as(ALICE), at(`task_activities/vl_guide_${ALICE}`));
      await assertSucceeds(setDoc(ref, earnRecord('guide', ALICE)));
      // assertFails resolves to the error it caught, which lets the next line check the code a
      // client would see on a repeat.
      const again = await assertFails(setDoc(ref, earnRecord('guide', ALICE)));
      expect((again as { code?: string }).code).toBe('permission-denied');
    });

    test("a daily task is recorded under today's day key in the event's time zone", async () => {
      // A repeat_daily task adds the day to its id, as in vl_daily_alice-rules_2025-12-31, so each
      // day has a document of its own. The key must follow the event's zone: near midnight a key
      // made in UTC could name another day.
      const id = `vl_daily_${ALICE}_${chicagoDayKey(new Date())}`;
      await assertSucceeds(
        setDoc(doc(as(ALICE), at(`task_activities/${id}`)), earnRecord('daily', ALICE)),
      );
      // The offset is 48 hours, which gives a later day key at whatever hour the test runs.
      const tomorrow = chicagoDayKey(new Date(Date.now() + 2 * 24 * 3600 * 1000));
      await assertFails(
        setDoc(
          doc(as(ALICE), at(`task_activities/vl_daily_${ALICE}_${tomorrow}`)),
          earnRecord('daily', ALICE),
        ),
      );
    });

    // The prefixes differ by kind: lc_ for the location task and pu_ for the photo. earnRecord
    // makes the first completed and the second pending, and the rules accept each in that state;
    // the optional caption is accepted as well.
    test('location and photo tasks are recorded with their own statuses', async () => {
      await assertSucceeds(
        setDoc(
          doc(as(ALICE), at(`task_activities/lc_square_${ALICE}`)),
          earnRecord('square', ALICE),
        ),
      );
      await assertSucceeds(
        setDoc(
          doc(as(ALICE), at(`task_activities/pu_photo_${ALICE}`)),
          earnRecord('photo', ALICE, { caption: 'Lunch' }),
        ),
      );
    });

    // Each row gives a task, an id and overrides laid over Bob's otherwise regular record. Where
    // the overrides are empty, the fault lies in the id or in the task's window:
    // vl_closed_bob-rules is well formed, but its task ended an hour ago. The guide task has no
    // repeat_daily, so a day key on it would allow a second reward.
    test.each([
      ['a photo marked completed', 'photo', `pu_photo_${BOB}`, { status: 'completed' }],
      ['a record already public', 'guide', `vl_guide_${BOB}`, { feed_visible: true }],
      ['more points than the task gives', 'guide', `vl_guide_${BOB}`, { points: 500 }],
      ['a record for another member', 'guide', `vl_guide_${ALICE}x`, { user_id: ALICE }],
      ['an id of its own choosing', 'guide', `vl_guide_${BOB}_again`, {}],
      [
        'a daily key on a once-only task',
        'guide',
        `vl_guide_${BOB}_${chicagoDayKey(new Date())}`,
        {},
      ],
      ['feed names filled in', 'square', `lc_square_${BOB}`, { feed_username: 'Bob' }],
      ['a task whose window has passed', 'closed', `vl_closed_${BOB}`, {}],
      ['a task not yet open', 'later', `lc_later_${BOB}`, {}],
    ])('refused: %s', async (_case, taskId, activityId, extra) => {
      await assertFails(
        setDoc(doc(as(BOB), at(`task_activities/${activityId}`)), earnRecord(taskId, BOB, extra)),
      );
    });

    test('a check-in is added under a generated id, pending and not public', async () => {
      // addDoc picks a random id, so check-ins, unlike earn tasks, are not limited to one document
      // per member and task. The refused ones differ from the accepted record in visibility,
      // status or owner.
      const activities = collection(as(ALICE), at('task_activities'));
      await assertSucceeds(addDoc(activities, checkInRecord(ALICE)));
      await assertFails(addDoc(activities, checkInRecord(ALICE, { feed_visible: true })));
      await assertFails(addDoc(activities, checkInRecord(ALICE, { status: 'completed' })));
      await assertFails(addDoc(activities, checkInRecord(BOB)));
    });

    test('the public feed is readable by anyone, other records only by their member', async () => {
      // Firestore does not filter a query down to the permitted documents; it refuses a query that
      // could return a forbidden one. Both where clauses are therefore needed, and the bare
      // collection read below fails although public-1 itself is readable.
      const feed = (firestore: Firestore) =>
        query(
          collection(firestore, at('task_activities')),
          where('status', '==', 'completed'),
          where('feed_visible', '==', true),
          orderBy('created_at', 'desc'),
        );
      await assertSucceeds(getDocs(feed(visitor())));
      await assertSucceeds(getDoc(doc(visitor(), at('task_activities/public-1'))));
      await assertFails(getDocs(collection(visitor(), at('task_activities'))));
      await assertFails(getDoc(doc(as(ALICE), at('task_activities/bob-pending'))));
      await assertSucceeds(getDoc(doc(as(BOB), at('task_activities/bob-pending'))));
      // The same principle applies to a member's own list: filtering on their uid makes it
      // readable, while Bob asking for Alice's uid is refused outright.
      await assertSucceeds(
        getDocs(
          query(
            collection(as(BOB), at('task_activities')),
            where('user_id', '==', BOB),
            orderBy('created_at', 'desc'),
          ),
        ),
      );
      await assertFails(
        getDocs(query(collection(as(BOB), at('task_activities')), where('user_id', '==', ALICE))),
      );
    });

    test("a member may watch their own record before it exists, not another member's", async () => {
      // Bob has no such record, so there is no stored user_id to compare and the rule can go only
      // by the id. A permitted read of a missing document succeeds with an empty snapshot, which
      // lets the app listen before the first write.
      await assertSucceeds(getDoc(doc(as(BOB), at(`task_activities/lc_square_${BOB}`))));
      await assertFails(getDoc(doc(as(BOB), at(`task_activities/lc_square_${ALICE}-nobody`))));
      await assertFails(getDoc(doc(visitor(), at(`task_activities/lc_square_${BOB}`))));
    });

    test('no member updates or deletes an activity', async () => {
      // Bob owns this record, so the refusals show that ownership is not enough to approve or
      // withdraw a check-in.
      const ref = doc(as(BOB), at('task_activities/bob-pending'));
      await assertFails(updateDoc(ref, { status: 'completed' }));
      await assertFails(deleteDoc(ref));
    });
  });

  describe('analytics events', () => {
    // An event the rules accept, with no user_id by default so that a visitor can send it.
    // Overrides come last and replace the defaults.
    const event = (extra: Record<string, unknown> = {}) => ({
      restaurant_id: 'open-kitchen',
      event_type: 'view',
      created_at: serverTimestamp(),
      ...extra,
    });

    test('visitors and members add events; nobody reads them', async () => {
      await assertSucceeds(addDoc(collection(visitor(), at('analytics_events')), event()));
      await assertSucceeds(
        addDoc(
          collection(as(BOB), at('analytics_events')),
          event({ user_id: BOB, event_type: 'menu_open' }),
        ),
      );
      await assertFails(getDocs(collection(as(BOB), at('analytics_events'))));
    });

    // The last row sends a fixed date in 1970, showing that the time must be the server's own and
    // not one the client picks.
    test.each([
      ['for another member', { user_id: ALICE }],
      ['of an unknown type', { event_type: 'purchase' }],
      ['with a chosen time', { created_at: new Date(0) }],
    ])('an event %s is refused', async (_case, extra) => {
      await assertFails(addDoc(collection(as(BOB), at('analytics_events')), event(extra)));
    });
  });
});
