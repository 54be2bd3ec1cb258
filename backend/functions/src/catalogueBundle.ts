import { createHash, randomUUID } from 'crypto';
import {
  FieldValue,
  type Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';

import {
  CATALOGUE_BUNDLE_CACHE_CONTROL,
  CATALOGUE_BUNDLE_VERSION_FIELD,
  CATALOGUE_FOLDER,
  CATALOGUE_QUERIES,
  catalogueBundleObject,
  isCatalogueBundleVersion,
} from '../../../src/services/catalogueBundleNames';
import { runContendedTransaction } from './contention';
import type { Bucket } from './photoBucket';

// The catalogue (enabled restaurants, every menu item, the attributes) as a Firestore data
// bundle: the app loads it into its cache and reads the list from there, so a session's list
// costs no document reads. A bundle is built after the organisers change the catalogue, at most
// once per pause however many writes a burst brings, stored under a name of its version, and
// the version goes into the settings document every app follows, which tells apps to load it.

export interface BuiltBundle {
  version: string;
  data: Buffer;
  /** When its documents were read, in ms: a later build never gives way to an earlier one. */
  readTime: number;
}

export interface BundleStore {
  save(name: string, data: Buffer): Promise<void>;
  list(prefix: string): Promise<string[]>;
  remove(name: string): Promise<void>;
}

/** Where the build state of each city's bundle is kept; no client reads or writes it. */
export const BUNDLE_STATE_COLLECTION = 'catalogue_bundles';

const stateRef = (db: Firestore, cityId: string) =>
  db.collection(BUNDLE_STATE_COLLECTION).doc(cityId);
const settingsRef = (db: Firestore, cityId: string) =>
  db.doc(`cities/${cityId}/app_config/settings`);

/** The version of a bundle: which documents each query holds and when each last changed. */
export function bundleVersion(
  queries: { name: string; docs: { path: string; updated: number }[] }[],
): string {
  const hash = createHash('sha256');
  for (const { name, docs } of queries) {
    hash.update(`${name}\n`);
    for (const doc of docs) hash.update(`${doc.path} ${doc.updated}\n`);
  }
  return hash.digest('hex').slice(0, 32);
}

export async function buildCatalogueBundle(db: Firestore, cityId: string): Promise<BuiltBundle> {
  const city = db.doc(`cities/${cityId}`);
  // The same queries the app makes when it reads the catalogue live.
  const [restaurants, items, attributes] = await Promise.all([
    city.collection('restaurants').where('enabled', '==', true).get(),
    city.collection('restaurant_items').get(),
    city.collection('restaurant_attributes').orderBy('sort_order', 'asc').get(),
  ]);
  const named: [string, QuerySnapshot][] = [
    [CATALOGUE_QUERIES.restaurants, restaurants],
    [CATALOGUE_QUERIES.items, items],
    [CATALOGUE_QUERIES.attributes, attributes],
  ];
  const bundle = db.bundle(`catalogue-${cityId}`);
  for (const [name, snapshot] of named) bundle.add(name, snapshot);
  const version = bundleVersion(
    named.map(([name, snapshot]) => ({
      name,
      docs: snapshot.docs.map((doc) => ({
        path: doc.ref.path,
        updated: doc.updateTime.toMillis(),
      })),
    })),
  );
  const readTime = Math.min(...named.map(([, snapshot]) => snapshot.readTime.toMillis()));
  return { version, data: bundle.build(), readTime };
}

export type PublishOutcome = 'published' | 'unchanged' | 'superseded';

/**
 * Builds the bundle, stores it and names its version in the settings. The object is stored
 * before the version is written, so an app never asks for a bundle that is not there. The
 * previous version stays for apps that read the settings just before; older ones are removed.
 */
export async function publishCatalogueBundle(
  db: Firestore,
  cityId: string,
  store: BundleStore,
): Promise<{ outcome: PublishOutcome; version: string; readTime: number }> {
  const built = await buildCatalogueBundle(db, cityId);
  const before = (await stateRef(db, cityId).get()).data() ?? {};
  const settings = await settingsRef(db, cityId).get();
  if (
    before.published_version === built.version &&
    (!settings.exists || settings.get(CATALOGUE_BUNDLE_VERSION_FIELD) === built.version)
  ) {
    return { outcome: 'unchanged', version: built.version, readTime: built.readTime };
  }
  if (before.published_version !== built.version) {
    await store.save(catalogueBundleObject(cityId, built.version), built.data);
  }
  const outcome = await runContendedTransaction(db, async (tx) => {
    const state = (await tx.get(stateRef(db, cityId))).data() ?? {};
    const current = await tx.get(settingsRef(db, cityId));
    if (
      typeof state.published_read_time === 'number' &&
      state.published_read_time > built.readTime
    ) {
      return 'superseded' as const;
    }
    const previous =
      state.published_version !== built.version ? state.published_version : state.previous_version;
    tx.set(
      stateRef(db, cityId),
      {
        published_version: built.version,
        published_read_time: built.readTime,
        previous_version: isCatalogueBundleVersion(previous) ? previous : FieldValue.delete(),
      },
      { merge: true },
    );
    // A city without settings has no app following it yet; the version is added with them.
    if (current.exists) {
      tx.update(settingsRef(db, cityId), { [CATALOGUE_BUNDLE_VERSION_FIELD]: built.version });
    }
    return 'published' as const;
  });
  if (outcome === 'published') await removeOldBundles(db, cityId, store);
  return { outcome, version: built.version, readTime: built.readTime };
}

async function removeOldBundles(db: Firestore, cityId: string, store: BundleStore): Promise<void> {
  const state = (await stateRef(db, cityId).get()).data() ?? {};
  const keep = new Set(
    [state.published_version, state.previous_version]
      .filter(isCatalogueBundleVersion)
      .map((version) => catalogueBundleObject(cityId, version)),
  );
  try {
    const names = await store.list(`cities/${cityId}/${CATALOGUE_FOLDER}/`);
    for (const name of names) if (!keep.has(name)) await store.remove(name);
  } catch (error) {
    // Old bundles only take room; the next build tries again.
    logger.warn(`[catalogueBundle] old bundles of ${cityId} stay for now`, error);
  }
}

/**
 * When a catalogue change was written, for telling whether a finished build has read it. A
 * written document carries its own update time. The event's time is the fallback, for a
 * deletion only: the local emulator's is in whole seconds, so a write made just after a build
 * looked read by it and never reached the bundle.
 */
export function catalogueChangeTime(
  after: Pick<DocumentSnapshot, 'exists' | 'updateTime'> | undefined,
  eventTime: string,
): number | undefined {
  if (after?.exists && after.updateTime) return after.updateTime.toMillis();
  return Date.parse(eventTime) || undefined;
}

export interface CoalesceOptions {
  /** The pause before a build, during which further changes join it. */
  debounceMs: number;
  /** How long a builder holds the city before another may take over (a builder that died). */
  leaseMs?: number;
  /** When the change was written (see catalogueChangeTime), in ms; a build that read later has it. */
  changedAt?: number;
  /** Builds and publishes; gives when its documents were read. */
  publish: () => Promise<{ readTime: number } | void>;
  now?: () => number;
  sleep?: (ms: number) => Promise<unknown>;
}

export type RequestOutcome = 'joined' | 'built';

const DEFAULT_LEASE_MS = 5 * 60 * 1000;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A change to the catalogue asks for a new bundle. The first change of a burst takes the city's
 * lease, waits `debounceMs` and builds; changes meanwhile only join it: while the builder waits
 * they are read by its build anyway, and once it reads they mark the city dirty, so the builder
 * builds once more before it lets go. Each change is in a bundle, and a burst builds once.
 */
export async function requestCatalogueBundle(
  db: Firestore,
  cityId: string,
  options: CoalesceOptions,
): Promise<RequestOutcome> {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? wait;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const ref = stateRef(db, cityId);
  const held = (state: DocumentData | undefined) =>
    typeof state?.lease_until === 'number' && state.lease_until > now();
  // A change delivered late (after a contended transaction, say) that a finished build read.
  const built = (state: DocumentData | undefined) =>
    options.changedAt !== undefined &&
    typeof state?.built_read_time === 'number' &&
    options.changedAt < state.built_read_time;

  // Most changes of a burst find the builder still waiting: one read and nothing to write.
  const seen = (await ref.get()).data();
  if ((held(seen) && seen?.phase === 'waiting') || built(seen)) return 'joined';

  const holder = randomUUID();
  const leads = await runContendedTransaction(db, async (tx) => {
    const state = (await tx.get(ref)).data();
    if (built(state)) return false;
    if (held(state)) {
      // Written before the build began to read (both times are the database's): it is read.
      const since = (state?.building_since as Timestamp | undefined)?.toMillis?.();
      const read =
        options.changedAt !== undefined && since !== undefined && options.changedAt < since;
      if (state?.phase === 'building' && state.dirty !== true && !read) {
        tx.update(ref, { dirty: true });
      }
      return false;
    }
    tx.set(
      ref,
      { holder, phase: 'waiting', dirty: false, lease_until: now() + leaseMs },
      { merge: true },
    );
    return true;
  });
  if (!leads) return 'joined';

  const release = {
    holder: FieldValue.delete(),
    building_since: FieldValue.delete(),
    phase: FieldValue.delete(),
    dirty: FieldValue.delete(),
    lease_until: FieldValue.delete(),
  };
  try {
    for (;;) {
      await sleep(options.debounceMs);
      // From here on a change may come too late for this build's reads: it marks the city dirty.
      const holds = await runContendedTransaction(db, async (tx) => {
        const state = (await tx.get(ref)).data();
        if (state?.holder !== holder) return false;
        tx.update(ref, {
          phase: 'building',
          building_since: FieldValue.serverTimestamp(),
          lease_until: now() + leaseMs,
        });
        return true;
      });
      // Another builder took over (this one was too slow) or the city's state was removed.
      if (!holds) return 'joined';
      const result = await options.publish();
      const again = await runContendedTransaction(db, async (tx) => {
        const state = (await tx.get(ref)).data();
        if (state?.holder !== holder) return false;
        if (state.dirty === true) {
          tx.update(ref, { phase: 'waiting', dirty: false, lease_until: now() + leaseMs });
          return true;
        }
        tx.update(ref, {
          ...release,
          last_built_at: now(),
          ...(result ? { built_read_time: result.readTime } : {}),
        });
        return false;
      });
      if (!again) return 'built';
    }
  } catch (error) {
    // Let go at once, so the delivery that runs again can lead the next build.
    await runContendedTransaction(db, async (tx) => {
      const state = (await tx.get(ref)).data();
      if (state?.holder === holder) tx.update(ref, { ...release, dirty: true });
    }).catch(() => undefined);
    throw error;
  }
}

/**
 * Settings written without the bundle's version (an organisers' import replaces the document,
 * say) get it back, so apps keep loading the bundle instead of reading the catalogue live.
 */
export async function restoreCatalogueBundleVersion(
  db: Firestore,
  cityId: string,
  after: DocumentData | undefined,
): Promise<boolean> {
  if (!after) return false;
  return runContendedTransaction(db, async (tx) => {
    const state = (await tx.get(stateRef(db, cityId))).data();
    const settings = await tx.get(settingsRef(db, cityId));
    const published = state?.published_version;
    if (!isCatalogueBundleVersion(published) || !settings.exists) return false;
    if (settings.get(CATALOGUE_BUNDLE_VERSION_FIELD) === published) return false;
    tx.update(settingsRef(db, cityId), { [CATALOGUE_BUNDLE_VERSION_FIELD]: published });
    return true;
  });
}

/**
 * Waits until the published bundle is the one the catalogue makes now (the seed, after its
 * writes; asked again at each look, as other writes may still be arriving); null when none
 * came in time, as without the Functions emulator.
 */
export async function waitForCatalogueBundle(
  db: Firestore,
  cityId: string,
  timeoutMs: number,
): Promise<string | null> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const { version } = await buildCatalogueBundle(db, cityId);
    const state = (await stateRef(db, cityId).get()).data();
    const settings = await settingsRef(db, cityId).get();
    if (
      state?.published_version === version &&
      (!settings.exists || settings.get(CATALOGUE_BUNDLE_VERSION_FIELD) === version)
    ) {
      return version;
    }
    await wait(500);
  }
  return null;
}

export function bucketBundleStore(bucket: Bucket): BundleStore {
  return {
    save: (name, data) =>
      bucket.file(name).save(data, {
        resumable: false,
        metadata: {
          contentType: 'application/octet-stream',
          cacheControl: CATALOGUE_BUNDLE_CACHE_CONTROL,
        },
      }),
    list: async (prefix) => (await bucket.getFiles({ prefix }))[0].map((file) => file.name),
    remove: async (name) => {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
  };
}
