import { randomBytes } from 'crypto';

import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { ActivityRecordExistsError } from '../services/activityRecords';
import { auth, db } from '../services/firebase';
import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import type { CheckInRecordFields } from './checkInRecord';
import { addCheckIn } from './data';

type AdminFirestore = ReturnType<RulesTestContext['firestore']>;

const CITY = 'cities/larkmoor';
const RUN = Date.now().toString(36);
const TASK_ID = `data-checkin-${RUN}`;
const RESTAURANT_ID = `data-checkin-place-${RUN}`;
const CLOSED_ID = `data-checkin-closed-${RUN}`;

describeEmulator('check-in writes', () => {
  let testEnv: RulesTestEnvironment;
  let member: User;
  const written: string[] = [];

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

  const fields = (): CheckInRecordFields => ({
    task_id: TASK_ID,
    user_id: member.uid,
    status: 'pending',
    points: 10,
    task_kind: 'check_in',
    restaurant_id: RESTAURANT_ID,
  });

  beforeAll(async () => {
    setLogLevel('error');
    testEnv = await openRulesTestEnv();
    await asAdmin(async (firestore) => {
      await setDoc(doc(firestore, `${CITY}/tasks/${TASK_ID}`), {
        kind: 'check_in',
        name: 'Check-In',
        points: 10,
      });
      await setDoc(doc(firestore, `${CITY}/restaurants/${RESTAURANT_ID}`), {
        enabled: true,
        name: 'Data Kitchen',
      });
      await setDoc(doc(firestore, `${CITY}/restaurants/${CLOSED_ID}`), {
        enabled: false,
        name: 'Shut Kitchen',
      });
    });
    ({ user: member } = await createUserWithEmailAndPassword(
      auth,
      `checkin-data-${RUN}@larkmoor.test`,
      randomBytes(9).toString('hex'),
    ));
  });

  afterAll(async () => {
    await asAdmin(async (firestore) => {
      for (const id of written) await deleteDoc(doc(firestore, `${CITY}/task_activities/${id}`));
      await deleteDoc(doc(firestore, `${CITY}/tasks/${TASK_ID}`));
      await deleteDoc(doc(firestore, `${CITY}/restaurants/${RESTAURANT_ID}`));
      await deleteDoc(doc(firestore, `${CITY}/restaurants/${CLOSED_ID}`));
    });
    await signOut(auth).catch(() => {});
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('a check-in sent again at its id, its first answer lost, ends as success and stays one record', async () => {
    const id = await addCheckIn(fields());
    written.push(id);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const first = await stored(id);
    expect(first).toMatchObject(fields());

    await expect(addCheckIn(fields(), db, id)).resolves.toBe(id);
    expect((await stored(id))?.created_at).toEqual(first?.created_at);
  });

  test.each([
    // Refused as a second write to a record that is not the member's.
    ['another member’s record at the id', { user_id: 'someone-else' }, {}],
    // One the member may read (the feed shows it), so only the ownership check keeps it from
    // being reported as the member's own.
    [
      'another member’s record in the feed at the id',
      { user_id: 'someone-else', status: 'completed', feed_visible: true },
      {},
    ],
    // Refused on its own fields, with nothing stored at the id.
    ['points that are not the task’s', undefined, { points: 500 }],
  ])('a check-in refused for %s ends as a failure', async (_case, held, change) => {
    const id = doc(collection(db, 'ids')).id;
    if (held) {
      written.push(id);
      await asAdmin((firestore) =>
        setDoc(doc(firestore, `${CITY}/task_activities/${id}`), { ...fields(), ...held }),
      );
    }
    await expect(addCheckIn({ ...fields(), ...change }, db, id)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await stored(id))?.user_id).toBe(held?.user_id);
  });

  test('a check-in meeting its own record already reviewed at the id fails and leaves it', async () => {
    const id = doc(collection(db, 'ids')).id;
    written.push(id);
    await asAdmin((firestore) =>
      setDoc(doc(firestore, `${CITY}/task_activities/${id}`), { ...fields(), status: 'denied' }),
    );
    await expect(addCheckIn(fields(), db, id)).rejects.toBeInstanceOf(ActivityRecordExistsError);
    expect((await stored(id))?.status).toBe('denied');
  });

  test.each([
    [
      'a disabled restaurant',
      { restaurant_id: CLOSED_ID },
      'This restaurant is not taking check-ins right now.',
    ],
    [
      'a restaurant that is gone',
      { restaurant_id: `${RESTAURANT_ID}-gone` },
      'This restaurant is not taking check-ins right now.',
    ],
    [
      'an item that was removed',
      { item_id: `item-gone-${RUN}` },
      'The item you picked is no longer on the menu. Please choose another.',
    ],
  ])('a check-in refused for %s says so in a plain sentence', async (_case, change, message) => {
    await expect(addCheckIn({ ...fields(), ...change })).rejects.toThrow(message);
  });
});
