import type { Unsubscribe } from 'firebase/firestore';

import type { Restaurant, RestaurantItem } from '../services/records';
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
// so the subscription stays open from its first use until the app closes: a second open costs
// nothing, and a change by the organisers costs only the documents it touches. The favourite
// counts are read once beside it (and again on a refresh), not followed.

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

function readCounts(fromServer: boolean): Promise<FavoriteCountChanges> {
  return fetchFavoriteCountChanges({ fromServer }).catch((error: unknown) => {
    // The list still sorts by the counts stored in the restaurants.
    console.warn('[catalogue] favourite counts could not be read:', error);
    return new Map();
  });
}

let current: Catalogue | null = null;
let live: LiveRead | null = null;
const listeners = new Set<Listener>();

function openLiveRead(): LiveRead {
  let restaurants: Restaurant[] | undefined;
  let items: RestaurantItem[] | undefined;
  let counts: FavoriteCountChanges | undefined;
  let delivered: Catalogue | null = null;
  let closed = false;
  let settled = false;
  let resolveReady!: (catalogue: Catalogue) => void;
  let rejectReady!: (error: Error) => void;
  const ready = new Promise<Catalogue>((resolve, reject) => {
    resolveReady = resolve;
    rejectReady = reject;
  });
  // A refresh may open a read that nobody awaits; its failure is handled where it is awaited.
  ready.catch(() => undefined);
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
    current = next;
    for (const listener of [...listeners]) listener(next);
    if (!settled) {
      settled = true;
      resolveReady(next);
    }
  };
  const fail = (error: Error) => {
    if (closed) return;
    close();
    // What was delivered stays shown; the next load reads again.
    if (live === read) live = null;
    if (!settled) {
      settled = true;
      rejectReady(error);
    }
  };

  const read: LiveRead = {
    ready,
    latest: () => delivered,
    setCounts: (changes) => {
      counts = changes;
      deliver();
    },
    close,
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
  return read;
}

/** The session's catalogue: read on first use, then kept current. */
export function loadCatalogue(): Promise<Catalogue> {
  live ??= openLiveRead();
  return live.ready.then((first) => current ?? first);
}

/**
 * Both collections as the server has them now, for pull-to-refresh; a subscription that failed
 * is opened again. The server reads join the live subscription's queries, so they confirm its
 * catalogue rather than read a second copy. A failure (offline, say) leaves the catalogue as it
 * was.
 */
export function refreshCatalogue(): Promise<Catalogue> {
  live ??= openLiveRead();
  const read = live;
  return Promise.all([
    fetchEnabledRestaurants({ fromServer: true }),
    fetchAllRestaurantItems({ fromServer: true }),
    readCounts(true),
  ]).then(([restaurants, items, changes]) => {
    read.setCounts(changes);
    return read.latest() ?? { restaurants: withFavoriteCounts(restaurants, changes), items };
  });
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
