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
  subscribeAllRestaurantItems,
  subscribeEnabledRestaurants,
} from './data';

jest.mock('./data', () => ({
  fetchEnabledRestaurants: jest.fn(),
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
});
