// The catalogue bundle end to end: the deployed trigger builds it after the organisers' writes,
// the storage stand-in serves it, and the app's catalogue loads it into the client's cache.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { QuerySnapshot as MockSnapshot } from 'firebase/firestore';

import { waitForCatalogueBundle } from '../../backend/functions/src/catalogueBundle';
import { openAdminDb } from '../../test/adminDb';
import { describeEmulator } from '../../test/emulatorGate';
import { CITY_ID } from '../services/buildSettings';
import {
  bundledCatalogue,
  closeCatalogue,
  loadRestaurantList,
  watchRestaurantList,
} from './catalogue';
import { KEPT_BUNDLE_KEY } from './catalogueBundle';
import { fetchItems, fetchRestaurant } from './detailData';
import type { LoadedRestaurant } from './visibleRestaurants';

// Keeps the sign-in state in memory instead of device storage. The factory requires firebase/auth
// itself because jest hoists it above the imports.
jest.mock('../services/authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

// Documents the server sends for the catalogue's two collections, as the backend bills them.
const mockReads = { catalogue: 0 };
/**
 * Looks at the path inside a query or collection. A document reference has no `_query`, gives an
 * empty string and does not match, which is why getDoc below checks the path itself. The mock
 * prefix lets the hoisted factory refer to this name.
 */
const mockIsCatalogue = (target: unknown) =>
  /\/(restaurants|restaurant_items)(\/|$)/.test(
    String((target as { _query?: { path?: { toString(): string } } })._query?.path ?? ''),
  );
// The real client does the work; the three wrapped readers only add to the counter on the way
// through.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  const counted = (target: unknown, snapshot: MockSnapshot) => {
    if (mockIsCatalogue(target) && !snapshot.metadata.fromCache) {
      // A query that finds nothing still counts as one read: 0 documents add 1, 5 add 5. Answers
      // from the cache add nothing.
      mockReads.catalogue += Math.max(1, snapshot.size);
    }
  };
  return {
    ...actual,
    onSnapshot: (target: never, onNext: (snapshot: MockSnapshot) => void, onError: never) =>
      actual.onSnapshot(
        target,
        (snapshot: MockSnapshot) => {
          if (mockIsCatalogue(target) && !snapshot.metadata.fromCache) {
            // Counts changes, not the size: the first snapshot lists every document as added,
            // later ones only those that changed. Three restaurants and then one rename make 3 + 1
            // = 4.
            mockReads.catalogue += snapshot.docChanges().length;
          }
          onNext(snapshot);
        },
        onError,
      ),
    getDocs: async (target: never) => {
      const snapshot = await actual.getDocs(target);
      counted(target, snapshot as MockSnapshot);
      return snapshot;
    },
    getDoc: async (target: never) => {
      const snapshot = await actual.getDoc(target);
      if (String((target as { path: string }).path).includes('/restaurants/')) {
        mockReads.catalogue += snapshot.metadata.fromCache ? 0 : 1;
      }
      return snapshot;
    },
  };
});

/**
 * The time in base 36 goes into each id, so documents left behind by an earlier run do not collide
 * with these.
 */
const RUN = Date.now().toString(36);
const KEPT = `bundle-kept-${RUN}`;
const DROPPED = `bundle-dropped-${RUN}`;
const ITEM = `bundle-dish-${RUN}`;

const named = (list: LoadedRestaurant[], id: string) => list.find((entry) => entry.id === id);

describeEmulator('the catalogue bundle', () => {
  let db: Firestore;
  let close: () => Promise<void>;
  // Remembers whether the settings were there before, so the cleanup deletes them only when this
  // suite created them.
  let settingsExisted = false;
  const city = () => db.doc(`cities/${CITY_ID}`);
  const settings = () => city().collection('app_config').doc('settings');

  // Turns a missing version into an error, so a test stops here and does not go on comparing
  // undefined.
  async function published(): Promise<string> {
    const version = await waitForCatalogueBundle(db, CITY_ID, 60_000);
    if (!version) throw new Error('the trigger built no catalogue bundle');
    return version;
  }

  beforeAll(async () => {
    ({ db, close } = openAdminDb('catalogue-bundle'));
    settingsExisted = (await settings().get()).exists;
    if (!settingsExisted) await settings().set({ primary_color: '#336699' });
    // Merging keeps whatever other fields the city document already has.
    await city().set({ event_name: 'Larkmoor Restaurant Week' }, { merge: true });
    await city().collection('restaurants').doc(KEPT).set({ enabled: true, name: 'Bundle Kept' });
    await city().collection('restaurants').doc(DROPPED).set({ enabled: true, name: 'Dropped' });
    await city()
      .collection('restaurant_items')
      .doc(ITEM)
      .set({ restaurant_id: KEPT, name: 'Bundle Dish', item_type: 'food' });
  }, 90_000);

  afterAll(async () => {
    // Ends the app's own read first, so it does not react to the deletions. The admin connection
    // closes last because the deletions go through it.
    closeCatalogue();
    await city().collection('restaurants').doc(KEPT).delete();
    await city().collection('restaurants').doc(DROPPED).delete();
    await city().collection('restaurant_items').doc(ITEM).delete();
    if (!settingsExisted) await settings().delete();
    await close();
  });

  // Each test starts as a new session with the counter at zero. The bundle kept on the device is
  // not cleared here; tests that must fetch one remove it themselves.
  beforeEach(async () => {
    closeCatalogue();
    mockReads.catalogue = 0;
  });

  test('serves the list and the restaurant page with no document reads of the catalogue', async () => {
    const version = await published();
    // Without a kept copy the bundle has to be fetched, and the copy checked at the end must have
    // been written by this load.
    await AsyncStorage.removeItem(KEPT_BUNDLE_KEY);

    const list = await loadRestaurantList();
    expect(named(list, KEPT)).toMatchObject({
      name: 'Bundle Kept',
      featuredItem: { name: 'Bundle Dish' },
    });
    // The page reads run in the same session as the list, so a trip to the server for either would
    // show in the counter below.
    await expect(fetchRestaurant(KEPT)).resolves.toMatchObject({ name: 'Bundle Kept' });
    await expect(fetchItems(KEPT)).resolves.toMatchObject([{ id: ITEM }]);
    expect(bundledCatalogue()).not.toBeNull();
    expect(mockReads.catalogue).toBe(0);
    // Kept on the device for the next session.
    const kept = JSON.parse((await AsyncStorage.getItem(KEPT_BUNDLE_KEY)) ?? '{}') as {
      version?: string;
    };
    expect(kept.version).toBe(version);
  }, 90_000);

  test('a changed catalogue gets a new version: the open list and the next session show it', async () => {
    const before = await published();
    const seen: LoadedRestaurant[][] = [];
    // Watching starts before the load, as only later deliveries reach a listener.
    const stop = watchRestaurantList((list) => seen.push(list));
    await loadRestaurantList();

    await city().collection('restaurants').doc(KEPT).update({ name: 'Bundle Renamed' });
    await city().collection('restaurants').doc(DROPPED).update({ enabled: false });
    const after = await published();
    expect(after).not.toBe(before);
    // Polls up to 100 times, 100 ms apart, so about ten seconds. It looks at the newest list only
    // and passes over any delivered before the rename.
    const renamed = async () => {
      for (let i = 0; i < 100; i += 1) {
        const last = seen.at(-1);
        if (last && named(last, KEPT)?.name === 'Bundle Renamed') return last;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('the open list never showed the new version');
    };
    const open = await renamed();
    // The client's cache still holds the older bundle's copy; the new one leaves it out.
    expect(named(open, DROPPED)).toBeUndefined();
    stop();

    // Closing drops the catalogue held in memory but neither the device storage nor the client's
    // cache, much like starting the app again.
    closeCatalogue();
    const next = await loadRestaurantList();
    expect(named(next, KEPT)?.name).toBe('Bundle Renamed');
    expect(named(next, DROPPED)).toBeUndefined();
    // The counter was last cleared before this test, so zero covers both sessions and the change
    // between them.
    expect(mockReads.catalogue).toBe(0);
  }, 120_000);

  test('reads the catalogue live when the bundle cannot be fetched', async () => {
    await published();
    await AsyncStorage.removeItem(KEPT_BUNDLE_KEY);
    // Taken before the spy is installed, so requests other than the bundle's still reach the
    // network; the live read and the settings may need them.
    const realFetch = global.fetch;
    const refused = jest
      .spyOn(global, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('catalogue')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : realFetch(input, init),
      );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const list = await loadRestaurantList();
      expect(named(list, KEPT)).toBeDefined();
      expect(bundledCatalogue()).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        '[catalogue] the catalogue bundle could not be loaded, reading live:',
        expect.any(TypeError),
      );
    } finally {
      // Restored even when an assertion fails, otherwise later tests would still have their bundle
      // requests refused.
      refused.mockRestore();
      warn.mockRestore();
    }
  }, 90_000);

  test('settings written without the version get it back from the backend', async () => {
    const version = await published();
    // Removes just this one field, the same state as settings saved by a writer that does not know
    // of it.
    await settings().update({ catalogue_bundle_version: FieldValue.delete() });
    // Tries 100 times, 150 ms apart, about fifteen seconds plus the reads. Only the very version
    // seen before the removal ends the test well; running out of tries throws.
    for (let i = 0; i < 100; i += 1) {
      if ((await settings().get()).get('catalogue_bundle_version') === version) return;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    throw new Error('the version did not come back');
  }, 60_000);
});
