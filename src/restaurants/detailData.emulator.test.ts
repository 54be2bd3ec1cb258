/*
 * Tests the restaurant page's reads and the favourite toggles against the emulators. One account
 * is created for the suite; the restaurants and items are written once, while the account's member
 * document is rewritten before each test. Setup and inspection bypass the security rules, whereas
 * the calls under test go through the app's own client. A fake session holds the member in memory,
 * so a toggle can be checked both there and in the stored document.
 */
import { type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteDoc, doc, getDoc, setDoc, setLogLevel, terminate } from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { newMemberFields } from '../member/newMemberFields';
import { auth, db } from '../services/firebase';
import { fetchRestaurant, fetchItems } from './detailData';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { toggleItemFavorite, toggleRestaurantFavorite } from '../member/favorites';

type AdminFirestore = ReturnType<RulesTestContext['firestore']>;

const CITY = 'cities/larkmoor';

describeEmulator('restaurant page data', () => {
  let testEnv: RulesTestEnvironment;
  // Set in `beforeAll`; the helpers below read it when called, so they must not run earlier.
  let uid = '';

  // Drops the write's result, so a caller that wants data back has to carry it out through a
  // variable, as `storedMember` does.
  function asAdmin(write: (firestore: AdminFirestore) => Promise<unknown>): Promise<void> {
    return testEnv.withSecurityRulesDisabled(async (context) => {
      await write(context.firestore());
    });
  }

  // Gives undefined when the member document does not exist, which the last test checks for.
  async function storedMember() {
    let data: Record<string, unknown> | undefined;
    await asAdmin(async (firestore) => {
      data = (await getDoc(doc(firestore, `${CITY}/users/${uid}`))).data();
    });
    return data;
  }

  // Fills only the in-memory member. The stored document is separate, so a test that needs both to
  // agree must pass the same ids.
  function sessionFor(favorites: { restaurants?: string[]; items?: string[] } = {}) {
    return createFakeSession({
      user: { uid },
      mobileUser: memberRecord({
        id: uid,
        favorite_restaurant_ids: favorites.restaurants ?? [],
        favorite_item_ids: favorites.items ?? [],
      }),
    });
  }

  // Takes the session's state at the moment of the call, so build the arguments anew for each
  // toggle; reused ones would still carry the member from before the first.
  function toggleArgs(session: ReturnType<typeof sessionFor>) {
    return { ...session.current(), setMobileUser: session.setMobileUser };
  }

  beforeAll(async () => {
    testEnv = await openRulesTestEnv();
    // The time makes the address new for each run, as creating an account with an address already
    // in use fails.
    const email = `detail-${Date.now()}@larkmoor.test`;
    // Creating the account also signs it in, so the app's later requests are made as this user.
    uid = (await createUserWithEmailAndPassword(auth, email, 'secret-pass-1')).user.uid;

    await asAdmin(async (firestore) => {
      await setDoc(doc(firestore, `${CITY}/restaurants/closed-cafe`), {
        enabled: false,
        name: 'Closed Café',
        attributes: ['vegan'],
      });
      await setDoc(doc(firestore, `${CITY}/restaurant_items/cafe-soup`), {
        restaurant_id: 'closed-cafe',
        name: 'Soup',
      });
      await setDoc(doc(firestore, `${CITY}/restaurant_items/cafe-tea`), {
        restaurant_id: 'closed-cafe',
        name: 'Tea',
        item_type: 'beverage',
      });
      // Belongs to another restaurant, so it shows whether `fetchItems` filters.
      await setDoc(doc(firestore, `${CITY}/restaurant_items/other-dish`), {
        restaurant_id: 'other-place',
        name: 'Other',
      });
    });
  });

  // Without a merge option `setDoc` replaces the whole document, so favourites left by an earlier
  // test disappear and a deleted record is back. The explicit fields come after the spread and win
  // over the defaults.
  beforeEach(() =>
    asAdmin((firestore) =>
      setDoc(doc(firestore, `${CITY}/users/${uid}`), {
        ...newMemberFields('member@larkmoor.test', 'Member', true),
        available_points: 12,
        cumulative_points: 30,
        favorite_restaurant_ids: ['kept'],
      }),
    ),
  );

  afterAll(async () => {
    // A failed sign-out is swallowed so that the client and the environment are still closed.
    await signOut(auth).catch(() => {});
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('a disabled restaurant is read by id; a missing one reads as null', async () => {
    await expect(fetchRestaurant('closed-cafe')).resolves.toMatchObject({
      id: 'closed-cafe',
      enabled: false,
      name: 'Closed Café',
    });
    await expect(fetchRestaurant('no-such-place')).resolves.toBeNull();
  });

  test("a restaurant's items are only its own", async () => {
    const items = await fetchItems('closed-cafe');
    expect(items.map((item) => item.id).sort()).toEqual(['cafe-soup', 'cafe-tea']);
  });

  test('a restaurant favourite reaches the member record and leaves again', async () => {
    const session = sessionFor({ restaurants: ['kept'] });
    await toggleRestaurantFavorite('closed-cafe', toggleArgs(session), new Set());
    // The points were stored before the toggle, so finding 12 here shows that the write left the
    // other fields alone.
    expect(await storedMember()).toMatchObject({
      favorite_restaurant_ids: ['kept', 'closed-cafe'],
      available_points: 12,
      sponsor_marketing_optin: true,
    });
    expect(session.current().mobileUser?.favorite_restaurant_ids).toEqual(['kept', 'closed-cafe']);

    await toggleRestaurantFavorite('closed-cafe', toggleArgs(session), new Set());
    expect((await storedMember())?.favorite_restaurant_ids).toEqual(['kept']);
    expect(session.current().mobileUser?.favorite_restaurant_ids).toEqual(['kept']);
  });

  test('an item favourite reaches the member record without touching anything else', async () => {
    // This session has no restaurant favourites while the stored member has `kept`. That id must
    // survive, so the toggle may not write the session's whole member back.
    const session = sessionFor();
    await toggleItemFavorite('cafe-soup', toggleArgs(session), new Set());
    const stored = await storedMember();
    expect(stored).toMatchObject({
      favorite_item_ids: ['cafe-soup'],
      favorite_restaurant_ids: ['kept'],
    });
    expect(stored).not.toHaveProperty('updated_at');
  });

  test('a write the backend refuses is undone and creates no record', async () => {
    // Removes the record `beforeEach` has just written, leaving the toggle nothing to update.
    await asAdmin((firestore) => deleteDoc(doc(firestore, `${CITY}/users/${uid}`)));
    const session = sessionFor();
    // The refusal is expected; keep the client's warning about it out of the output.
    setLogLevel('error');
    await toggleRestaurantFavorite('closed-cafe', toggleArgs(session), new Set());
    setLogLevel('warn');
    // The list is empty again because the toggle took its change back after the refusal.
    expect(session.current().mobileUser?.favorite_restaurant_ids).toEqual([]);
    expect(await storedMember()).toBeUndefined();
  });
});
