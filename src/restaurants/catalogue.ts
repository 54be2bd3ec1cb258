import type { Unsubscribe } from 'firebase/firestore';

import { fetchAppConfigFromServer } from '../services/appConfigData';
import type { Restaurant, RestaurantItem } from '../services/records';
import {
  followCatalogueBundle,
  loadCatalogueBundle,
  type BundledCatalogue,
} from './catalogueBundle';
import {
  fetchAllRestaurantItems,
  fetchEnabledRestaurants,
  fetchFavoriteCountChanges,
  subscribeAllRestaurantItems,
  subscribeEnabledRestaurants,
} from './data';
import { withFavoriteCounts, type FavoriteCountChanges } from './favoriteCounts';
import { buildLoadedRestaurants, type LoadedRestaurant } from './visibleRestaurants';

// The enabled restaurants and every menu item, read once per session and shared by the list and
// the map. Both screens live as long as their tabs and a tab reset re-creates the list at once,
// so the read stays open from its first use until the app closes. It comes from the backend's
// catalogue bundle when the settings name one (no document reads; a new version named by the
// settings is loaded when it comes), and otherwise, or when the bundle cannot be had, from two
// live subscriptions, where a change by the organisers costs only the documents it touches.
// The favourite counts are read once beside it (and again on a refresh), not followed.

/**
 * Both collections as last delivered, each in the order the database returned it; the
 * restaurants carry the favourite counts read with them.
 */
export interface Catalogue {
  restaurants: readonly Restaurant[];
  items: readonly RestaurantItem[];
}

type Listener = (catalogue: Catalogue) => void;

interface LiveRead {
  /** Settles with the first complete delivery, or the first failure before it. */
  ready: Promise<Catalogue>;
  /** The last complete delivery of this read, if any. */
  latest(): Catalogue | null;
  /** Takes favourite counts read again and delivers the catalogue with them. */
  setCounts(changes: FavoriteCountChanges): void;
  close(): void;
}

interface SessionRead extends LiveRead {
  /** The catalogue as the server has it now (pull-to-refresh); fails when it cannot tell. */
  refresh(): Promise<Catalogue>;
}

function readCounts(fromServer: boolean): Promise<FavoriteCountChanges> {
  return fetchFavoriteCountChanges({ fromServer }).catch((error: unknown) => {
    // The list still sorts by the counts stored in the restaurants.
    console.warn('[catalogue] favourite counts could not be read:', error);
    return new Map();
  });
}

let current: Catalogue | null = null;
/** The bundle version `current` came from; null when it was read live. */
let currentBundle: string | null = null;
let live: SessionRead | null = null;
const listeners = new Set<Listener>();

function publish(next: Catalogue, bundle: string | null): void {
  current = next;
  currentBundle = bundle;
  for (const listener of [...listeners]) listener(next);
}

function settleable() {
  let settled = false;
  let resolveReady!: (catalogue: Catalogue) => void;
  let rejectReady!: (error: Error) => void;
  const ready = new Promise<Catalogue>((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  // A refresh may open a read that nobody awaits; its failure is handled where it is awaited.
  ready.catch(() => undefined);
  return {
    ready,
    resolve: (catalogue: Catalogue) => {
      if (settled) return;
      settled = true;
      resolveReady(catalogue);
    },
    reject: (error: Error) => {
      if (settled) return;
      settled = true;
      rejectReady(error);
    },
  };
}

function openLiveRead(onFailed: () => void): LiveRead {
  let restaurants: Restaurant[] | undefined;
  let items: RestaurantItem[] | undefined;
  let counts: FavoriteCountChanges | undefined;
  let delivered: Catalogue | null = null;
  let closed = false;
  const first = settleable();
  const stops: Unsubscribe[] = [];

  const close = () => {
    closed = true;
    for (const stop of stops.splice(0)) stop();
  };
  const deliver = () => {
    if (closed || restaurants === undefined || items === undefined || counts === undefined) {
      return;
    }
    const next: Catalogue = { restaurants: withFavoriteCounts(restaurants, counts), items };
    delivered = next;
    publish(next, null);
    first.resolve(next);
  };
  const fail = (error: Error) => {
    if (closed) return;
    close();
    // What was delivered stays shown; the next load reads again.
    onFailed();
    first.reject(error);
  };

  void readCounts(false).then((changes) => {
    counts ??= changes;
    deliver();
  });
  stops.push(
    subscribeEnabledRestaurants((list) => {
      restaurants = list;
      deliver();
    }, fail),
  );
  stops.push(
    subscribeAllRestaurantItems((list) => {
      items = list;
      deliver();
    }, fail),
  );
  // A subscription that failed at once leaves the other one open otherwise.
  if (closed) close();
  return {
    ready: first.ready,
    latest: () => delivered,
    setCounts: (changes) => {
      counts = changes;
      deliver();
    },
    close,
  };
}

/** Both collections from the server, for a refresh of the live read. */
async function refreshLive(read: LiveRead): Promise<Catalogue> {
  const [restaurants, items, changes] = await Promise.all([
    fetchEnabledRestaurants({ fromServer: true }),
    fetchAllRestaurantItems({ fromServer: true }),
    readCounts(true),
  ]);
  read.setCounts(changes);
  return read.latest() ?? { restaurants: withFavoriteCounts(restaurants, changes), items };
}

/**
 * The session's read: the bundle the settings name, or the live read when there is none or it
 * cannot be loaded. A later version replaces the catalogue when it has loaded; one that fails
 * to load hands over to the live read, so a member is never left on a catalogue the backend
 * has replaced.
 */
function openSessionRead(): SessionRead {
  let closed = false;
  let fallback: LiveRead | null = null;
  let bundled: BundledCatalogue | null = null;
  let counts: FavoriteCountChanges | undefined;
  let delivered: Catalogue | null = null;
  let wanted: string | undefined;
  const first = settleable();

  const forget = () => {
    if (live === read) live = null;
  };
  const deliver = () => {
    if (closed || bundled === null || counts === undefined || fallback !== null) return;
    const next: Catalogue = {
      restaurants: withFavoriteCounts(bundled.restaurants, counts),
      items: bundled.items,
    };
    delivered = next;
    publish(next, bundled.version);
    first.resolve(next);
  };
  const goLive = (): LiveRead => {
    if (fallback) return fallback;
    const opened = openLiveRead(forget);
    fallback = opened;
    opened.ready.then(first.resolve, first.reject);
    return opened;
  };
  const loadVersion = async (version: string): Promise<void> => {
    wanted = version;
    let loaded: BundledCatalogue;
    try {
      loaded = await loadCatalogueBundle(version);
    } catch (error) {
      if (closed || wanted !== version) return;
      console.warn('[catalogue] the catalogue bundle could not be loaded, reading live:', error);
      goLive();
      throw error;
    }
    if (closed || wanted !== version) return;
    bundled = loaded;
    counts ??= await readCounts(false);
    if (closed || wanted !== version) return;
    // The bundle is as new as the backend has: the live read is no longer needed.
    fallback?.close();
    fallback = null;
    deliver();
  };

  const stopFollowing = followCatalogueBundle(
    (version) => {
      if (closed) return;
      if (version === undefined) {
        wanted = undefined;
        goLive();
        return;
      }
      loadVersion(version).catch(() => undefined);
    },
    (error) => {
      // The settings could not be followed: the live read keeps the catalogue current.
      console.warn('[catalogue] the settings could not be followed:', error);
      if (!closed) goLive();
    },
  );

  const read: SessionRead = {
    ready: first.ready,
    latest: () => fallback?.latest() ?? delivered,
    setCounts: (changes) => {
      if (fallback) {
        fallback.setCounts(changes);
        return;
      }
      counts = changes;
      deliver();
    },
    refresh: async () => {
      if (fallback) return refreshLive(fallback);
      const [config, changes] = await Promise.all([fetchAppConfigFromServer(), readCounts(true)]);
      const version = config?.catalogue_bundle_version;
      if (version === undefined) {
        wanted = undefined;
        const opened = goLive();
        await opened.ready;
        return refreshLive(opened);
      }
      if (version !== bundled?.version) await loadVersion(version);
      read.setCounts(changes);
      const latest = read.latest();
      // Not shown: a failed refresh keeps what the list shows.
      if (!latest) throw new Error('the catalogue could not be read');
      return latest;
    },
    close: () => {
      closed = true;
      stopFollowing();
      fallback?.close();
    },
  };
  return read;
}

/** The session's catalogue: read on first use, then kept current. */
export function loadCatalogue(): Promise<Catalogue> {
  live ??= openSessionRead();
  return live.ready.then((first) => current ?? first);
}

/**
 * The catalogue as the server has it now, for pull-to-refresh: the settings are asked whether
 * the bundle changed, or both collections are read from the server when the catalogue is read
 * live (their answers join the live subscriptions' queries, so they confirm its catalogue
 * rather than read a second copy). A read that failed is opened again. A failure (offline,
 * say) leaves the catalogue as it was.
 */
export function refreshCatalogue(): Promise<Catalogue> {
  live ??= openSessionRead();
  return live.refresh();
}

/**
 * The session's catalogue when it came from a bundle, for pages that can take their records
 * from it instead of reading them; null while there is none or it is read live.
 */
export function bundledCatalogue(): Catalogue | null {
  return currentBundle === null ? null : current;
}

/** Calls the listener with every catalogue delivered from now on; returns its remover. */
export function watchCatalogue(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Ends the session's subscription and forgets the catalogue (tests, benchmarks). */
export function closeCatalogue(): void {
  live?.close();
  live = null;
  current = null;
  currentBundle = null;
  listeners.clear();
}

const listCache = new WeakMap<Catalogue, LoadedRestaurant[]>();

/** The list's restaurants for one catalogue, derived once however many screens ask. */
export function restaurantListOf(catalogue: Catalogue): LoadedRestaurant[] {
  let list = listCache.get(catalogue);
  if (!list) {
    list = buildLoadedRestaurants(catalogue.restaurants, catalogue.items);
    listCache.set(catalogue, list);
  }
  return list;
}

/** The restaurant list from the session's catalogue. */
export function loadRestaurantList(): Promise<LoadedRestaurant[]> {
  return loadCatalogue().then(restaurantListOf);
}

/** The restaurant list read again from the database. */
export function refreshRestaurantList(): Promise<LoadedRestaurant[]> {
  return refreshCatalogue().then(restaurantListOf);
}

/** Every later restaurant list, as the catalogue changes. */
export function watchRestaurantList(listener: (list: LoadedRestaurant[]) => void): () => void {
  return watchCatalogue((catalogue) => listener(restaurantListOf(catalogue)));
}
