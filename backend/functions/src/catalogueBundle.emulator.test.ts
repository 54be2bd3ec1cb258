// The bundle's build state and publishing against the Firestore emulator, with the storage
// replaced by a map and the build by a counter where only the coalescing is under test.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { openAdminDb } from '../../../test/adminDb';
import { describeEmulator } from '../../../test/emulatorGate';
import {
  BUNDLE_STATE_COLLECTION,
  publishCatalogueBundle,
  requestCatalogueBundle,
  type BundleStore,
} from './catalogueBundle';

const RUN = Date.now().toString(36);
let cities = 0;
const newCity = () => `bundle-${RUN}-${(cities += 1)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function memoryStore(): BundleStore & { objects: Map<string, Buffer> } {
  const objects = new Map<string, Buffer>();
  return {
    objects,
    save: async (name, data) => void objects.set(name, data),
    list: async (prefix) => [...objects.keys()].filter((name) => name.startsWith(prefix)),
    remove: async (name) => void objects.delete(name),
  };
}

describeEmulator('the catalogue bundle builds', () => {
  let db: Firestore;
  let close: () => Promise<void>;
  const made: string[] = [];

  beforeAll(() => {
    ({ db, close } = openAdminDb('bundle-builds'));
  });

  afterAll(async () => {
    for (const city of made) {
      await db.recursiveDelete(db.doc(`cities/${city}`));
      await db.collection(BUNDLE_STATE_COLLECTION).doc(city).delete();
    }
    await close();
  });

  function city(): string {
    const id = newCity();
    made.push(id);
    return id;
  }

  describe('coalescing', () => {
    test('a burst of changes builds once, and each change is in a build', async () => {
      const id = city();
      let builds = 0;
      const publish = async () => {
        builds += 1;
        return { readTime: Date.now() };
      };
      const changedAt = Date.now();
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, () =>
          requestCatalogueBundle(db, id, { debounceMs: 400, changedAt, publish }),
        ),
      );
      expect(builds).toBe(1);
      expect(outcomes.filter((outcome) => outcome === 'built')).toHaveLength(1);
      const state = (await db.collection(BUNDLE_STATE_COLLECTION).doc(id).get()).data();
      expect(state?.lease_until).toBeUndefined();
    });

    test('a change while the build reads makes the builder build once more', async () => {
      const id = city();
      let builds = 0;
      let late: Promise<unknown> | undefined;
      const publish = async () => {
        builds += 1;
        // Only the first build meets a change; it comes after its reads began.
        if (builds === 1) late = requestCatalogueBundle(db, id, { debounceMs: 50, publish });
        await pause(100);
      };
      await requestCatalogueBundle(db, id, { debounceMs: 50, publish });
      await expect(late).resolves.toBe('joined');
      expect(builds).toBe(2);
    });

    test('a late delivery of a change made before the build began to read marks nothing', async () => {
      const id = city();
      const ref = db.collection(BUNDLE_STATE_COLLECTION).doc(id);
      const changedAt = Date.now() - 5000;
      await ref.set({
        holder: 'builder',
        phase: 'building',
        building_since: FieldValue.serverTimestamp(),
        lease_until: Date.now() + 60_000,
      });
      const publish = async () => undefined;
      await expect(
        requestCatalogueBundle(db, id, { debounceMs: 10, changedAt, publish }),
      ).resolves.toBe('joined');
      expect((await ref.get()).get('dirty')).toBeUndefined();
      // One made after: the builder must build again.
      await expect(
        requestCatalogueBundle(db, id, { debounceMs: 10, changedAt: Date.now() + 5000, publish }),
      ).resolves.toBe('joined');
      expect((await ref.get()).get('dirty')).toBe(true);
    });

    test('a build that fails lets go, so the delivery run again leads the next one', async () => {
      const id = city();
      const failing = () => Promise.reject(new Error('storage unavailable'));
      await expect(
        requestCatalogueBundle(db, id, { debounceMs: 10, publish: failing }),
      ).rejects.toThrow('storage unavailable');
      let builds = 0;
      const publish = async () => void (builds += 1);
      await expect(requestCatalogueBundle(db, id, { debounceMs: 10, publish })).resolves.toBe(
        'built',
      );
      expect(builds).toBe(1);
    });

    test('a lease whose builder died is taken over', async () => {
      const id = city();
      await db
        .collection(BUNDLE_STATE_COLLECTION)
        .doc(id)
        .set({ holder: 'gone', phase: 'waiting', lease_until: Date.now() - 1 });
      let builds = 0;
      const publish = async () => void (builds += 1);
      await expect(requestCatalogueBundle(db, id, { debounceMs: 10, publish })).resolves.toBe(
        'built',
      );
      expect(builds).toBe(1);
    });
  });

  describe('publishing', () => {
    async function seedCity(id: string) {
      // The deployed trigger sees these writes too; a lease held here keeps it from building.
      await db
        .collection(BUNDLE_STATE_COLLECTION)
        .doc(id)
        .set({ holder: 'this suite', phase: 'waiting', lease_until: Date.now() + 600_000 });
      const at = db.doc(`cities/${id}`);
      await at.collection('app_config').doc('settings').set({ primary_color: '#112233' });
      await at.collection('restaurants').doc('quay').set({ enabled: true, name: 'Quay' });
      await at.collection('restaurants').doc('shut').set({ enabled: false, name: 'Shut' });
      await at.collection('restaurant_items').doc('chowder').set({ restaurant_id: 'quay' });
      return at;
    }
    const version = async (id: string) =>
      (await db.doc(`cities/${id}/app_config/settings`).get()).get('catalogue_bundle_version');

    test('stores the bundle under its version before the settings name it', async () => {
      const id = city();
      await seedCity(id);
      const store = memoryStore();
      const first = await publishCatalogueBundle(db, id, store);
      expect(first.outcome).toBe('published');
      expect(await version(id)).toBe(first.version);
      const text = store.objects.get(`cities/${id}/catalogue/${first.version}.bundle`)?.toString();
      expect(text).toContain(`cities/${id}/restaurants/quay`);
      expect(text).not.toContain(`cities/${id}/restaurants/shut`);
      expect(text).toContain('"name":"catalogue-items"');

      // Nothing changed: nothing is stored or written again.
      await expect(publishCatalogueBundle(db, id, store)).resolves.toMatchObject({
        outcome: 'unchanged',
        version: first.version,
      });
    });

    test('a change gives a new version; the previous bundle stays, older ones go', async () => {
      const id = city();
      const at = await seedCity(id);
      const store = memoryStore();
      const versions: string[] = [];
      for (const name of ['Quay One', 'Quay Two', 'Quay Three']) {
        await at.collection('restaurants').doc('quay').update({ name });
        versions.push((await publishCatalogueBundle(db, id, store)).version);
      }
      expect(new Set(versions).size).toBe(3);
      expect(await version(id)).toBe(versions[2]);
      expect([...store.objects.keys()].sort()).toEqual(
        [versions[1], versions[2]].map((v) => `cities/${id}/catalogue/${v}.bundle`).sort(),
      );
    });

    test('a build older than the one published never replaces it', async () => {
      const id = city();
      await seedCity(id);
      const store = memoryStore();
      await publishCatalogueBundle(db, id, store);
      // A newer build published meanwhile, as a build reading later would have left it. The
      // backend's own triggers may build this city too; they read earlier still.
      const newer = 'f'.repeat(32);
      await db
        .collection(BUNDLE_STATE_COLLECTION)
        .doc(id)
        .update({ published_read_time: Date.now() + 60_000, published_version: newer });
      await db.doc(`cities/${id}/app_config/settings`).update({ catalogue_bundle_version: newer });
      await db.doc(`cities/${id}/restaurants/quay`).update({ name: 'Late' });
      await expect(publishCatalogueBundle(db, id, store)).resolves.toMatchObject({
        outcome: 'superseded',
      });
      expect(await version(id)).toBe(newer);
    });
  });
});
