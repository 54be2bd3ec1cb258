/*
 * Tests the attribute provider through its hook, with the fetch mocked. The cases follow the state
 * through a first load, a refresh that fails, a refresh that recovers and use without the
 * provider. Each test queues the fetch results before rendering, because mounting starts the first
 * load.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { RestaurantAttribute } from '../services/records';
import { fetchRestaurantAttributes } from './data';
import {
  RestaurantAttributesProvider,
  useRestaurantAttributes,
} from './RestaurantAttributesProvider';

jest.mock('./data', () => ({ fetchRestaurantAttributes: jest.fn() }));

const mockFetchAttributes = jest.mocked(fetchRestaurantAttributes);

function attribute(id: string, active: boolean, sort_order: number): RestaurantAttribute {
  return { id, label: id, icon: 'leaf', active, show_in_filters: true, sort_order };
}

/**
 * Returns a getter, since `result.current` is replaced on each render and a saved value would go
 * stale.
 */
function renderProvider() {
  const { result } = renderHook(() => useRestaurantAttributes(), {
    wrapper: RestaurantAttributesProvider,
  });
  return () => result.current;
}

let errorLog: jest.SpyInstance;

beforeEach(() => {
  // A reset also drops queued one-time results, so none leaks into the next test.
  mockFetchAttributes.mockReset();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errorLog.mockRestore());

it('loads the catalogue once, keeping its order, with the active view and the id table', async () => {
  const catalogue = [attribute('a', true, 1), attribute('b', false, 2), attribute('c', true, 3)];
  mockFetchAttributes.mockResolvedValue(catalogue);
  const value = renderProvider();
  expect(value().loading).toBe(true);

  await waitFor(() => expect(value().loading).toBe(false));
  expect(value().attributes).toEqual(catalogue);
  expect(value().activeAttributes.map((entry) => entry.id)).toEqual(['a', 'c']);
  // `toBe` asks for the same object: the id table points at the list's entries and does not copy
  // them.
  expect(value().attributesById.b).toBe(catalogue[1]);
  expect(value().error).toBeNull();
  expect(mockFetchAttributes).toHaveBeenCalledTimes(1);
});

it.each<[string, unknown, string]>([
  ['with its message', new Error('offline'), 'offline'],
  ['without a message', {}, 'Failed to load attributes'],
])('logs a failed load and keeps the previous list, error %s', async (_name, failure, message) => {
  const catalogue = [attribute('a', true, 1)];
  // The first result answers the load on mount, the second the refresh.
  mockFetchAttributes.mockResolvedValueOnce(catalogue).mockRejectedValueOnce(failure);
  const value = renderProvider();
  await waitFor(() => expect(value().loading).toBe(false));

  act(() => value().refresh());
  // `refresh` raises `loading` before the fetch settles. Seeing it true here proves that the next
  // wait ends on the second load and not on the first.
  expect(value().loading).toBe(true);
  await waitFor(() => expect(value().loading).toBe(false));

  expect(value().error).toBe(message);
  expect(value().attributes).toEqual(catalogue);
  expect(errorLog).toHaveBeenCalledWith('RestaurantAttributesContext fetch error:', failure);
});

it('clears the error when a refresh succeeds', async () => {
  mockFetchAttributes.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
  const value = renderProvider();
  await waitFor(() => expect(value().error).toBe('offline'));
  // The first load failed, so the list is still the initial empty one.
  expect(value().attributes).toEqual([]);

  act(() => value().refresh());
  await waitFor(() => expect(value().loading).toBe(false));
  expect(value().error).toBeNull();
});

it('fails outside its provider', () => {
  expect(() => renderHook(() => useRestaurantAttributes())).toThrow(
    'useRestaurantAttributes must be used within RestaurantAttributesProvider',
  );
});
