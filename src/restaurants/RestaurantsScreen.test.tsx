import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as Location from 'expo-location';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import type { RestaurantStackParamList } from '../services/navigationTypes';
import { readRestaurant, readRestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { loadRestaurantList, refreshRestaurantList, watchRestaurantList } from './catalogue';
import { fetchRestaurantAttributes } from './data';
import { RestaurantAttributesProvider } from './RestaurantAttributesProvider';
import { getEmptyListContent, RestaurantsScreen, SEARCH_PAUSE_MS } from './RestaurantsScreen';
import { buildLoadedRestaurants, type LoadedRestaurant } from './visibleRestaurants';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

jest.mock('./catalogue', () => ({
  loadRestaurantList: jest.fn(),
  refreshRestaurantList: jest.fn(),
  watchRestaurantList: jest.fn(),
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

const mockFetchList = jest.mocked(loadRestaurantList);
const mockRefreshList = jest.mocked(refreshRestaurantList);
const mockWatchList = jest.mocked(watchRestaurantList);
let mockLiveList: (list: LoadedRestaurant[]) => void;
const mockFetchAttributes = jest.mocked(fetchRestaurantAttributes);
const mockPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const mockPosition = jest.mocked(Location.getCurrentPositionAsync);
const mockFavoritesEnabled = jest.mocked(useRestaurantFavoritesEnabled);

const RESTAURANTS: LoadedRestaurant[] = buildLoadedRestaurants(
  [
    readRestaurant('harbour', {
      enabled: true,
      name: 'Harbour\u0092s Kitchen',
      locations: [{ address: '1 Quay St', latitude: 0, longitude: 0.05 }],
      attributes: ['vegan'],
      favorites_count: 1,
      favorited_items_count: 9,
    }),
    readRestaurant('tacoria', {
      enabled: true,
      name: 'Tacoria',
      locations: [{ address: '22 Elm Rd', latitude: 0, longitude: 0.01 }],
      favorites_count: 8,
      favorited_items_count: 2,
    }),
    readRestaurant('bistro', {
      enabled: true,
      name: 'Bistro',
      locations: [
        { address: '5 High St', latitude: 0, longitude: 0.03 },
        { address: '9 Market Sq', latitude: 0, longitude: 0.2 },
      ],
      attributes: ['vegan', 'patio'],
    }),
  ],
  [readRestaurantItem('i1', { restaurant_id: 'harbour', name: 'Fish Taco Plate' })],
);
const CARD_NAMES = ['HARBOUR’S KITCHEN', 'TACORIA', 'BISTRO'];

type DetailProps = NativeStackScreenProps<RestaurantStackParamList, 'RestaurantDetail'>;
function DetailStub({ route }: DetailProps) {
  return <Text>Detail of {route.params.restaurantId}</Text>;
}

const Stack = createNativeStackNavigator<RestaurantStackParamList>();

function renderScreen() {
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

/** Card names top to bottom. */
function shownCards(): string[] {
  return screen
    .queryAllByRole('button')
    .map((card) => CARD_NAMES.find((name) => within(card).queryByText(name)))
    .filter((name) => name !== undefined);
}

async function renderLoaded() {
  renderScreen();
  await screen.findByText('TACORIA');
}

const searchField = () => screen.getByPlaceholderText('Search restaurants...');
const sheetButton = () => screen.getByRole('button', { name: /^Sort & Filter/ });

async function applyInSheet(choose: () => void) {
  fireEvent.press(sheetButton());
  await screen.findByText('SORT BY');
  choose();
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(screen.queryByText('SORT BY')).toBeNull());
}

beforeEach(() => {
  // Fake timers throughout: the search pause is driven by hand, and the list's own batching
  // timers never fire after a test has ended.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockFetchList.mockResolvedValue(RESTAURANTS);
  mockRefreshList.mockResolvedValue(RESTAURANTS);
  mockWatchList.mockImplementation((listener) => {
    mockLiveList = listener;
    return () => undefined;
  });
  mockFetchAttributes.mockResolvedValue([
    { id: 'vegan', label: 'Vegan', icon: 'leaf', active: true, show_in_filters: true },
    { id: 'patio', label: 'Patio', icon: 'patio', active: true, show_in_filters: true },
  ]);
  mockPermission.mockResolvedValue({ status: 'denied' } as Location.LocationPermissionResponse);
  mockFavoritesEnabled.mockReturnValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('shows the placeholder, then cards in name order with cleaned, upper-cased names', async () => {
    renderScreen();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await screen.findByText('TACORIA');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(shownCards()).toEqual(['BISTRO', 'HARBOUR’S KITCHEN', 'TACORIA']);
    expect(screen.getByText('1 Quay St')).toBeTruthy();
    expect(screen.getByText('Fish Taco Plate')).toBeTruthy();
    expect(screen.getAllByTestId('no-photo-icon', { includeHiddenElements: true })).toHaveLength(3);
    // A long name wraps to a second line before it is cut.
    expect(screen.getByText('HARBOUR’S KITCHEN').props.numberOfLines).toBe(2);
  });

  it('shows the search focus on its rounded box, with no rectangle of its own inside', async () => {
    renderScreen();
    await screen.findByText('TACORIA');
    const input = screen.getByLabelText('Search restaurants');
    expect(StyleSheet.flatten(input.props.style).outlineWidth).toBe(0);
    const border = () =>
      StyleSheet.flatten(screen.getByTestId('search-bar').props.style).borderColor;
    const resting = border();
    fireEvent(input, 'focus');
    expect(border()).not.toBe(resting);
    fireEvent(input, 'blur');
    expect(border()).toBe(resting);
  });

  it('shows the error view when the first load fails, and its retry loads again', async () => {
    mockFetchList.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    await screen.findByText('Unable to load restaurants. Please try again.');

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('TACORIA');
    expect(mockFetchList).toHaveBeenCalledTimes(2);
  });

  it('keeps the old list when a refresh fails, and takes the new one when it succeeds', async () => {
    await renderLoaded();
    const list = screen.getByTestId('restaurant-list');

    mockRefreshList.mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      fireEvent(list, 'refresh');
    });
    expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
    expect(shownCards()).toHaveLength(3);
    expect(screen.queryByText('Oops!')).toBeNull();

    mockRefreshList.mockResolvedValueOnce(RESTAURANTS.slice(1, 2));
    await act(async () => {
      fireEvent(list, 'refresh');
    });
    expect(shownCards()).toEqual(['TACORIA']);
  });

  const refreshing = () => screen.getByTestId('restaurant-list').props.refreshing as boolean;

  async function pullToRefresh() {
    await act(async () => {
      fireEvent(screen.getByTestId('restaurant-list'), 'refresh');
    });
  }

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('ends the refresh indicator when a refresh %s', async (_name, succeeds) => {
    await renderLoaded();
    let answer!: () => void;
    mockRefreshList.mockReturnValueOnce(
      new Promise((resolve, reject) => {
        answer = () => (succeeds ? resolve(RESTAURANTS) : reject(new Error('offline')));
      }),
    );
    await pullToRefresh();
    expect(refreshing()).toBe(true);
    await act(async () => answer());
    expect(refreshing()).toBe(false);
    expect(shownCards()).toHaveLength(3);
  });

  it('takes only the latest of overlapping loads, whichever answers first', async () => {
    await renderLoaded();
    type Answer = (list: LoadedRestaurant[]) => void;
    const answers: Answer[] = [];
    mockRefreshList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await pullToRefresh();
    await pullToRefresh();
    expect(answers).toHaveLength(2);

    // The older load answers first: it neither sets the list nor ends the indicator.
    await act(async () => answers[0]!(RESTAURANTS.slice(0, 1)));
    expect(shownCards()).toHaveLength(3);
    expect(refreshing()).toBe(true);

    await act(async () => answers[1]!(RESTAURANTS.slice(1, 2)));
    expect(shownCards()).toEqual(['TACORIA']);
    expect(refreshing()).toBe(false);
  });

  it('clears the error view while a retry runs', async () => {
    mockFetchList.mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    await screen.findByText('Unable to load restaurants. Please try again.');
    mockFetchList.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByText('Unable to load restaurants. Please try again.')).toBeNull();
    expect(screen.getByText('No Restaurants Found')).toBeOnTheScreen();
  });

  it('shows the shared catalogue as it changes, and reads it again on pull-to-refresh', async () => {
    await renderLoaded();
    await act(async () => mockLiveList(RESTAURANTS.slice(1, 2)));
    expect(shownCards()).toEqual(['TACORIA']);

    await pullToRefresh();
    expect(mockRefreshList).toHaveBeenCalledTimes(1);
    expect(mockFetchList).toHaveBeenCalledTimes(1);
    expect(shownCards()).toHaveLength(3);
  });

  it('shows the empty view when no restaurant takes part', async () => {
    mockFetchList.mockResolvedValue([]);
    renderScreen();
    await screen.findByText('No Restaurants Found');
    expect(screen.getByText('Check back soon for participating restaurants.')).toBeTruthy();
  });
});

it('drops a permission answer that arrives after the screen closed', async () => {
  let answer: (value: Location.LocationPermissionResponse) => void = () => undefined;
  mockPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderScreen();
  await screen.findByText('TACORIA');
  screen.unmount();

  await act(async () => answer({ status: 'granted' } as Location.LocationPermissionResponse));
  expect(mockPosition).not.toHaveBeenCalled();
});

it('opens the tapped restaurant page', async () => {
  await renderLoaded();
  fireEvent.press(screen.getByRole('button', { name: /TACORIA/ }));
  await screen.findByText('Detail of tacoria');
});

describe('search', () => {
  it('filters only after the pause, and the clear button restores the list at once', async () => {
    await renderLoaded();

    fireEvent.changeText(searchField(), 'TACO');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
    expect(shownCards()).toHaveLength(3);
    fireEvent.changeText(searchField(), '  taco ');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
    expect(shownCards()).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));
    // Name, and the featured item of another restaurant.
    expect(shownCards()).toEqual(['HARBOUR’S KITCHEN', 'TACORIA']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(shownCards()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('finds a restaurant by the address of a later location', async () => {
    await renderLoaded();
    fireEvent.changeText(searchField(), 'market sq');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    expect(shownCards()).toEqual(['BISTRO']);
  });

  it('quotes the trimmed search as typed when nothing matches', async () => {
    await renderLoaded();
    fireEvent.changeText(searchField(), '  Zzz Top ');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    expect(screen.getByText('No Results')).toBeTruthy();
    expect(
      screen.getByText('No restaurants match "Zzz Top". Try a different search.'),
    ).toBeTruthy();
  });
});

describe('sort and filter', () => {
  it('filters by attributes together with the search, and badges the count', async () => {
    await renderLoaded();
    await applyInSheet(() => {
      fireEvent(screen.getByRole('switch', { name: 'Vegan' }), 'valueChange', true);
    });
    expect(shownCards()).toEqual(['BISTRO', 'HARBOUR’S KITCHEN']);
    expect(within(sheetButton()).getByText('1')).toBeTruthy();
    expect(screen.getByHintText('1 active')).toBeTruthy();
    // A screen reader hears what the filter left, once, when it is applied.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith(
      '2 restaurants shown',
    );
    const announced = jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.length;

    fireEvent.changeText(searchField(), 'taco');
    act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
    expect(shownCards()).toEqual(['HARBOUR’S KITCHEN']);
    expect(jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls).toHaveLength(
      announced,
    );
  });

  it('shows "No Matches" when filters leave nothing', async () => {
    await renderLoaded();
    await applyInSheet(() => {
      fireEvent(screen.getByRole('switch', { name: 'Patio' }), 'valueChange', true);
      fireEvent.press(screen.getByRole('radio', { name: 'Name (Z-A)' }));
    });
    expect(shownCards()).toEqual(['BISTRO']);

    mockRefreshList.mockResolvedValueOnce(RESTAURANTS.slice(0, 2));
    await act(async () => {
      fireEvent(screen.getByTestId('restaurant-list'), 'refresh');
    });
    expect(screen.getByText('No Matches')).toBeTruthy();
    expect(screen.getByText('Try adjusting your filters to see more restaurants.')).toBeTruthy();
  });

  it('leaves Distance unavailable when location permission is refused', async () => {
    await renderLoaded();
    fireEvent.press(sheetButton());
    await screen.findByText('Location required');
    expect(screen.getByRole('radio', { name: 'Distance' })).toBeDisabled();
    expect(mockPosition).not.toHaveBeenCalled();
  });

  it('sorts by distance from one position reading once permission is granted', async () => {
    mockPermission.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
    mockPosition.mockResolvedValue({
      coords: { latitude: 0, longitude: 0 },
    } as Location.LocationObject);
    await renderLoaded();
    await applyInSheet(() => {
      fireEvent.press(screen.getByRole('radio', { name: 'Distance' }));
    });
    expect(shownCards()).toEqual(['TACORIA', 'BISTRO', 'HARBOUR’S KITCHEN']);
    expect(mockPosition).toHaveBeenCalledTimes(1);
    expect(mockPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  });

  it.each<[boolean, string[]]>([
    [true, ['TACORIA', 'HARBOUR’S KITCHEN', 'BISTRO']],
    [false, ['HARBOUR’S KITCHEN', 'TACORIA', 'BISTRO']],
  ])('ranks "Most Popular" by the count the favourites switch (%s) picks', async (on, order) => {
    mockFavoritesEnabled.mockReturnValue(on);
    await renderLoaded();
    await applyInSheet(() => {
      fireEvent.press(screen.getByRole('radio', { name: 'Most Popular' }));
    });
    expect(shownCards()).toEqual(order);
  });
});

describe('getEmptyListContent', () => {
  it.each<[string, string, number, string, string, string]>([
    [
      'a search wins over filters',
      '  Pho ',
      2,
      'magnify',
      'No Results',
      'No restaurants match "Pho". Try a different search.',
    ],
    [
      'active filters, including a sort other than A-Z',
      ' ',
      1,
      'magnify',
      'No Matches',
      'Try adjusting your filters to see more restaurants.',
    ],
    [
      'nothing active',
      '',
      0,
      'silverware-fork-knife',
      'No Restaurants Found',
      'Check back soon for participating restaurants.',
    ],
  ])('%s', (_name, search, count, icon, title, message) => {
    expect(getEmptyListContent(search, count)).toEqual({ icon, title, message });
  });
});

describe('RestaurantsScreen for screen readers and large text', () => {
  it('the search, the sheet button and the cards read by role and name; the text can double', async () => {
    await renderLoaded();
    expectReadAs([['button', /^Sort & Filter/]]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
