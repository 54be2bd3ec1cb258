import Constants from 'expo-constants';
import * as Location from 'expo-location';

// The phone's position for every screen that needs it (the list's distance sort, the map's dot,
// location tasks, the check-in button): expo-location on phones and in browsers. A build for the
// local backend may carry a demo position instead, so that a laptop stands at a demo restaurant;
// it then asks for no permission and reports that one place.

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, as the phone reports the reading's accuracy; a demo position has none. */
  accuracy?: number;
}

export interface PositionWatch {
  remove(): void;
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The build's demo position, or null when it has none or it is malformed. */
export function readDemoPosition(extra: unknown): Position | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const demo = (extra as { demoPosition?: unknown }).demoPosition;
  if (typeof demo !== 'object' || demo === null) return null;
  const { latitude, longitude } = demo as Record<string, unknown>;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) {
    console.warn('[Position] demoPosition needs a latitude and a longitude; it is ignored');
    return null;
  }
  return { latitude, longitude };
}

export interface PositionSource {
  /** Asks for foreground location access; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** One reading with balanced accuracy; fails when the platform has none. */
  current(): Promise<Position>;
  /**
   * Reports the position after every move of 10 m or more, with balanced accuracy, until the
   * watch is removed. `onError` hears of a watch that fails after it has started.
   */
  watch(
    onPosition: (position: Position) => void,
    onError: (message: string) => void,
  ): Promise<PositionWatch>;
}

export function createPositionSource(demo: Position | null): PositionSource {
  if (demo) {
    return {
      requestPermission: () => Promise.resolve(true),
      current: () => Promise.resolve(demo),
      watch: async (onPosition) => {
        let removed = false;
        setTimeout(() => {
          if (!removed) onPosition(demo);
        }, 0);
        return {
          remove: () => {
            removed = true;
          },
        };
      },
    };
  }
  return {
    requestPermission: async () => {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return status === 'granted';
    },
    current: async () => {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    watch: (onPosition, onError) =>
      Location.watchPositionAsync(
        { accuracy: Location.Accuracy.Balanced, distanceInterval: 10 },
        ({ coords }) =>
          onPosition({
            latitude: coords.latitude,
            longitude: coords.longitude,
            ...(typeof coords.accuracy === 'number' ? { accuracy: coords.accuracy } : {}),
          }),
        onError,
      ),
  };
}

const source = createPositionSource(readDemoPosition(Constants.expoConfig?.extra));

export const requestPositionPermission = (): Promise<boolean> => source.requestPermission();

export const currentPosition = (): Promise<Position> => source.current();

export const watchPosition: PositionSource['watch'] = (onPosition, onError) =>
  source.watch(onPosition, onError);
