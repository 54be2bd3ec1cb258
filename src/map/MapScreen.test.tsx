/*
 * Renders the map screen with its session, settings, location and map library replaced, then
 * drives it as a person would, through pins, the map, the filter sheet and the retry button.
 * `beforeEach` puts back a guest, a denied location and a load that gives `DATA`, so a test
 * overrides just what it is about, before it calls `renderMap`. Pins are read back through their
 * test id and label. Catalogue changes go through the listener that the mocked `watchMapData`
 * stores in `mockLiveData`. `buildMapData` stays real, so the expected pins follow from the
 * records in `DATA`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Animated } from 'react-native';

import type { TabScreenProps } from '../services/navigationTypes';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { useAppConfig } from '../services/appConfig';
import { readAppConfig, readRestaurant, readRestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { loadMapData, watchMapData } from './data';
import { MapScreen } from './MapScreen';
import { buildMapData, type MapData } from './mapPoints';
import { PREVIEW_SLIDE_DISTANCE } from './MapRestaurantPreview';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';
import type { ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
// Jest lifts these mocks above the imports, so `mockSession` may only be read inside the inner
// function, when a component calls `useAuth`. The `mock` prefix is what lets a factory refer to an
// outside variable.
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('../restaurants/RestaurantAttributesProvider', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').patioAttributes(),
);
jest.mock('./data', () => ({ loadMapData: jest.fn(), watchMapData: jest.fn() }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);

const mockFetch = jest.mocked(loadMapData);
const mockWatch = jest.mocked(watchMapData);
/**
 * Set when the screen subscribes, so a test must render before it calls this.
 */
let mockLiveData: (data: MapData) => void;
const mockConfig = jest.mocked(useAppConfig);
const mockFavoritesEnabled = jest.mocked(useRestaurantFavoritesEnabled);
const mockPermission = jest.mocked(Location.requestForegroundPermissionsAsync);

/**
 * Four locations but three pins: the one at latitude 0 is not usable and is dropped. The order is
 * copper, copper, saffron, and only copper has the patio attribute.
 */
const DATA = buildMapData(
  [
    readRestaurant('copper', {
      enabled: true,
      name: 'The Copper Ladle',
      photo_url: 'copper.jpg',
      attributes: ['patio'],
      locations: [
        { latitude: 42.35, longitude: -91.18, address: '1 Heron St' },
        { latitude: 42.36, longitude: -91.19, address: '2 Mill Race' },
      ],
    }),
    readRestaurant('saffron', {
      enabled: true,
      name: 'Saffron Quay',
      locations: [
        { latitude: 42.34, longitude: -91.17, address: '9 Quay Rd' },
        { latitude: 0, longitude: -91.17, address: 'not placed' },
      ],
    }),
  ],
  [readRestaurantItem('kulfi', { restaurant_id: 'saffron', name: 'Saffron Kulfi' })],
);

const navigate = jest.fn();
function renderMap() {
  const props = { navigation: { navigate }, route: { key: 'Map', name: 'Map' } };
  render(<MapScreen {...(props as unknown as TabScreenProps<'Map'>)} />);
}

const pins = () => screen.queryAllByTestId('pin');
/**
 * The label is the name in capitals, and a restaurant has one pin per location, so `index` picks
 * among its pins in load order: ('THE COPPER LADLE', 1) is 2 Mill Race.
 */
const pin = (name: string, index = 0) =>
  pins().filter((element) => element.props.accessibilityLabel === name)[index]!;
/**
 * The event brings its own `stopPropagation`, so a press handler that calls it does not throw.
 */
const tapPin = (name: string, index = 0) =>
  fireEvent(pin(name, index), 'press', { stopPropagation: jest.fn() });
/**
 * No `action` in the native event: that is what tells a real map tap from the one reported with a
 * pin tap.
 */
const tapMap = () => fireEvent(screen.getByTestId('city-map'), 'press', { nativeEvent: {} });

/**
 * Opens the sheet, lets `choose` flip switches in it and applies them. It waits for the sheet to
 * be gone, so that what the caller checks next is the map with the new filters in force.
 */
async function applyFilters(choose: () => void) {
  fireEvent.press(screen.getByRole('button', { name: /^Filter/ }));
  await screen.findByText('FILTER BY');
  choose();
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await waitFor(() => expect(screen.queryByText('FILTER BY')).toBeNull());
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so every default a test may have
  // overridden is set again below.
  jest.clearAllMocks();
  mockFetch.mockResolvedValue(DATA);
  mockWatch.mockImplementation((listener) => {
    mockLiveData = listener;
    return () => undefined;
  });
  // Empty settings name no pin picture, which leaves the pins on their plain colour.
  mockConfig.mockReturnValue({ config: readAppConfig({}), loading: false, error: null });
  mockFavoritesEnabled.mockReturnValue(true);
  mockPermission.mockResolvedValue({ status: 'denied' } as Location.LocationPermissionResponse);
  mockSession.reset({ user: null, mobileUser: null });
});

describe('MapScreen', () => {
  it('shows the placeholder, then a red pin for each usable location', async () => {
    renderMap();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Three, not four: the saffron location at latitude 0 gets no pin.
    await waitFor(() => expect(pins()).toHaveLength(3));
    expect(pins().map((element) => element.props.pinColor)).toEqual([
      '#E74C3C',
      '#E74C3C',
      '#E74C3C',
    ]);
    expect(pins().every((element) => element.props.image === undefined)).toBe(true);
    expect(screen.getByTestId('city-map').props.showsUserLocation).toBe(false);
  });

  it("draws the organisers' pin picture when the settings name one", async () => {
    mockConfig.mockReturnValue({
      config: readAppConfig({ map_pin_image_url: 'https://pins.test/pin.png' }),
      loading: false,
      error: null,
    });
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    expect(pins()[0]!.props.image).toEqual({ uri: 'https://pins.test/pin.png' });
    // Picture and colour exclude each other: with a picture set, no colour may be passed as well.
    expect(pins()[0]!.props.pinColor).toBeUndefined();
  });

  it('shows the error view when the first load fails, and loading while the retry runs', async () => {
    // Rejects the first load alone; the retry takes the next answer queued below.
    mockFetch.mockRejectedValueOnce(new Error('offline'));
    renderMap();
    expect(await screen.findByText('Unable to load map data. Please try again.')).toBeTruthy();
    let answer!: () => void;
    // A promise held open until `answer` is called, so the state during the retry can be looked at
    // before the data comes.
    mockFetch.mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(DATA))));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Not an empty map: the placeholder, until the pins come.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(pins()).toHaveLength(0);
    // Inside `act`, so the state updates that follow the resolved load are applied before the next
    // check.
    await act(async () => answer());
    await waitFor(() => expect(pins()).toHaveLength(3));
  });

  it('slides the card in for a pin, changes it in place for another, and clears it on a map tap', async () => {
    // Spied on without a replacement, so the animation still runs while its starts are counted.
    const spring = jest.spyOn(Animated, 'spring');
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));

    tapPin('SAFFRON QUAY');
    expect(await screen.findByText('9 Quay Rd')).toBeTruthy();
    expect(screen.getByText('Saffron Kulfi')).toBeTruthy();
    // The saffron record has no photo. The icon is hidden from screen readers, so the query has to
    // ask for hidden elements.
    expect(screen.getByTestId('no-photo-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0]![1]).toMatchObject({ toValue: 0, tension: 80, friction: 12 });

    tapPin('THE COPPER LADLE', 1);
    expect(await screen.findByText('2 Mill Race')).toBeTruthy();
    expect(screen.queryByText('9 Quay Rd')).toBeNull();
    // Still one start: going from one pin straight to another must change the card's content
    // without sliding it in again.
    expect(spring).toHaveBeenCalledTimes(1);

    tapMap();
    await waitFor(() => expect(screen.queryByText('2 Mill Race')).toBeNull());
    tapPin('THE COPPER LADLE');
    expect(await screen.findByText('1 Heron St')).toBeTruthy();
    // One start for the first pin, none for the switch, and one more here, because the map tap had
    // removed the card.
    expect(spring).toHaveBeenCalledTimes(2);
    expect(PREVIEW_SLIDE_DISTANCE).toBe(160);
    spring.mockRestore();
  });

  it('follows the shared catalogue: a changed pin keeps its card with the new details', async () => {
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    tapPin('SAFFRON QUAY');
    await screen.findByText('9 Quay Rd');

    // Each point carries its whole restaurant record, so changed catalogues can be built from the
    // loaded ones.
    const restaurant = (id: string) => DATA.points.find((point) => point.id === id)!.restaurant;
    const copper = restaurant('copper');
    // Only the name differs. The id and coordinates stay, and by those the screen recognises the
    // selected pin.
    const renamed = { ...restaurant('saffron'), name: 'Saffron Wharf' };
    await act(async () => mockLiveData(buildMapData([copper, renamed], [])));
    expect(pins()).toHaveLength(3);
    expect(screen.getByText('SAFFRON WHARF')).toBeTruthy();
    expect(screen.getByText('9 Quay Rd')).toBeTruthy();

    // With saffron gone, just copper's two pins remain. The selection finds no matching pin, so
    // its card closes too.
    await act(async () => mockLiveData(buildMapData([copper], [])));
    expect(pins()).toHaveLength(2);
    expect(screen.queryByText('9 Quay Rd')).toBeNull();
  });

  it("opens the card's restaurant over the list and clears the card", async () => {
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    tapPin('THE COPPER LADLE', 1);
    fireEvent.press(await screen.findByRole('button', { name: /^THE COPPER LADLE/ }));
    // `initial: false` keeps the list beneath the detail screen, so going back from the restaurant
    // leads to the list.
    expect(navigate).toHaveBeenCalledWith('Restaurants', {
      screen: 'RestaurantDetail',
      params: { restaurantId: 'copper' },
      initial: false,
      pop: true,
    });
    expect(screen.queryByText('2 Mill Race')).toBeNull();
  });

  it('ignores the map tap that Android reports along with a pin tap', async () => {
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    tapPin('SAFFRON QUAY');
    // A pin tap on Android also reaches the map's own press handler, marked with this action.
    // Treated as a map tap, it would close the card the pin had just opened.
    fireEvent(screen.getByTestId('city-map'), 'press', { nativeEvent: { action: 'marker-press' } });
    expect(screen.getByText('9 Quay Rd')).toBeTruthy();
  });

  it('filters by attribute with a count on the button, and the filter hides its card', async () => {
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    tapPin('SAFFRON QUAY');
    await screen.findByText('9 Quay Rd');

    // Saffron has no patio attribute, so its pin goes and takes the open card along.
    await applyFilters(() => fireEvent(screen.getByLabelText('Patio'), 'valueChange', true));
    expect(pins().map((element) => element.props.accessibilityLabel)).toEqual([
      'THE COPPER LADLE',
      'THE COPPER LADLE',
    ]);
    expect(screen.queryByText('9 Quay Rd')).toBeNull();
    expect(screen.getByHintText('1 active')).toBeTruthy();
    // No sort section on the map.
    fireEvent.press(screen.getByRole('button', { name: /^Filter/ }));
    expect(await screen.findByText('FILTER BY')).toBeTruthy();
    expect(screen.queryByText('SORT BY')).toBeNull();
  });

  // Copper has the patio attribute and stays visible, so a hidden pin cannot explain the closed
  // card here: Apply itself has to drop the selection.
  it('clears the card on Apply even when the filters keep its pin', async () => {
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    tapPin('THE COPPER LADLE');
    expect(await screen.findByText('1 Heron St')).toBeTruthy();

    await applyFilters(() => fireEvent(screen.getByLabelText('Patio'), 'valueChange', true));
    expect(pins().map((element) => element.props.accessibilityLabel)).toContain('THE COPPER LADLE');
    await waitFor(() => expect(screen.queryByText('1 Heron St')).toBeNull());
  });

  // Each row gives the member, whether favourite restaurants are on, and the pins left. When they
  // are on, the marked restaurants count. When off, the starred items lead to their restaurants:
  // 'kulfi' belongs to saffron, so saffron's pin shows. In the last row the marked copper is
  // ignored and no item is starred, so nothing is left.
  it.each([
    ['a guest', null, true, []],
    [
      'a member, favourite restaurants on',
      memberRecord({ favorite_restaurant_ids: ['saffron'], favorite_item_ids: [] }),
      true,
      ['SAFFRON QUAY'],
    ],
    [
      'a member, favourite restaurants off',
      memberRecord({ favorite_restaurant_ids: ['saffron'], favorite_item_ids: ['kulfi'] }),
      false,
      ['SAFFRON QUAY'],
    ],
    [
      'a member with only a restaurant marked, favourite restaurants off',
      memberRecord({ favorite_restaurant_ids: ['copper'], favorite_item_ids: [] }),
      false,
      [],
    ],
  ])('"Must Try only" for %s', async (_who, mobileUser, enabled, shown) => {
    mockFavoritesEnabled.mockReturnValue(enabled);
    // A guest row has null for the member, which makes the signed-in user null as well.
    mockSession.reset({ user: mobileUser && { uid: mobileUser.id }, mobileUser });
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    await applyFilters(() =>
      fireEvent(screen.getByLabelText('Must Try only'), 'valueChange', true),
    );
    expect(pins().map((element) => element.props.accessibilityLabel)).toEqual(shown);
  });

  it('a filter that hides every pin says so, and its reset brings them back', async () => {
    renderMap();
    await waitFor(() => expect(pins()).toHaveLength(3));
    expect(screen.queryByText('No restaurants match these filters.')).toBeNull();
    // The session is a guest's, who has no favourites, so this one switch hides all three pins.
    await applyFilters(() =>
      fireEvent(screen.getByLabelText('Must Try only'), 'valueChange', true),
    );
    expect(pins()).toHaveLength(0);
    expect(screen.getByText('No restaurants match these filters.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reset Filters' }));
    expect(pins()).toHaveLength(3);
    expect(screen.queryByText('No restaurants match these filters.')).toBeNull();
    expect(screen.getByRole('button', { name: /^Filter/ })).toBeTruthy();
    // The button's hint no longer carries a count once the filters are back to their defaults.
    expect(screen.queryByHintText(/active/)).toBeNull();
  });

  it('shows the own-position dot once the phone gives its position', async () => {
    // Both answers must be in place before rendering, because the screen asks for the position by
    // itself.
    mockPermission.mockResolvedValue({ status: 'granted' } as Location.LocationPermissionResponse);
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: { latitude: 42.35, longitude: -91.18 },
    } as Location.LocationObject);
    renderMap();
    await waitFor(() => expect(screen.getByTestId('city-map').props.showsUserLocation).toBe(true));
    // Lets updates still pending finish inside `act` before the test ends.
    await act(async () => {});
  });
});

describe('MapScreen for screen readers and large text', () => {
  test('every control is named and the text can double', async () => {
    renderMap();
    // Lets the load resolve, so the checks run on the finished map and not on the placeholder.
    await act(async () => {});
    expectReadAs([['button', /^Filter/]]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
