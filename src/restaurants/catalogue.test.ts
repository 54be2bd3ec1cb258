import { readRestaurant, readRestaurantItem } from '../services/records';
import {
  closeCatalogue,
  loadCatalogue,
  refreshCatalogue,
  watchCatalogue,
  type Catalogue,
} from './catalogue';
import {
  fetchAllRestaurantItems,
  fetchEnabledRestaurants,
  fetchFavoriteCountChanges,
  subscribeAllRestaurantItems,
  subscribeEnabledRestaurants,
} from './data';

jest.mock('./data', () => ({
  fetchEnabledRestaurants: jest.fn(),
  fetchFavoriteCountChanges: jest.fn(),
  fetchAllRestaurantItems: jest.fn(),
  subscribeEnabledRestaurants: jest.fn(),
  subscribeAllRestaurantItems: jest.fn(),
}));

interface FakeSubscription {
  next: (records: never[]) => void;
  fail: (error: Error) => void;
  stopped: boolean;
}

const opened: Record<'restaurants' | 'items', FakeSubscription[]> = { restaurants: [], items: [] };

function fakeSubscribe(kind: 'restaurants' | 'items') {
  return (next: FakeSubscription['next'], fail: FakeSubscription['fail']) => {
    const subscription: FakeSubscription = { next, fail, stopped: false };
    opened[kind].push(subscription);
    return () => {
      subscription.stopped = true;
    };
  };
}

const latest = (kind: 'restaurants' | 'items') => opened[kind].at(-1)!;
const HARBOUR = readRestaurant('harbour', { enabled: true, name: 'Harbour' });
const CHOWDER = readRestaurantItem('chowder', { restaurant_id: 'harbour', name: 'Chowder' });

function deliver(restaurants = [HARBOUR], items = [CHOWDER]) {
  latest('restaurants').next(restaurants as never[]);
  latest('items').next(items as never[]);
}

beforeEach(() => {
  closeCatalogue();
  opened.restaurants.length = 0;
  opened.items.length = 0;
  jest.mocked(subscribeEnabledRestaurants).mockImplementation(fakeSubscribe('restaurants'));
  jest.mocked(subscribeAllRestaurantItems).mockImplementation(fakeSubscribe('items'));
  jest.mocked(fetchEnabledRestaurants).mockResolvedValue([HARBOUR]);
  jest.mocked(fetchAllRestaurantItems).mockResolvedValue([CHOWDER]);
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
    latest('restaurants').next([renamed] as never[]);
    await expect(loadCatalogue()).resolves.toEqual({ restaurants: [renamed], items: [CHOWDER] });
    expect(opened.restaurants).toHaveLength(1);
    expect(opened.items).toHaveLength(1);
  });

  it('fails a first read as a whole, and the next load subscribes again', async () => {
    const first = loadCatalogue();
    latest('restaurants').fail(new Error('permission-denied'));
    await expect(first).rejects.toThrow('permission-denied');
    expect(latest('items').stopped).toBe(true);

    const second = loadCatalogue();
    expect(opened.restaurants).toHaveLength(2);
    deliver();
    await expect(second).resolves.toMatchObject({ restaurants: [HARBOUR] });
  });

  it('keeps what was shown when the subscription fails later, and a refresh opens a new one', async () => {
    const seen: Catalogue[] = [];
    watchCatalogue((catalogue) => seen.push(catalogue));
    const load = loadCatalogue();
    deliver();
    await load;
    latest('items').fail(new Error('unavailable'));
    expect(latest('restaurants').stopped).toBe(true);
    expect(seen).toHaveLength(1);

    const refresh = refreshCatalogue();
    expect(opened.restaurants).toHaveLength(2);
    deliver([HARBOUR], []);
    await expect(refresh).resolves.toEqual({ restaurants: [HARBOUR], items: [] });
    expect(seen.at(-1)).toEqual({ restaurants: [HARBOUR], items: [] });
  });

  it('fails a refresh the server does not answer, leaving the live catalogue as it was', async () => {
    const load = loadCatalogue();
    deliver();
    const shown = await load;
    jest.mocked(fetchAllRestaurantItems).mockRejectedValueOnce(new Error('offline'));

    await expect(refreshCatalogue()).rejects.toThrow('offline');
    await expect(loadCatalogue()).resolves.toBe(shown);
    expect(opened.restaurants).toHaveLength(1);
    expect(fetchEnabledRestaurants).toHaveBeenLastCalledWith({ fromServer: true });
  });

  it('adds the favourite counts read beside the restaurants, and reads them again on a refresh', async () => {
    const stored = { ...HARBOUR, favorites_count: 4, favorited_items_count: 2 };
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
    await expect(refreshCatalogue()).resolves.toMatchObject({
      restaurants: [{ favorites_count: 10, favorited_items_count: 3 }],
    });
    expect(fetchFavoriteCountChanges).toHaveBeenLastCalledWith({ fromServer: true });
  });

  it('lists the restaurants with their stored counts when the counts cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(fetchFavoriteCountChanges).mockRejectedValueOnce(new Error('unavailable'));
    const stored = { ...HARBOUR, favorites_count: 4 };
    const load = loadCatalogue();
    deliver([stored]);
    await expect(load).resolves.toMatchObject({ restaurants: [{ favorites_count: 4 }] });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
