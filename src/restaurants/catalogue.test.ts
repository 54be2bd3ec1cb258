/*
 * Drives the session catalogue with the bundle loader, the settings fetch and the database reads
 * all mocked. Fake subscriptions collect in `opened`, so a test can push records, raise a failure
 * or see that a stop function ran; `followed` holds the newest settings follower for the same
 * purpose. The outer beforeEach closes the module-level catalogue and names no bundle, so the
 * first block reads live, while the second block's own beforeEach names V1 instead. A catalogue is
 * published only once it has its records and the favourite counts, so live tests start a load
 * first and deliver afterwards.
 */
import { fetchAppConfigFromServer } from '../services/appConfigData';
import { readAppConfig, readRestaurant, readRestaurantItem } from '../services/records';
import {
  bundledCatalogue,
  closeCatalogue,
  loadCatalogue,
  refreshCatalogue,
  watchCatalogue,
  type Catalogue,
} from './catalogue';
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

jest.mock('./catalogueBundle', () => ({
  followCatalogueBundle: jest.fn(),
  loadCatalogueBundle: jest.fn(),
}));
jest.mock('../services/appConfigData', () => ({ fetchAppConfigFromServer: jest.fn() }));

// The version the settings name, as the follower hands it on; set before the first load.
let followed: { onVersion: (version: string | undefined) => void; stopped: boolean } | null;

jest.mock('./data', () => ({
  fetchEnabledRestaurants: jest.fn(),
  fetchFavoriteCountChanges: jest.fn(),
  fetchAllRestaurantItems: jest.fn(),
  subscribeEnabledRestaurants: jest.fn(),
  subscribeAllRestaurantItems: jest.fn(),
}));

/**
 * Typing the records as never[] lets the callbacks of both collections fit one shape, since a
 * callback taking Restaurant[] also takes never[]. The price is a cast wherever records are
 * delivered.
 */
interface FakeSubscription {
  next: (records: never[]) => void;
  fail: (error: Error) => void;
  stopped: boolean;
}

/**
 * In order of opening. Stopped entries stay in the list, so its length counts every subscription a
 * test has opened, not the ones still running.
 */
const opened: Record<'restaurants' | 'items', FakeSubscription[]> = { restaurants: [], items: [] };

/**
 * Subscribing delivers nothing by itself; the test decides when records or an error arrive.
 * Stopping only sets the flag that the assertions read.
 */
function fakeSubscribe(kind: 'restaurants' | 'items') {
  return (next: FakeSubscription['next'], fail: FakeSubscription['fail']) => {
    const subscription: FakeSubscription = { next, fail, stopped: false };
    opened[kind].push(subscription);
    return () => {
      subscription.stopped = true;
    };
  };
}

/**
 * Needs a subscription of that kind to be open already, so a load or refresh has to come first.
 */
const latest = (kind: 'restaurants' | 'items') => opened[kind].at(-1)!;
const HARBOUR = readRestaurant('harbour', { enabled: true, name: 'Harbour' });
const CHOWDER = readRestaurantItem('chowder', { restaurant_id: 'harbour', name: 'Chowder' });

/**
 * On a new live read the restaurants alone publish nothing; the items complete the pair. The
 * counts come from a promise, so the load still settles a little later.
 */
function deliver(restaurants = [HARBOUR], items = [CHOWDER]) {
  latest('restaurants').next(restaurants as never[]);
  latest('items').next(items as never[]);
}

beforeEach(() => {
  // The catalogue lives in module variables that outlast a test. Closing it drops the read, the
  // shown catalogue and the listeners, so the next load starts from nothing.
  closeCatalogue();
  followed = null;
  // No bundle unless a test names one: the catalogue is read live.
  jest.mocked(followCatalogueBundle).mockImplementation((onVersion) => {
    const follower = { onVersion, stopped: false };
    followed = follower;
    // Called before the follower returns, so both live subscriptions are open by the time
    // loadCatalogue() returns. That is why tests may deliver without waiting first.
    onVersion(undefined);
    return () => {
      follower.stopped = true;
    };
  });
  opened.restaurants.length = 0;
  opened.items.length = 0;
  jest.mocked(subscribeEnabledRestaurants).mockImplementation(fakeSubscribe('restaurants'));
  jest.mocked(subscribeAllRestaurantItems).mockImplementation(fakeSubscribe('items'));
  jest.mocked(fetchEnabledRestaurants).mockResolvedValue([HARBOUR]);
  jest.mocked(fetchAllRestaurantItems).mockResolvedValue([CHOWDER]);
  // The reset also clears the recorded calls and any queued answers, which the exact call count
  // further down relies on.
  jest.mocked(fetchFavoriteCountChanges).mockReset().mockResolvedValue(new Map());
});

describe('the session catalogue', () => {
  it('answers loads that overlap from one subscription, and the latest after a change', async () => {
    const list = loadCatalogue();
    const map = loadCatalogue();
    deliver();
    await expect(list).resolves.toEqual({ restaurants: [HARBOUR], items: [CHOWDER] });
    await expect(map).resolves.toEqual({ restaurants: [HARBOUR], items: [CHOWDER] });

    const renamed = { ...HARBOUR, name: 'Harbour Hall' };
    // Only the restaurants are sent again. The read still holds the items from the first delivery,
    // so the new catalogue is complete at once.
    latest('restaurants').next([renamed] as never[]);
    await expect(loadCatalogue()).resolves.toEqual({ restaurants: [renamed], items: [CHOWDER] });
    expect(opened.restaurants).toHaveLength(1);
    expect(opened.items).toHaveLength(1);
  });

  it('fails a first read as a whole, and the next load subscribes again', async () => {
    const first = loadCatalogue();
    latest('restaurants').fail(new Error('permission-denied'));
    await expect(first).rejects.toThrow('permission-denied');
    // One failing subscription closes the whole read, so the healthy one is stopped too. The
    // session read is forgotten in the same step, which makes the next load open a second pair.
    expect(latest('items').stopped).toBe(true);

    const second = loadCatalogue();
    expect(opened.restaurants).toHaveLength(2);
    deliver();
    await expect(second).resolves.toMatchObject({ restaurants: [HARBOUR] });
  });

  it('keeps what was shown when the subscription fails later, and a refresh opens a new one', async () => {
    const seen: Catalogue[] = [];
    // Registered before the load because a listener hears only later deliveries, not the catalogue
    // already shown.
    watchCatalogue((catalogue) => seen.push(catalogue));
    const load = loadCatalogue();
    deliver();
    await load;
    latest('items').fail(new Error('unavailable'));
    expect(latest('restaurants').stopped).toBe(true);
    // The failure publishes nothing: the single entry is the first delivery.
    expect(seen).toHaveLength(1);

    const refresh = refreshCatalogue();
    expect(opened.restaurants).toHaveLength(2);
    // The mocked server fetch still answers with CHOWDER, so the empty items expected below prove
    // that a refresh returns what the live read delivered, not the fetched records.
    deliver([HARBOUR], []);
    await expect(refresh).resolves.toEqual({ restaurants: [HARBOUR], items: [] });
    expect(seen.at(-1)).toEqual({ restaurants: [HARBOUR], items: [] });
  });

  it('fails a refresh the server does not answer, leaving the live catalogue as it was', async () => {
    const load = loadCatalogue();
    deliver();
    const shown = await load;
    // One rejected fetch fails the whole refresh before the new counts are applied, so nothing is
    // published and the next load gives the very same object.
    jest.mocked(fetchAllRestaurantItems).mockRejectedValueOnce(new Error('offline'));

    await expect(refreshCatalogue()).rejects.toThrow('offline');
    await expect(loadCatalogue()).resolves.toBe(shown);
    expect(opened.restaurants).toHaveLength(1);
    expect(fetchEnabledRestaurants).toHaveBeenLastCalledWith({ fromServer: true });
  });

  it('adds the favourite counts read beside the restaurants, and reads them again on a refresh', async () => {
    const stored = { ...HARBOUR, favorites_count: 4, favorited_items_count: 2 };
    // The changes are added to the stored counts: 4 + 3 = 7 favourites, while 2 - 5 = -3 for the
    // items is expected as 0.
    jest
      .mocked(fetchFavoriteCountChanges)
      .mockResolvedValueOnce(
        new Map([['harbour', { favorites_count: 3, favorited_items_count: -5 }]]),
      )
      .mockResolvedValueOnce(
        new Map([['harbour', { favorites_count: 6, favorited_items_count: 1 }]]),
      );
    const load = loadCatalogue();
    deliver([stored]);
    await expect(load).resolves.toMatchObject({
      restaurants: [{ id: 'harbour', favorites_count: 7, favorited_items_count: 0 }],
    });
    // A later delivery of the restaurants keeps the counts; they are not followed.
    latest('restaurants').next([stored] as never[]);
    await expect(loadCatalogue()).resolves.toMatchObject({
      restaurants: [{ favorites_count: 7 }],
    });
    expect(fetchFavoriteCountChanges).toHaveBeenCalledTimes(1);

    jest.mocked(fetchEnabledRestaurants).mockResolvedValueOnce([stored]);
    // The second answer replaces the first changes and does not add to them: 4 + 6 = 10 and 2 + 1
    // = 3, not 7 + 6.
    await expect(refreshCatalogue()).resolves.toMatchObject({
      restaurants: [{ favorites_count: 10, favorited_items_count: 3 }],
    });
    expect(fetchFavoriteCountChanges).toHaveBeenLastCalledWith({ fromServer: true });
  });

  it('lists the restaurants with their stored counts when the counts cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failed read becomes an empty map, which still counts as an answer. Without one the
    // catalogue would wait for the counts and never be delivered.
    jest.mocked(fetchFavoriteCountChanges).mockRejectedValueOnce(new Error('unavailable'));
    const stored = { ...HARBOUR, favorites_count: 4 };
    const load = loadCatalogue();
    deliver([stored]);
    await expect(load).resolves.toMatchObject({ restaurants: [{ favorites_count: 4 }] });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

const V1 = 'a'.repeat(32);
const V2 = 'b'.repeat(32);
/**
 * The name is what tells one bundle from another in the assertions. The attributes stay empty
 * because the catalogue takes only the restaurants and items.
 */
const bundleOf = (version: string, name: string): BundledCatalogue => ({
  version,
  restaurants: [{ ...HARBOUR, name }],
  items: [CHOWDER],
  attributes: [],
});

describe('the session catalogue from the bundle', () => {
  beforeEach(() => {
    jest.mocked(followCatalogueBundle).mockImplementation((onVersion) => {
      const follower = { onVersion, stopped: false };
      followed = follower;
      // Starts loading V1 inside the first loadCatalogue() call, so a test has to set the loader's
      // answer before it loads.
      onVersion(V1);
      return () => {
        follower.stopped = true;
      };
    });
    // Drops answers queued with the Once variants that an earlier test may not have used up.
    jest.mocked(loadCatalogueBundle).mockReset();
    jest.mocked(fetchAppConfigFromServer).mockReset();
  });

  it('lists the bundle with the counts read beside it, and opens no subscription', async () => {
    jest.mocked(loadCatalogueBundle).mockResolvedValue(bundleOf(V1, 'Harbour'));
    jest
      .mocked(fetchFavoriteCountChanges)
      .mockResolvedValue(new Map([['harbour', { favorites_count: 3, favorited_items_count: 0 }]]));
    const catalogue = await loadCatalogue();
    expect(catalogue.restaurants).toMatchObject([{ name: 'Harbour', favorites_count: 3 }]);
    expect(loadCatalogueBundle).toHaveBeenCalledWith(V1);
    expect(opened.restaurants).toHaveLength(0);
    // The same object, not an equal copy: publishing records the version beside the catalogue, and
    // bundledCatalogue() answers only while that version is set.
    expect(bundledCatalogue()).toBe(catalogue);
  });

  it('shows a later version once it has loaded', async () => {
    jest
      .mocked(loadCatalogueBundle)
      .mockResolvedValueOnce(bundleOf(V1, 'Harbour'))
      .mockResolvedValueOnce(bundleOf(V2, 'Harbour Hall'));
    const seen: string[] = [];
    watchCatalogue((catalogue) => seen.push(catalogue.restaurants[0]!.name!));
    await loadCatalogue();
    followed!.onVersion(V2);
    // A zero timer runs after the pending promise callbacks, so the V2 load has been published by
    // the time the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['Harbour', 'Harbour Hall']);
    expect(opened.restaurants).toHaveLength(0);
  });

  // Each outcome is one answer of the loader, in order: null stands for a V1 bundle that loads, an
  // error for a load that fails.
  it.each([
    ['the first bundle cannot be had', [new Error('the catalogue bundle answered 404')]],
    ['a later version cannot be had', [null, new Error('Failed to fetch')]],
  ])(
    'reads live when %s, never leaving the older catalogue as current',
    async (_case, outcomes) => {
      for (const outcome of outcomes) {
        if (outcome === null)
          jest.mocked(loadCatalogueBundle).mockResolvedValueOnce(bundleOf(V1, 'Old'));
        else jest.mocked(loadCatalogueBundle).mockRejectedValueOnce(outcome);
      }
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const load = loadCatalogue();
      // Only the second case can wait here. In the first the bundle has failed, so the load stays
      // pending until the live read delivers, and awaiting it now would hang.
      if (outcomes.length > 1) {
        await load;
        followed!.onVersion(V2);
      }
      // Lets the rejection reach the catch block that opens the live subscriptions; deliver()
      // needs them.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opened.restaurants).toHaveLength(1);
      deliver([{ ...HARBOUR, name: 'Live' }] as never);
      // In the second case the session's first promise has long settled with 'Old'. The load still
      // gives 'Live' because the current catalogue is preferred to that first one.
      await expect(loadCatalogue()).resolves.toMatchObject({ restaurants: [{ name: 'Live' }] });
      expect(bundledCatalogue()).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        '[catalogue] the catalogue bundle could not be loaded, reading live:',
        expect.any(Error),
      );
      warn.mockRestore();
    },
  );

  it('a refresh asks the server for the version and loads a new one', async () => {
    jest
      .mocked(loadCatalogueBundle)
      .mockResolvedValueOnce(bundleOf(V1, 'Harbour'))
      .mockResolvedValueOnce(bundleOf(V2, 'Harbour Hall'));
    await loadCatalogue();
    // Forgets calls made by earlier tests but keeps the mocked answer, so the last check covers
    // this refresh alone.
    jest.mocked(fetchEnabledRestaurants).mockClear();
    // The follower is never told of V2. The refresh learns of it from this answer, sees that it
    // differs from the loaded V1 and loads it.
    jest
      .mocked(fetchAppConfigFromServer)
      .mockResolvedValue(readAppConfig({ catalogue_bundle_version: V2 }));
    await expect(refreshCatalogue()).resolves.toMatchObject({
      restaurants: [{ name: 'Harbour Hall' }],
    });
    expect(fetchEnabledRestaurants).not.toHaveBeenCalled();
  });

  it('a refresh the server does not answer fails, leaving the catalogue as it was', async () => {
    jest.mocked(loadCatalogueBundle).mockResolvedValueOnce(bundleOf(V1, 'Harbour'));
    const shown = await loadCatalogue();
    // The settings are asked before any bundle is loaded, so this failure ends the refresh with
    // nothing published.
    jest.mocked(fetchAppConfigFromServer).mockRejectedValue(new Error('unavailable'));
    await expect(refreshCatalogue()).rejects.toThrow('unavailable');
    await expect(loadCatalogue()).resolves.toBe(shown);
  });

  it('closing ends the settings follower', async () => {
    jest.mocked(loadCatalogueBundle).mockResolvedValue(bundleOf(V1, 'Harbour'));
    await loadCatalogue();
    closeCatalogue();
    // Closing calls the stop function the follower returned, so the settings are not followed past
    // the session.
    expect(followed!.stopped).toBe(true);
  });
});
