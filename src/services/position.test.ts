import * as Location from 'expo-location';

import { createPositionSource, readDemoPosition, type Position } from './position';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);

beforeEach(() => {
  location.requestForegroundPermissionsAsync.mockReset();
  location.watchPositionAsync.mockReset();
  location.getCurrentPositionAsync.mockReset();
});

describe('readDemoPosition', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  test.each<[string, unknown, Position | null]>([
    [
      'a position',
      { demoPosition: { latitude: 42.35, longitude: -91.18 } },
      { latitude: 42.35, longitude: -91.18 },
    ],
    ['none', { cityId: 'larkmoor' }, null],
    ['coordinates as text', { demoPosition: { latitude: '42', longitude: '-91' } }, null],
    ['a latitude past the pole', { demoPosition: { latitude: 91, longitude: 0 } }, null],
    ['no extra settings', undefined, null],
  ])('%s', (_case, extra, position) => {
    expect(readDemoPosition(extra)).toEqual(position);
  });
  afterAll(() => warn.mockRestore());
});

describe('the phone position', () => {
  test('asks the platform and watches with balanced accuracy every 10 m', async () => {
    const { requestPermission, watch } = createPositionSource(null);
    location.requestForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
    } as Location.LocationPermissionResponse);
    await expect(requestPermission()).resolves.toBe(false);

    const remove = jest.fn();
    location.watchPositionAsync.mockResolvedValue({ remove });
    const onPosition = jest.fn();
    const subscription = await watch(onPosition, jest.fn());
    const [options, callback] = location.watchPositionAsync.mock.calls[0]!;
    expect(options).toEqual({ accuracy: Location.Accuracy.Balanced, distanceInterval: 10 });
    callback({ coords: { latitude: 1.5, longitude: 2.5 } } as Location.LocationObject);
    expect(onPosition).toHaveBeenCalledWith({ latitude: 1.5, longitude: 2.5 });
    subscription.remove();
    expect(remove).toHaveBeenCalled();
  });

  test('one reading asks the platform with balanced accuracy', async () => {
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 3.5, longitude: 4.5 },
    } as Location.LocationObject);
    await expect(createPositionSource(null).current()).resolves.toEqual({
      latitude: 3.5,
      longitude: 4.5,
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
  });

  test('a demo build stands at its demo position without asking the platform', async () => {
    jest.useFakeTimers();
    try {
      const demo = { latitude: 42.35412, longitude: -91.184751 };
      const { requestPermission, watch, current } = createPositionSource(demo);
      await expect(requestPermission()).resolves.toBe(true);
      await expect(current()).resolves.toEqual(demo);
      const onPosition = jest.fn();
      await watch(onPosition, jest.fn());
      jest.runAllTimers();
      expect(onPosition).toHaveBeenCalledWith(demo);

      // A watch removed before its first report reports nothing.
      const late = jest.fn();
      (await watch(late, jest.fn())).remove();
      jest.runAllTimers();
      expect(late).not.toHaveBeenCalled();
      expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(location.watchPositionAsync).not.toHaveBeenCalled();
      expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
