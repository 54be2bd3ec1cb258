/*
 * Renders the map screen again and again with generated restaurants, items, settings, permission
 * answers and sign-in states, and checks that it copes with each. The data module, location,
 * settings and session are mocked, while the record readers and buildMapData are real and supply
 * the expected number of pins. Each case sets up its mocks, renders, waits for the load to settle,
 * then either looks for the error text or presses pins and their cards. The console spy is shared
 * by all cases, so it is cleared at the start of each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import fc from 'fast-check';

import {
  anyValue,
  collectionOf,
  rawAppConfig,
  rawRestaurant,
  rawRestaurantItem,
  readAll,
} from '../../test/arbitraryRecords';
import { createFakeSession } from '../../test/fakeSession';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { TabScreenProps } from '../services/navigationTypes';
import { useAppConfig } from '../services/appConfig';
import { readAppConfig, readRestaurant, readRestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { loadMapData } from './data';
import { MapScreen } from './MapScreen';
import { buildMapData } from './mapPoints';
import type { ScreenMocks } from '../../test/screenMocks';

/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named so. The session is read when useAuth is called,
 * by which time it exists.
 */
const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('../restaurants/RestaurantAttributesProvider', () => ({
  useRestaurantAttributes: () => ({ activeAttributes: [] }),
}));
// The watcher never reports anything and returns an unsubscribe that does nothing, so data reaches
// the screen only through loadMapData.
jest.mock('./data', () => ({
  loadMapData: jest.fn(),
  watchMapData: jest.fn(() => () => undefined),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);

/**
 * With weights of 4 to 1, about one read in five fails, and it may reject with any value, not just
 * an Error. The `thrown` key tells the two kinds apart later.
 */
const mapCase = fc.record({
  read: fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({
        restaurants: collectionOf(rawRestaurant),
        items: collectionOf(rawRestaurantItem),
      }),
    },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
  ),
  settings: fc.option(rawAppConfig),
  granted: fc.boolean(),
  signedIn: fc.boolean(),
});

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** What React or a library wrote to the console; the app's own failure logs start with "[". */
function warnings() {
  // A first argument such as "[Map] failed" is dropped; "Warning: ..." or a value that is not a
  // string is kept.
  return consoleError.mock.calls.filter(
    ([first]) => !(typeof first === 'string' && first.startsWith('[')),
  );
}

describe('the map fed malformed restaurants, items and settings', () => {
  it(
    'shows a pin per usable location and a card for each pressed pin, or its error view',
    async () => {
      await forAllCases(mapCase, async (input) => {
        consoleError.mockClear();
        const { read } = input;
        let expectedPins = 0;
        if ('thrown' in read) jest.mocked(loadMapData).mockRejectedValue(read.thrown);
        else {
          // Raw records take the real path through the readers, so a record that yields no point
          // is not expected as a pin either.
          const data = buildMapData(
            readAll(read.restaurants, readRestaurant),
            readAll(read.items, readRestaurantItem),
          );
          expectedPins = data.points.length;
          jest.mocked(loadMapData).mockResolvedValue(data);
        }
        jest.mocked(useAppConfig).mockReturnValue({
          config: input.settings ? readAppConfig(input.settings) : null,
          loading: false,
          error: null,
        });
        jest.mocked(useRestaurantFavoritesEnabled).mockReturnValue(input.signedIn);
        jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
          status: input.granted ? 'granted' : 'denied',
        } as Location.LocationPermissionResponse);
        jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
          coords: { latitude: 42.35, longitude: -91.18 },
        } as Location.LocationObject);
        mockSession.reset({ user: input.signedIn ? { uid: 'member-1' } : null, mobileUser: null });
        const navigate = jest.fn();
        const props = { navigation: { navigate }, route: { key: 'Map', name: 'Map' } };
        render(<MapScreen {...(props as unknown as TabScreenProps<'Map'>)} />);
        // Lets the mocked promises settle and their state updates apply before the screen is
        // queried.
        await act(async () => {});

        if ('thrown' in read) {
          expect(screen.getByText('Unable to load map data. Please try again.')).toBeOnTheScreen();
        } else {
          const pins = screen.queryAllByTestId('pin');
          expect(pins).toHaveLength(expectedPins);
          for (const pin of pins.slice(0, 3)) {
            // The marker's handler calls stopPropagation before it selects the point, so the event
            // needs one.
            await act(async () => fireEvent(pin, 'press', { stopPropagation: jest.fn() }));
            // This query throws unless exactly one element matches, so it also proves that a
            // single card shows.
            const card = screen.getByHintText("Opens the restaurant's page");
            await act(async () => fireEvent.press(card));
          }
          // One navigation for each pressed card: 5 pins give 3, 1 gives 1 and none gives 0.
          expect(navigate).toHaveBeenCalledTimes(Math.min(pins.length, 3));
        }
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
