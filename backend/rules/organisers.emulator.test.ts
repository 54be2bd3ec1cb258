import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';

// A city of its own, so these fixtures meet no other suite's records.
const CITY = `organisers-${Date.now().toString(36)}`;
const at = (rest: string) => `cities/${CITY}/${rest}`;

const ORGANISER = 'organiser-1';
const ALICE = 'alice-org';
const BOB = 'bob-org';

function record(uid: string, status: string): Record<string, unknown> {
  return {
    task_id: 'checkin',
    user_id: uid,
    status,
    points: 10,
    task_kind: 'check_in',
    restaurant_id: 'quay',
    created_at: new Date(),
    feed_visible: false,
  };
}

describeEmulator('security rules: organisers', () => {
  let env: RulesTestEnvironment;
  const organiser = () =>
    env.authenticatedContext(ORGANISER, { organiser: true }).firestore() as unknown as Firestore;
  const member = (uid: string, claims: Record<string, unknown> = {}) =>
    env.authenticatedContext(uid, claims).firestore() as unknown as Firestore;
  const visitor = () => env.unauthenticatedContext().firestore() as unknown as Firestore;
  const pending = (db: Firestore) =>
    query(
      collection(db, at('task_activities')),
      where('status', '==', 'pending'),
      orderBy('created_at', 'asc'),
      limit(50),
    );

  beforeAll(async () => {
    setLogLevel('error');
    env = await openRulesTestEnv();
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, `cities/${CITY}`), { event_name: 'Desk Week' });
      await setDoc(doc(db, at('task_activities/alice-pending')), record(ALICE, 'pending'));
      await setDoc(doc(db, at('task_activities/bob-pending')), record(BOB, 'pending'));
      await setDoc(doc(db, at('task_activities/bob-denied')), {
        ...record(BOB, 'denied'),
        review_note: 'Not at the restaurant',
      });
      await setDoc(doc(db, at('users/bob-org')), { email: 'bob@larkmoor.test', username: 'Bob' });
      await setDoc(doc(db, at('photo_hashes/abc')), { activity_id: 'alice-pending' });
      await setDoc(doc(db, at('review_pushes/bob-denied_denied')), { body: 'x' });
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  test('an organiser reads every member’s records awaiting review, oldest first', async () => {
    const found = await assertSucceeds(getDocs(pending(organiser())));
    expect(found.docs.map((entry) => entry.id).sort()).toEqual(['alice-pending', 'bob-pending']);
    await assertSucceeds(getDoc(doc(organiser(), at('task_activities/bob-pending'))));
    // The desk's filters narrow the same query.
    await assertSucceeds(
      getDocs(
        query(
          collection(organiser(), at('task_activities')),
          where('status', '==', 'pending'),
          where('restaurant_id', '==', 'quay'),
          orderBy('created_at', 'asc'),
        ),
      ),
    );
  });

  test.each<[string, () => Firestore]>([
    ['a member', () => member(ALICE)],
    ['a visitor', visitor],
    ['a claim of false', () => member(ALICE, { organiser: false })],
    ['a claim as text', () => member(ALICE, { organiser: 'true' })],
    ['another claim', () => member(ALICE, { admin: true })],
  ])('%s cannot list the queue', async (_case, db) => {
    await assertFails(getDocs(pending(db())));
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'list every record, decided ones too',
      () =>
        getDocs(
          query(collection(organiser(), at('task_activities')), orderBy('created_at', 'asc')),
        ),
    ],
    ['read a decided record', () => getDoc(doc(organiser(), at('task_activities/bob-denied')))],
    [
      'write a decision straight to a record',
      () => updateDoc(doc(organiser(), at('task_activities/bob-pending')), { status: 'completed' }),
    ],
    [
      'write a reason of its own',
      () =>
        updateDoc(doc(organiser(), at('task_activities/bob-pending')), { review_note: 'hello' }),
    ],
    ['read a member record with its e-mail', () => getDoc(doc(organiser(), at('users/bob-org')))],
    ['read the photo hashes', () => getDoc(doc(organiser(), at('photo_hashes/abc')))],
    ['read the push log', () => getDoc(doc(organiser(), at('review_pushes/bob-denied_denied')))],
  ])('an organiser cannot %s', async (_case, attempt) => {
    await assertFails(attempt());
  });

  test.each<[string, () => Firestore]>([
    ['the member', () => member(ALICE)],
    ['an organiser', organiser],
  ])('nobody writes the backend’s review fields, not even %s', async (_case, db) => {
    await assertFails(
      updateDoc(doc(db(), at('task_activities/alice-pending')), {
        review_info: { flags: [] },
        review_flagged: false,
      }),
    );
  });
});
