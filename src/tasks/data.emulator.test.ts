import { type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
} from 'firebase/firestore';

import { ActivityRecordExistsError } from '../services/activityRecords';
import { auth, db } from '../services/firebase';
import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { buildLinkActivityId, buildTaskActivityId } from './activityIds';
import {
  countMembersAhead,
  countPendingCheckIns,
  fetchActivityNames,
  fetchMemberActivities,
  fetchTask,
  recordEarnTaskActivity,
  subscribeEarnTasks,
} from './data';
import { fetchMobileUser } from '../member/data';
import { pickCheckInTask } from '../checkin/checkInTask';
import { closeSessionTasks, fetchTasks } from './sessionTasks';

type AdminFirestore = ReturnType<RulesTestContext['firestore']>;

const CITY = 'cities/larkmoor';
const RUN = Date.now().toString(36);
const LINK_TASK = `data-link-${RUN}`;
const DAILY_TASK = `data-daily-${RUN}`;
const OTHER_LINK_TASK = `data-other-${RUN}`;
const PLACE_TASK = `data-place-${RUN}`;
const PLACE_AGAIN_TASK = `data-place-again-${RUN}`;
const ENDED_TASK = `data-ended-${RUN}`;
const CHECK_IN_TASK = `data-check-in-${RUN}`;

describeEmulator('earn-task records', () => {
  let testEnv: RulesTestEnvironment;
  let uid = '';

  function asAdmin<T>(work: (firestore: AdminFirestore) => Promise<T>): Promise<T> {
    let result: T;
    return testEnv
      .withSecurityRulesDisabled(async (context) => {
        result = await work(context.firestore());
      })
      .then(() => result);
  }

  const stored = (id: string) =>
    asAdmin(async (firestore) =>
      (await getDoc(doc(firestore, `${CITY}/task_activities/${id}`))).data(),
    );

  const linkFields = () => ({
    task_id: LINK_TASK,
    user_id: uid,
    status: 'completed' as const,
    points: 5,
    task_kind: 'visit_link' as const,
    link_url: 'https://larkmoor.test/news',
  });

  beforeAll(async () => {
    // Refused writes are expected here; the client would log each one.
    setLogLevel('silent');
    testEnv = await openRulesTestEnv();
    const email = `earn-${RUN}@larkmoor.test`;
    uid = (await createUserWithEmailAndPassword(auth, email, 'secret-pass-1')).user.uid;
    await asAdmin(async (firestore) => {
      const created_at = Timestamp.now();
      await setDoc(doc(firestore, `${CITY}/tasks/${LINK_TASK}`), {
        kind: 'visit_link',
        name: 'Read the news',
        points: 5,
        link_url: 'https://larkmoor.test/news',
        created_at,
      });
      await setDoc(doc(firestore, `${CITY}/tasks/${OTHER_LINK_TASK}`), {
        kind: 'visit_link',
        name: 'Read the menu',
        points: 5,
        link_url: 'https://larkmoor.test/menu',
        created_at,
      });
      for (const [id, retry] of [
        [PLACE_TASK, {}],
        [PLACE_AGAIN_TASK, { retry_after_denial: true }],
      ] as const) {
        await setDoc(doc(firestore, `${CITY}/tasks/${id}`), {
          kind: 'location_checkin',
          name: 'Visit the pier',
          points: 3,
          latitude: 1,
          longitude: 2,
          created_at,
          ...retry,
        });
      }
      await setDoc(doc(firestore, `${CITY}/tasks/${ENDED_TASK}`), {
        kind: 'location_checkin',
        name: 'Last week',
        points: 3,
        latitude: 1,
        longitude: 2,
        created_at,
        available_end_date: Timestamp.fromMillis(Date.now() - 60_000),
      });
      await setDoc(doc(firestore, `${CITY}/tasks/${CHECK_IN_TASK}`), {
        kind: 'check_in',
        name: 'Check-In',
        points: 10,
        created_at,
      });
      await setDoc(doc(firestore, `${CITY}/tasks/${DAILY_TASK}`), {
        kind: 'location_checkin',
        name: 'Visit the square',
        points: 3,
        repeat_daily: true,
        latitude: 1,
        longitude: 2,
        created_at,
      });
    });
  });

  afterAll(async () => {
    await signOut(auth).catch(() => {});
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('a link task completed twice stays one record, and the second write ends as success', async () => {
    const id = buildLinkActivityId(LINK_TASK, uid, false);
    await recordEarnTaskActivity(id, linkFields());
    const first = await stored(id);
    expect(first).toMatchObject({ ...linkFields(), feed_visible: false });

    await expect(recordEarnTaskActivity(id, linkFields())).resolves.toBeUndefined();
    expect((await stored(id))?.created_at).toEqual(first?.created_at);
  });

  test('a daily task writes at the day id with a server time', async () => {
    const id = buildTaskActivityId('lc', DAILY_TASK, uid, true);
    await recordEarnTaskActivity(id, {
      task_id: DAILY_TASK,
      user_id: uid,
      status: 'completed',
      points: 3,
      task_kind: 'location_checkin',
    });
    expect((await stored(id))?.created_at).toBeInstanceOf(Timestamp);
  });

  test.each([
    [
      'points that are not the task’s',
      buildLinkActivityId(OTHER_LINK_TASK, uid, false),
      { ...linkFields(), task_id: OTHER_LINK_TASK, points: 500 },
    ],
    ['an id the app never builds', `${buildLinkActivityId(LINK_TASK, uid, false)}_x`, linkFields()],
  ])('a write with %s is refused and ends as a failure', async (_case, id, fields) => {
    await expect(recordEarnTaskActivity(id, fields)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await stored(id)).toBeUndefined();
  });

  test("a record of another account at the member's id ends as a failure", async () => {
    const id = buildLinkActivityId(OTHER_LINK_TASK, uid, false);
    const fields = {
      ...linkFields(),
      task_id: OTHER_LINK_TASK,
      link_url: 'https://larkmoor.test/menu',
    };
    await asAdmin((firestore) =>
      setDoc(doc(firestore, `${CITY}/task_activities/${id}`), {
        ...fields,
        user_id: 'someone-else',
      }),
    );
    await expect(recordEarnTaskActivity(id, fields)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  const placeFields = (taskId: string) => ({
    task_id: taskId,
    user_id: uid,
    status: 'completed' as const,
    points: 3,
    task_kind: 'location_checkin' as const,
  });

  // The member's own record as the review left it.
  const reviewed = (taskId: string, status: string) =>
    asAdmin((firestore) =>
      setDoc(doc(firestore, `${CITY}/task_activities/lc_${taskId}_${uid}`), {
        ...placeFields(taskId),
        status,
        feed_visible: false,
        created_at: Timestamp.now(),
        review_note: 'Not at the pier',
      }),
    );

  test.each([
    ['denied', /not approved.*\n\nReason: Not at the pier/s],
    ['pending', /still waiting for review/],
  ])(
    'a location task tapped again over its own %s record fails with what stands there',
    async (status, message) => {
      await reviewed(PLACE_TASK, status);
      const id = buildTaskActivityId('lc', PLACE_TASK, uid, false);
      const failure = recordEarnTaskActivity(id, placeFields(PLACE_TASK));
      await expect(failure).rejects.toBeInstanceOf(ActivityRecordExistsError);
      await expect(failure).rejects.toThrow(message);
      expect((await stored(id))?.status).toBe(status);
    },
  );

  test.each([
    ['has ended', ENDED_TASK],
    ['was removed', `${ENDED_TASK}-gone`],
  ])('a task that %s is refused in a plain sentence', async (_case, taskId) => {
    const id = buildTaskActivityId('lc', taskId, uid, false);
    await expect(recordEarnTaskActivity(id, placeFields(taskId))).rejects.toThrow(
      'This task has ended, so it can no longer be done.',
    );
  });

  test('a denied record of a task that allows another go is replaced', async () => {
    await reviewed(PLACE_AGAIN_TASK, 'denied');
    const id = buildTaskActivityId('lc', PLACE_AGAIN_TASK, uid, false);
    await recordEarnTaskActivity(id, placeFields(PLACE_AGAIN_TASK));
    const record = await stored(id);
    expect(record).toMatchObject({ status: 'completed', feed_visible: false });
    expect(record?.review_note).toBeUndefined();
  });

  test('activity rows get the names of their restaurants and dishes; missing ones are left out', async () => {
    await asAdmin(async (firestore) => {
      await setDoc(doc(firestore, `${CITY}/restaurants/names-${RUN}`), {
        name: 'Names Kitchen',
        enabled: false,
      });
      await setDoc(doc(firestore, `${CITY}/restaurant_items/dish-${RUN}`), {
        name: 'Names Soup',
        restaurant_id: `names-${RUN}`,
      });
    });
    const record = (restaurant_id: string, item_id?: string) => ({
      id: `a-${restaurant_id}`,
      task_id: 'checkin',
      user_id: uid,
      points: 10,
      restaurant_id,
      item_id,
    });
    const names = await fetchActivityNames([
      record(`names-${RUN}`, `dish-${RUN}`),
      record(`names-${RUN}`),
      record(`gone-${RUN}`, `gone-dish-${RUN}`),
    ]);
    expect([...names.restaurants]).toEqual([[`names-${RUN}`, 'Names Kitchen']]);
    expect([...names.items]).toEqual([[`dish-${RUN}`, 'Names Soup']]);
  });

  test("the member's check-ins waiting for review are counted, nobody else's and no other kind", async () => {
    await asAdmin(async (firestore) => {
      const write = (id: string, fields: Record<string, unknown>) =>
        setDoc(doc(firestore, `${CITY}/task_activities/${id}-${RUN}`), {
          task_id: 'checkin',
          user_id: uid,
          points: 10,
          task_kind: 'check_in',
          status: 'pending',
          created_at: Timestamp.now(),
          ...fields,
        });
      await write('waiting', {});
      await write('approved', { status: 'completed' });
      await write('theirs', { user_id: 'someone-else' });
      await write('photo', { task_kind: 'photo_upload' });
    });
    expect(await countPendingCheckIns(uid)).toBe(1);
  });

  test('the earn tasks are followed without the check-in task; a task reads by id', async () => {
    const tasks = await new Promise<{ id: string; kind?: string }[]>((resolve, reject) => {
      // Tasks read earlier sit in the local cache, which may answer first with only those.
      const stop = subscribeEarnTasks((list) => {
        if (!list.some((task) => task.id === DAILY_TASK)) return;
        stop();
        resolve(list);
      }, reject);
    });
    expect(tasks.map((task) => task.id)).toEqual(expect.arrayContaining([LINK_TASK, DAILY_TASK]));
    expect(
      tasks.every((task) =>
        ['visit_link', 'photo_upload', 'location_checkin'].includes(task.kind ?? ''),
      ),
    ).toBe(true);
    await expect(fetchTask(LINK_TASK)).resolves.toMatchObject({ id: LINK_TASK, points: 5 });
    await expect(fetchTask('no-such-task')).resolves.toBeNull();
  });

  test("the session's task reader gives every task, not the copy the earn-task query left", async () => {
    // The earn-task query fills the client's copy with every task but the check-in task.
    let stopEarn = () => undefined as void;
    await new Promise<void>((resolve, reject) => {
      stopEarn = subscribeEarnTasks((list) => {
        if (list.some((task) => task.id === DAILY_TASK)) resolve();
      }, reject);
    });
    try {
      const tasks = await fetchTasks();
      expect(pickCheckInTask(tasks)?.kind).toBe('check_in');
      expect(tasks.map((task) => task.id)).toEqual(
        expect.arrayContaining([CHECK_IN_TASK, LINK_TASK, DAILY_TASK]),
      );
    } finally {
      stopEarn();
      closeSessionTasks();
      // Other suites take the first check-in task of the city as theirs.
      await asAdmin((firestore) => deleteDoc(doc(firestore, `${CITY}/tasks/${CHECK_IN_TASK}`)));
    }
  });

  test("the member's own records come newest first; another member's stay out", async () => {
    await asAdmin(async (firestore) => {
      await setDoc(doc(firestore, `${CITY}/task_activities/old-${RUN}`), {
        task_id: 'checkin',
        user_id: uid,
        status: 'completed',
        points: 10,
        created_at: Timestamp.fromMillis(1000),
      });
      await setDoc(doc(firestore, `${CITY}/task_activities/theirs-${RUN}`), {
        task_id: 'checkin',
        user_id: 'someone-else',
        status: 'completed',
        points: 10,
        created_at: Timestamp.now(),
      });
    });
    const id = buildLinkActivityId(`${LINK_TASK}-fresh`, uid, false);
    await asAdmin((firestore) =>
      setDoc(doc(firestore, `${CITY}/task_activities/${id}`), {
        ...linkFields(),
        created_at: Timestamp.now(),
      }),
    );
    const records = await fetchMemberActivities(uid);
    expect(records.every((record) => record.user_id === uid)).toBe(true);
    expect(records[0]?.id).toBe(id);
    expect(records.at(-1)?.id).toBe(`old-${RUN}`);
  });

  test('the member record and the count of members ahead on the leaderboard', async () => {
    const board = [
      [`a-${RUN}`, 999001],
      [`b-${RUN}`, 999001],
      [`c-${RUN}`, 999000],
    ] as const;
    await asAdmin(async (firestore) => {
      await setDoc(doc(firestore, `${CITY}/users/${uid}`), {
        username: 'Earner',
        checkins_count: 3,
      });
      for (const [id, count] of board) {
        await setDoc(doc(firestore, `${CITY}/leaderboard/${id}`), { checkins_count: count });
      }
    });
    try {
      await expect(fetchMobileUser(uid)).resolves.toMatchObject({ id: uid, checkins_count: 3 });
      // Members with the same count share a place: only those strictly ahead are counted.
      await expect(countMembersAhead(999000)).resolves.toBe(2);
      await expect(countMembersAhead(999001)).resolves.toBe(0);
    } finally {
      await asAdmin(async (firestore) => {
        for (const [id] of board) await deleteDoc(doc(firestore, `${CITY}/leaderboard/${id}`));
        await deleteDoc(doc(firestore, `${CITY}/users/${uid}`));
      });
    }
  });
});
