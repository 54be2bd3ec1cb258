import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  setDoc,
  terminate,
  updateDoc,
  type QuerySnapshot as MockSnapshot,
} from 'firebase/firestore';

import { describeEmulator } from '../../test/emulatorGate';
import { openRulesTestEnv } from '../../test/rulesTestEnv';
import { loadMapData } from '../map/data';
import { getCityPath } from '../services/cityPaths';
import { db } from '../services/firebase';
import {
  closeCatalogue,
  loadRestaurantList,
  refreshRestaurantList,
  watchRestaurantList,
} from './catalogue';
import type { LoadedRestaurant } from './visibleRestaurants';

// The live read, which the app falls back on when the settings name no bundle (the bundle is
// tested in catalogueBundle.emulator.test.ts).
jest.mock('./catalogueBundle', () => ({
  followCatalogueBundle: (onVersion: (version: undefined) => void) => {
    onVersion(undefined);
    return () => undefined;
  },
  loadCatalogueBundle: jest.fn(),
}));

// What the app asks of the database: each query it starts (a subscription or a one-off read),
// and the documents the server sends for them, as the backend bills them: every document of a
// one-off answer, then each added or changed one of a subscription.
const mockReads = { queries: 0, documents: 0 };
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return {
    ...actual,
    onSnapshot: (target: never, onNext: (snapshot: MockSnapshot) => void, onError: never) => {
      mockReads.queries += 1;
      return actual.onSnapshot(
        target,
        (snapshot: MockSnapshot) => {
          if (!snapshot.metadata.fromCache) {
            mockReads.documents += snapshot
              .docChanges()
              .filter((change) => change.type !== 'removed').length;
          }
          onNext(snapshot);
        },
        onError,
      );
    },
    getDocs: async (target: never) => {
      mockReads.queries += 1;
      const snapshot = await actual.getDocs(target);
      if (!snapshot.metadata.fromCache) mockReads.documents += Math.max(1, snapshot.size);
      return snapshot;
    },
    getDocsFromServer: async (target: never) => {
      mockReads.queries += 1;
      const snapshot = await actual.getDocsFromServer(target);
      mockReads.documents += Math.max(1, snapshot.size);
      return snapshot;
    },
  };
});

const PREFIX = 'catalogue-suite-';
const RESTAURANT = `${PREFIX}harbour`;
const ITEM = `${PREFIX}chowder`;

/** Queries and documents since the last take. */
const takeReads = () => {
  const reads = { ...mockReads };
  mockReads.queries = 0;
  mockReads.documents = 0;
  return reads;
};
// A shard of the suite's own, so the city's real counts are left alone.
const SHARD = `${PREFIX}shard`;
const ours = (list: LoadedRestaurant[]) => list.find((restaurant) => restaurant.id === RESTAURANT);

describeEmulator('the session catalogue', () => {
  let testEnv: RulesTestEnvironment;

  beforeAll(async () => {
    testEnv = await openRulesTestEnv();
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore();
      await setDoc(doc(firestore, getCityPath('restaurants'), RESTAURANT), {
        enabled: true,
        name: 'Harbour House',
        locations: [{ latitude: 42.3, longitude: -91.2, address: '1 Quay St' }],
      });
      await setDoc(doc(firestore, getCityPath('restaurant_items'), ITEM), {
        restaurant_id: RESTAURANT,
        name: 'Chowder',
      });
    });
  });

  // One session through the suite: the tests follow on from each other, as a member's screens do.
  afterAll(async () => {
    closeCatalogue();
    await testEnv.withSecurityRulesDisabled(async (context) => {
      const firestore = context.firestore();
      await deleteDoc(doc(firestore, getCityPath('restaurants'), RESTAURANT));
      await deleteDoc(doc(firestore, getCityPath('restaurant_items'), ITEM));
      await deleteDoc(doc(firestore, getCityPath('favorite_counts'), SHARD));
    });
    await terminate(db);
    await testEnv?.cleanup();
  });

  test('the list and the map share one read, and a list made again reads nothing', async () => {
    takeReads();
    const list = await loadRestaurantList();
    const first = takeReads();
    expect(ours(list)?.featuredItem?.name).toBe('Chowder');
    // One query per collection and one of the favourite-count shards; at least our restaurant
    // and item, whatever else the city holds.
    expect(first.queries).toBe(3);
    expect(first.documents).toBeGreaterThanOrEqual(2);

    const map = await loadMapData();
    expect(map.points.filter((point) => point.id === RESTAURANT)).toHaveLength(1);
    expect(map.itemRestaurantIds.get(ITEM)).toBe(RESTAURANT);
    const again = await loadRestaurantList();
    expect(ours(again)).toEqual(ours(list));
    expect(takeReads()).toEqual({ queries: 0, documents: 0 });
  });

  test('a restaurant the organisers change reaches a shown list and the next open', async () => {
    const seen: LoadedRestaurant[][] = [];
    const stop = watchRestaurantList((list) => seen.push(list));
    await loadRestaurantList();
    expect(takeReads()).toEqual({ queries: 0, documents: 0 });

    await testEnv.withSecurityRulesDisabled(async (context) => {
      await updateDoc(doc(context.firestore(), getCityPath('restaurants'), RESTAURANT), {
        name: 'Harbour Hall',
      });
    });
    await waitFor(() => ours(seen.at(-1) ?? [])?.name === 'Harbour Hall');
    expect(ours(await loadRestaurantList())?.name).toBe('Harbour Hall');
    // Only the changed document was read.
    expect(takeReads()).toEqual({ queries: 0, documents: 1 });

    await testEnv.withSecurityRulesDisabled(async (context) => {
      await updateDoc(doc(context.firestore(), getCityPath('restaurants'), RESTAURANT), {
        enabled: false,
      });
    });
    await waitFor(() => ours(seen.at(-1) ?? []) === undefined);
    expect(ours(await loadRestaurantList())).toBeUndefined();

    await testEnv.withSecurityRulesDisabled(async (context) => {
      await updateDoc(doc(context.firestore(), getCityPath('restaurants'), RESTAURANT), {
        enabled: true,
        name: 'Harbour House',
      });
    });
    await waitFor(() => ours(seen.at(-1) ?? [])?.name === 'Harbour House');
    stop();
  });

  test('a refresh asks the server for both collections again', async () => {
    const list = await loadRestaurantList();
    takeReads();
    const refreshed = await refreshRestaurantList();
    expect(ours(refreshed)?.name).toBe('Harbour House');
    const reads = takeReads();
    // Both collections and the favourite counts.
    expect(reads.queries).toBe(3);
    expect(reads.documents).toBeGreaterThanOrEqual(list.length + 1);
  });

  test("a favourite counted by the backend costs a shown list nothing; the next session's list has it", async () => {
    const seen: LoadedRestaurant[][] = [];
    const stop = watchRestaurantList((list) => seen.push(list));
    const before = ours(await loadRestaurantList())?.favorites_count ?? 0;
    takeReads();
    await testEnv.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), getCityPath('favorite_counts'), SHARD), {
        counts: { [RESTAURANT]: { favorites_count: 3, favorited_items_count: 1 } },
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(takeReads()).toEqual({ queries: 0, documents: 0 });
    expect(seen).toEqual([]);
    stop();

    closeCatalogue();
    expect(ours(await loadRestaurantList())).toMatchObject({ favorites_count: before + 3 });
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('the change never arrived');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
