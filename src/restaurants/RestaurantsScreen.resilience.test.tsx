import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import fc from 'fast-check';
import { Text } from 'react-native';

import {
  anyValue,
  brokenText,
  collectionOf,
  outOfRangeNumber,
  rawRestaurant,
  rawRestaurantAttribute,
  rawRestaurantItem,
  readAll,
} from '../../test/arbitraryRecords';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { RestaurantStackParamList } from '../services/navigationTypes';
import { readRestaurant, readRestaurantAttribute, readRestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { loadRestaurantList, refreshRestaurantList } from './catalogue';
import { fetchRestaurantAttributes } from './data';
import { RestaurantAttributesProvider } from './RestaurantAttributesProvider';
import { RestaurantsScreen, SEARCH_PAUSE_MS } from './RestaurantsScreen';
import { buildLoadedRestaurants } from './visibleRestaurants';

jest.mock('./catalogue', () => ({
  loadRestaurantList: jest.fn(),
  refreshRestaurantList: jest.fn(),
  watchRestaurantList: jest.fn(() => () => undefined),
}));
jest.mock('./data', () => ({ fetchRestaurantAttributes: jest.fn() }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(() => false),
}));

const Stack = createNativeStackNavigator<RestaurantStackParamList>();

function DetailStub() {
  return <Text>Detail</Text>;
}

function renderList() {
  render(
    <RestaurantAttributesProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="RestaurantList"
            component={RestaurantsScreen}
            options={{ headerShown: false }}
          />
          <Stack.Screen name="RestaurantDetail" component={DetailStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </RestaurantAttributesProvider>,
  );
}

const SORT_ROWS = ['Name (A-Z)', 'Name (Z-A)', 'Distance', 'Most Popular'];

const listCase = fc.record({
  restaurants: collectionOf(rawRestaurant),
  items: collectionOf(rawRestaurantItem, { maxLength: 8 }),
  attributes: collectionOf(rawRestaurantAttribute, { maxLength: 4 }),
  favoritesEnabled: fc.boolean(),
  position: fc.option(fc.record({ latitude: outOfRangeNumber, longitude: outOfRangeNumber })),
  search: brokenText,
  sortRow: fc.constantFrom(...SORT_ROWS),
  switchFirstFilter: fc.boolean(),
});

// Silenced but recorded: a React warning (a bad key, text outside <Text>) is a fault here too.
const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  consoleError.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the restaurant list fed malformed organiser records', () => {
  it(
    'shows a card per restaurant, searches, sorts and filters without throwing',
    async () => {
      await forAllCases(listCase, async (input) => {
        const restaurants = readAll(input.restaurants, readRestaurant);
        const items = readAll(input.items, readRestaurantItem);
        const loaded = buildLoadedRestaurants(restaurants, items);
        jest.mocked(loadRestaurantList).mockResolvedValue(loaded);
        jest.mocked(refreshRestaurantList).mockResolvedValue(loaded);
        jest
          .mocked(fetchRestaurantAttributes)
          .mockResolvedValue(readAll(input.attributes, readRestaurantAttribute));
        jest.mocked(useRestaurantFavoritesEnabled).mockReturnValue(input.favoritesEnabled);
        jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
          status: input.position ? 'granted' : 'denied',
        } as Location.LocationPermissionResponse);
        if (input.position) {
          jest
            .mocked(Location.getCurrentPositionAsync)
            .mockResolvedValue({ coords: input.position } as Location.LocationObject);
        }

        renderList();
        const list = await screen.findByTestId('restaurant-list');
        expect(within(list).queryAllByRole('button')).toHaveLength(restaurants.length);

        fireEvent.changeText(screen.getByPlaceholderText('Search restaurants...'), input.search);
        act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
        const shown = within(screen.getByTestId('restaurant-list')).queryAllByRole('button');
        expect(shown.length).toBeLessThanOrEqual(restaurants.length);
        if (shown.length === 0) {
          expect(screen.queryByText(/^No (Results|Restaurants Found)$/)).toBeOnTheScreen();
        }

        fireEvent.press(screen.getByRole('button', { name: /^Sort & Filter/ }));
        await screen.findByText('SORT BY');
        fireEvent.press(screen.getByRole('radio', { name: input.sortRow }));
        const firstFilter = screen.queryAllByRole('switch')[0];
        if (input.switchFirstFilter && firstFilter) fireEvent(firstFilter, 'valueChange', true);
        fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
        await act(async () => {});
        expect(screen.getByTestId('restaurant-list')).toBeOnTheScreen();

        expect(consoleError).not.toHaveBeenCalled();
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'shows the error view with a retry for whatever a failed load throws',
    async () => {
      await forAllCases(
        anyValue,
        async (thrown) => {
          jest.mocked(loadRestaurantList).mockRejectedValue(thrown);
          jest.mocked(refreshRestaurantList).mockRejectedValue(thrown);
          jest.mocked(fetchRestaurantAttributes).mockRejectedValue(thrown);
          jest
            .mocked(Location.requestForegroundPermissionsAsync)
            .mockRejectedValue(thrown as Error);

          renderList();
          expect(await screen.findByText('Oops!')).toBeOnTheScreen();
          expect(
            screen.getByText('Unable to load restaurants. Please try again.'),
          ).toBeOnTheScreen();
          expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
        },
        { numRuns: 10 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
