/*
 * Tests the restaurant page as a whole: its loading, failed and missing states, the order of its
 * sections, the options it gives the navigation header, and the scroll to a chosen item. Data
 * reads, session, analytics, the check-in controls and the map are mocked, while the page's other
 * sections are real. `show` renders the screen and settles its reads; tests that need to look at
 * the page in between hold a read open with `deferred`. Layout never happens in this environment,
 * so the scroll tests send the layout events themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import { CheckInButton } from '../checkin/CheckInButton';
import type { Restaurant, RestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { trackRestaurantView } from './analytics';
import { fetchRestaurant, fetchItems } from './detailData';
import { createFakeSession } from '../../test/fakeSession';
import { RestaurantDetailScreen } from './RestaurantDetailScreen';
import { AccessibilityPreferencesProvider } from '../ui/accessibilityPreferences';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';
import type { ScreenMocks } from '../../test/screenMocks';
import { VEGAN } from '../../test/screenMocks';

/**
 * The `mock` prefix is what lets the lifted `jest.mock` factory below refer to this variable.
 */
const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('./detailData', () => ({ fetchRestaurant: jest.fn(), fetchItems: jest.fn() }));
jest.mock('../member/data', () => ({ writeFavorite: jest.fn() }));
jest.mock('./analytics', () => ({ trackRestaurantView: jest.fn(), trackMenuOpen: jest.fn() }));
jest.mock('./RestaurantAttributesProvider', () => ({ useRestaurantAttributes: jest.fn() }));
// The check-in and vote controls have their own tests; here only their place and inputs count.
jest.mock('../checkin/CheckInButton', () => {
  // Required inside the factory, because the factory can run before this file's own imports are
  // ready.
  const { Text } = jest.requireActual('react-native');
  // A `jest.fn` and not a plain component, so a test can read the props the page passed.
  return { CheckInButton: jest.fn(() => <Text>CHECK IN</Text>) };
});
jest.mock('../checkin/RestaurantVoteButton', () => {
  const { Text } = jest.requireActual('react-native');
  return { RestaurantVoteButton: () => <Text>VOTE</Text> };
});
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);

const { useRestaurantAttributes } = jest.requireMock<{
  useRestaurantAttributes: jest.Mock;
}>('./RestaurantAttributesProvider');
const fetchOne = jest.mocked(fetchRestaurant);
const mockFetchItems = jest.mocked(fetchItems);
const track = jest.mocked(trackRestaurantView);
const favoritesEnabled = jest.mocked(useRestaurantFavoritesEnabled);

/**
 * The name holds the control character U+0096. The page must show it as an en dash, `PHO – CO`,
 * whereas the header title and the check-in control receive the stored name unchanged; the tests
 * below check both.
 */
const RESTAURANT: Restaurant = {
  id: 'r1',
  enabled: true,
  name: 'Pho \u0096 Co',
  locations: [{ latitude: 45.52, longitude: -122.67, address: '12 Main St' }],
  attributes: ['vegan'],
  favorites_count: 0,
  favorited_items_count: 0,
  menu_url: 'https://r.test/menu',
  operating_hours: '<p>Daily 11-9</p>',
};

/**
 * Ids count from 1, so `i1` is Spring Rolls and `i3` is Banh Mi, the targets of the scroll tests.
 */
const ITEMS: RestaurantItem[] = ['Spring Rolls', 'Pho', 'Banh Mi'].map((name, index) => ({
  id: `i${index + 1}`,
  restaurant_id: 'r1',
  name,
}));

type Props = RestaurantStackScreenProps<'RestaurantDetail'>;

/**
 * `setOptions` is handed back because the header is drawn by the navigator, which is absent here;
 * the options are the only trace of it.
 */
function screenProps(params: Props['route']['params']) {
  const setOptions = jest.fn();
  const props = {
    route: { key: 'RestaurantDetail-1', name: 'RestaurantDetail', params },
    navigation: { setOptions },
  } as unknown as Props;
  return { props, setOptions };
}

/**
 * The empty `act` settles reads that have an answer. A read that is still pending leaves the page
 * on its placeholder.
 */
async function show(params: Props['route']['params'] = { restaurantId: 'r1' }) {
  const { props, setOptions } = screenProps(params);
  const view = render(<RestaurantDetailScreen {...props} />);
  await act(async () => {});
  return { ...view, setOptions };
}

/**
 * A promise settled from outside, so a test can check the page before the answer comes. The `!`
 * marks hold because a Promise runs its executor at once, before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Every text on the page, in reading order. */
function pageTexts(): string[] {
  const texts: string[] = [];
  // Goes depth first through the rendered tree, so texts are collected in the order they stand on
  // the page. Null children and other values are passed over.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) {
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return texts;
}

/**
 * The page scrolls from an animation frame callback, so timers must run before `scrollTo` is
 * examined. Tests that expect no scroll wait too, or they would pass before one could happen.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // Reset, not just cleared: one-time answers queued by an earlier test would otherwise be served
  // first.
  fetchOne.mockReset().mockResolvedValue(RESTAURANT);
  mockFetchItems.mockReset().mockResolvedValue(ITEMS);
  track.mockReset();
  favoritesEnabled.mockReturnValue(true);
  useRestaurantAttributes.mockReturnValue({
    attributes: [VEGAN],
    activeAttributes: [VEGAN],
    attributesById: { vegan: VEGAN },
    loading: false,
    error: null,
    refresh: jest.fn(),
  });
  mockSession.reset({ user: null, mobileUser: null });
});

describe('RestaurantDetailScreen body', () => {
  test('shows the placeholder while the restaurant loads', async () => {
    // This promise never settles, which holds the page in its loading state.
    fetchOne.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(fetchOne).toHaveBeenCalledWith('r1');
  });

  test('a failed load offers a retry that shows the placeholder again, then the page', async () => {
    // Rejects only the first read; the retry gets its own answer below.
    fetchOne.mockRejectedValueOnce(new Error('offline'));
    await show();
    expect(screen.getByText('Unable to load restaurant. Please try again.')).toBeTruthy();
    expect(track).not.toHaveBeenCalled();

    // Held open so that the placeholder can be seen between the press and the second answer.
    const retry = deferred<Restaurant | null>();
    fetchOne.mockReturnValueOnce(retry.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    await act(async () => retry.resolve(RESTAURANT));
    expect(screen.getByRole('header', { name: 'PHO \u2013 CO' })).toBeTruthy();
    expect(fetchOne).toHaveBeenCalledTimes(2);
    // One view event after two reads: the failed attempt is not counted as a visit.
    expect(track).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledWith('r1');
  });

  test('a missing restaurant says so, without a retry or a view event', async () => {
    fetchOne.mockResolvedValue(null);
    await show();
    expect(screen.getByText('Restaurant not found.')).toBeTruthy();
    // Asking again would not bring back a document that does not exist, so only a failed read
    // offers the button.
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });

  test('a disabled restaurant opens like any other, but offers no check-in', async () => {
    fetchOne.mockResolvedValue({ ...RESTAURANT, enabled: false });
    await show();
    expect(screen.getByRole('header', { name: 'PHO \u2013 CO' })).toBeTruthy();
    expect(track).toHaveBeenCalledWith('r1');
    expect(screen.queryByText('CHECK IN')).toBeNull();
    expect(screen.getByText('This restaurant is not taking check-ins right now.')).toBeTruthy();
  });

  test('the loaded page has its sections in order', async () => {
    await show();
    const texts = pageTexts();
    // Each text is replaced by its first position on the page. The list then has to be in
    // ascending order already.
    const order = [
      'PHO \u2013 CO',
      'Vegan options',
      'AVAILABLE ITEMS',
      'Banh Mi',
      'CHECK IN',
      'RESTAURANT MENU',
      'VOTE',
      'LOCATION',
      '12 Main St',
      'HOURS',
      'Daily 11-9',
    ].map((text) => texts.indexOf(text));
    // Checked before the order, since a missing first text gives -1, which would still sort into
    // first place.
    expect(order).not.toContain(-1);
    // The comparator is needed because the default sort compares numbers as text and puts 10
    // before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(mockFetchItems).toHaveBeenCalledWith('r1');
    // The last call holds the props of the latest render; its first argument is the props object.
    expect(jest.mocked(CheckInButton).mock.calls.at(-1)?.[0]).toEqual({
      restaurantId: 'r1',
      restaurantName: 'Pho \u0096 Co',
      locations: RESTAURANT.locations,
      restaurantAttributes: ['vegan'],
    });
  });

  test('a result that arrives after the screen closed is dropped', async () => {
    const late = deferred<Restaurant | null>();
    fetchOne.mockReturnValue(late.promise);
    const { unmount } = await show();
    // Unmounting runs the load effect's cleanup, which marks the request as closed. The answer
    // that follows must then cause no view event.
    unmount();
    await act(async () => late.resolve(RESTAURANT));
    expect(track).not.toHaveBeenCalled();
  });
});

describe('RestaurantDetailScreen header', () => {
  // The screen sets its options again whenever the title or the button changes, so the last call
  // holds what the header shows now.
  function lastOptions(setOptions: jest.Mock) {
    return setOptions.mock.calls.at(-1)?.[0] as {
      title: string;
      headerRight?: (props: { tintColor?: string }) => ReactElement;
    };
  }

  test('titles the page with the stored name once loaded, and "" before', async () => {
    const load = deferred<Restaurant | null>();
    fetchOne.mockReturnValue(load.promise);
    const { setOptions } = await show();
    expect(lastOptions(setOptions).title).toBe('');
    await act(async () => load.resolve(RESTAURANT));
    expect(lastOptions(setOptions).title).toBe('Pho \u0096 Co');
  });

  test('carries the favourite button from the start, also while loading', async () => {
    fetchOne.mockReturnValue(new Promise(() => {}));
    const { setOptions } = await show();
    const headerRight = lastOptions(setOptions).headerRight;
    expect(headerRight).toBeDefined();
    // `headerRight` is a function the navigator would call with its tint colour. Rendering its
    // result by itself also points `screen` at the button alone.
    render(headerRight!({ tintColor: '#FFFFFF' }));
    expect(screen.getByRole('button', { name: 'Add to My List' })).toBeTruthy();
  });

  test('a restaurant that was not found offers no "Add to My List"', async () => {
    fetchOne.mockResolvedValue(null);
    const { setOptions } = await show();
    expect(screen.getByText('Restaurant not found.')).toBeTruthy();
    // The button is offered while loading and withdrawn once the answer is null, so the latest
    // options are the ones to check.
    expect(lastOptions(setOptions).headerRight).toBeUndefined();
  });

  test('has no right-side control with favourites switched off', async () => {
    favoritesEnabled.mockReturnValue(false);
    const { setOptions } = await show();
    expect(lastOptions(setOptions).headerRight).toBeUndefined();
  });
});

describe('RestaurantDetailScreen scroll to an item', () => {
  // The spy sits on the prototype because the screen scrolls an instance it creates itself.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  beforeEach(() => scrollTo.mockClear());

  function layout(text: string, y: number) {
    // Layout events reach the nearest element that listens: the target row or the section box.
    fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { x: 0, y } } });
  }

  test('scrolls once, animated, to the section offset plus the row offset less 16', async () => {
    await show({ restaurantId: 'r1', scrollToItemId: 'i3' });
    layout('AVAILABLE ITEMS', 520);
    // The section offset alone is not enough; the row's offset is still unknown.
    expect(scrollTo).not.toHaveBeenCalled();
    layout('Banh Mi', 240);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // 520 + (12 above the section's block + 240) - 16
    expect(scrollTo).toHaveBeenCalledWith({ y: 756, animated: true });

    // New offsets, as after a photo or text changes the layout, must not pull the reader back: the
    // count stays at one.
    layout('AVAILABLE ITEMS', 600);
    layout('Banh Mi', 300);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('jumps without the glide when less motion is asked for', async () => {
    // Rendered by hand, because `show` has no place for the preferences provider.
    const { props } = screenProps({ restaurantId: 'r1', scrollToItemId: 'i3' });
    render(
      <AccessibilityPreferencesProvider preferences={{ moreContrast: false, reduceMotion: true }}>
        <RestaurantDetailScreen {...props} />
      </AccessibilityPreferencesProvider>,
    );
    await act(async () => {});
    layout('AVAILABLE ITEMS', 520);
    layout('Banh Mi', 240);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledWith({ y: 756, animated: false });
  });

  test('goes to the top when the sum is less than 16', async () => {
    // The row reports before its section here, the reverse of the first test, so either order has
    // to work. The sum is 0 + (12 + 2) - 16 = -2, which is raised to 0.
    await show({ restaurantId: 'r1', scrollToItemId: 'i1' });
    layout('Spring Rolls', 2);
    layout('AVAILABLE ITEMS', 0);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
  });

  // In the first case the page ignores layout reports altogether. In the second the section's
  // offset is recorded, but no row ever reports itself as the target, so the pair stays
  // incomplete.
  test.each([
    { case: 'no item is named', params: { restaurantId: 'r1' } },
    { case: 'the item is not on the menu', params: { restaurantId: 'r1', scrollToItemId: 'nope' } },
  ])('does not scroll when $case', async ({ params }) => {
    await show(params);
    layout('AVAILABLE ITEMS', 520);
    layout('Banh Mi', 240);
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('RestaurantDetailScreen for screen readers and large text', () => {
  // Run on the fully loaded page, so the controls and texts of all its real sections are covered.
  test('every control is named and the text can double', async () => {
    await show();
    expectReadAs([['header', 'PHO \u2013 CO']]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
