/*
 * Runs the real check-in hook against the local emulator backend and checks what ends up in the
 * database and in storage. Set-up seeds a task, a restaurant and a dish with the security rules
 * switched off, then signs up a member whose submissions go through the hook as they would in the
 * app. The tests depend on their order: the second counts the pending record that the first one
 * wrote. The clean-up deletes the seeded documents and the member's records before the connections
 * close.
 */
import { randomBytes } from 'crypto';

import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  where,
} from 'firebase/firestore';

import { auth, db } from '../services/firebase';
import type { RestaurantItem } from '../services/records';
import { uploadUserPhoto } from '../tasks/uploadUserPhoto';
import { describeEmulator } from '../../test/emulatorGate';
import { makeJpeg } from '../../test/jpeg';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { fetchCheckInStatuses } from './data';
import { useCheckIn } from './useCheckIn';

// Jest lifts mock factories above the imports, so the auth object is fetched inside. The current
// user is read on every call, which lets the hook see the member who signs up only later, in
// beforeAll.
jest.mock('../auth/AuthProvider', () => ({
  useAuth: () => ({ user: jest.requireActual('../services/firebase').auth.currentUser }),
}));
// The phone's file system, whose uploads go out through the runtime's fetch.
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeFileSystem'));
// The real upload, watched so a test can tell whether one was made.
jest.mock('../tasks/uploadUserPhoto', () => {
  // The wrapper passes each call on to the real upload, so the photo is stored and the calls can
  // still be counted.
  const actual = jest.requireActual('../tasks/uploadUserPhoto');
  return { uploadUserPhoto: jest.fn(actual.uploadUserPhoto) };
});

type AdminFirestore = ReturnType<RulesTestContext['firestore']>;

const CITY = 'cities/larkmoor';
/**
 * The start time in base 36 goes into the ids and the e-mail, so what an aborted run left behind
 * does not collide with this one.
 */
const RUN = Date.now().toString(36);
// Sorts before every other task id, so it is the city's check-in task while this suite runs.
const TASK_ID = `0-checkin-${RUN}`;
const RESTAURANT_ID = `checkin-quay-${RUN}`;
/**
 * The submission sends these three values as separate flat fields, and the record is expected to
 * hold them together as one location object.
 */
const FIRST = { address: '1 Quay Row', latitude: 42.35412, longitude: -91.184751 };
const SOUP: RestaurantItem = {
  id: `checkin-soup-${RUN}`,
  restaurant_id: RESTAURANT_ID,
  name: 'Harbour Soup',
  item_type: 'entree',
};

const upload = jest.mocked(uploadUserPhoto);

describeEmulator('check-ins against the local backend', () => {
  let testEnv: RulesTestEnvironment;
  let member: User;

  // The result of the work is dropped, so a caller that needs data must carry it out through a
  // variable of its own, as memberRecords does.
  function asAdmin(work: (firestore: AdminFirestore) => Promise<unknown>): Promise<void> {
    return testEnv.withSecurityRulesDisabled(async (context) => {
      await work(context.firestore());
    });
  }

  // Reads past the rules, so a record is found whether or not the member may list it. The account
  // is new in each run, so the user filter leaves out records of earlier runs.
  async function memberRecords() {
    let records: { id: string; data: Record<string, unknown> }[] = [];
    await asAdmin(async (firestore) => {
      const snapshot = await getDocs(
        query(collection(firestore, `${CITY}/task_activities`), where('user_id', '==', member.uid)),
      );
      records = snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }));
    });
    return records;
  }

  beforeAll(async () => {
    setLogLevel('error');
    testEnv = await openRulesTestEnv();
    await asAdmin(async (firestore) => {
      await setDoc(doc(firestore, `${CITY}/tasks/${TASK_ID}`), {
        name: 'Restaurant Check-In',
        points: 10,
        require_photo_verification: true,
        limited_status: 'limited',
        limit_period: 'day',
      });
      await setDoc(doc(firestore, `${CITY}/restaurants/${RESTAURANT_ID}`), {
        enabled: true,
        name: 'Quay Kitchen',
        locations: [FIRST, { address: '2 Annex', latitude: 42.36, longitude: -91.17 }],
      });
      // The id becomes the document's name and is left out of the stored fields.
      const { id, ...soup } = SOUP;
      await setDoc(doc(firestore, `${CITY}/restaurant_items/${id}`), soup);
    });
    // Creating the account also signs it in, which sets the current user that the mocked useAuth
    // returns. The outer brackets are needed to destructure into a variable that already exists.
    ({ user: member } = await createUserWithEmailAndPassword(
      auth,
      `checkin-${RUN}@larkmoor.test`,
      randomBytes(9).toString('hex'),
    ));
  });

  afterAll(async () => {
    await asAdmin(async (firestore) => {
      for (const record of await memberRecords()) {
        await deleteDoc(doc(firestore, `${CITY}/task_activities/${record.id}`));
      }
      await deleteDoc(doc(firestore, `${CITY}/tasks/${TASK_ID}`));
      await deleteDoc(doc(firestore, `${CITY}/restaurants/${RESTAURANT_ID}`));
      await deleteDoc(doc(firestore, `${CITY}/restaurant_items/${SOUP.id}`));
    });
    await signOut(auth);
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('one pending record with the first location and the photo; a second today is refused before any upload', async () => {
    const photo = makeJpeg(9);
    const { result } = renderHook(() => useCheckIn(RESTAURANT_ID));
    // Waits for the first load to end, so the submission below works with the task the hook
    // already holds.
    await waitFor(() => expect(result.current.loadingTask).toBe(false));
    expect(result.current.task?.id).toBe(TASK_ID);

    const submission = {
      photoBase64: photo.toString('base64'),
      selectedItem: SOUP,
      locationAddress: FIRST.address,
      locationLatitude: FIRST.latitude,
      locationLongitude: FIRST.longitude,
    };
    await act(() => result.current.submit(submission));
    expect(result.current.error).toBeNull();

    // An empty rest proves that exactly one record was written.
    const [record, ...others] = await memberRecords();
    expect(others).toEqual([]);
    // Twenty letters and digits is the form of an id that Firestore generates itself.
    expect(record!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The whole record is compared, so an unexpected extra field fails the test too. The slashes
    // of the storage path appear as %2F in the download URL.
    expect(record!.data).toEqual({
      task_id: TASK_ID,
      user_id: member.uid,
      status: 'pending',
      points: 10,
      task_kind: 'check_in',
      restaurant_id: RESTAURANT_ID,
      created_at: expect.any(Timestamp),
      updated_at: expect.any(Timestamp),
      photo_url: expect.stringContaining(`%2Fcheckins%2F${member.uid}%2F`),
      item_id: SOUP.id,
      item_type: 'entree',
      task_type: 'entree',
      location: FIRST,
    });
    // Fetches the photo back through its recorded URL and compares it byte for byte with what was
    // submitted.
    const stored = await fetch(record!.data.photo_url as string);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(photo);
    expect(upload).toHaveBeenCalledTimes(1);

    let refusal: unknown;
    // The rejection is caught inside act and kept, so its message can be compared with the hook's
    // error state.
    await act(() => result.current.submit(submission).catch((error: unknown) => (refusal = error)));
    expect((refusal as Error).message).toBe("You've already checked in here today.");
    expect(result.current.error).toBe("You've already checked in here today.");
    expect(result.current.submitting).toBe(false);
    // The count is still the one from the first submission: the allowance is checked before the
    // upload.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await memberRecords()).toHaveLength(1);
  });

  test("the count reads the member's records at the restaurant from the period's start", async () => {
    // 3600e3 milliseconds are one hour. A period that starts in the future leaves out the record
    // just written, while null sets no lower bound.
    const inAnHour = new Date(Date.now() + 3600e3);
    await expect(fetchCheckInStatuses(member.uid, RESTAURANT_ID, null)).resolves.toEqual([
      'pending',
    ]);
    await expect(fetchCheckInStatuses(member.uid, RESTAURANT_ID, inAnHour)).resolves.toEqual([]);
    await expect(fetchCheckInStatuses(member.uid, 'another-place', null)).resolves.toEqual([]);
  });
});
