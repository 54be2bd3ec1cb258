import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MoreStackScreenProps } from '../services/navigationTypes';
import type { Restaurant, RestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { fetchItemsByIds, fetchRestaurantsByIds } from './data';
import { FavoritesScreen } from './FavoritesScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('./data', () => ({ fetchItemsByIds: jest.fn(), fetchRestaurantsByIds: jest.fn() }));

const switchOn = jest.mocked(useRestaurantFavoritesEnabled);
const itemsQuery = jest.mocked(fetchItemsByIds);
const restaurantsQuery = jest.mocked(fetchRestaurantsByIds);

function restaurant(id: string, name: string, address?: string): Restaurant {
  return {
    id,
    name,
    enabled: true,
    locations: address ? [{ address }] : [],
    attributes: [],
    favorites_count: 0,
    favorited_items_count: 0,
  };
}

const RESTAURANTS = [restaurant('rz', 'Zest Kitchen', '1 Elm St'), restaurant('ra', 'Anchor Bar')];
const ITEMS: RestaurantItem[] = [
  { id: 'z1', restaurant_id: 'rz', name: 'Lemon Tart', description: '<p>Tangy</p>' },
  { id: 'a1', restaurant_id: 'ra', name: 'Fish Tacos' },
  { id: 'x1', restaurant_id: '', name: 'Mystery Soup' },
];

const navigate = jest.fn();

async function show() {
  const props = {
    navigation: { navigate },
    route: { key: 'Favorites-1', name: 'Favorites' },
  } as unknown as MoreStackScreenProps<'Favorites'>;
  render(<FavoritesScreen {...props} />);
  await act(async () => {});
}

function signIn(items: string[] = [], restaurants: string[] = []) {
  mockSession.reset({
    user: { uid: 'm1' },
    mobileUser: memberRecord({
      id: 'm1',
      favorite_item_ids: items,
      favorite_restaurant_ids: restaurants,
    }),
  });
}

beforeEach(() => {
  navigate.mockReset();
  switchOn.mockReturnValue(false);
  itemsQuery.mockReset().mockImplementation(async (ids) => ITEMS.filter((i) => ids.includes(i.id)));
  restaurantsQuery
    .mockReset()
    .mockImplementation(async (ids) => RESTAURANTS.filter((r) => ids.includes(r.id)));
  signIn();
});

describe('FavoritesScreen', () => {
  test.each([
    [true, 'Sign in to see your favorite restaurants and items.'],
    [false, 'Sign in to see your favorite items.'],
  ])('a visitor with restaurant favourites %s is asked to sign in', async (on, text) => {
    switchOn.mockReturnValue(on);
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    expect(screen.getByText('Sign In Required')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(itemsQuery).not.toHaveBeenCalled();
  });

  test('on, with no favourites: both sections with their empty texts', async () => {
    switchOn.mockReturnValue(true);
    await show();
    expect(screen.getByText('FAVORITE RESTAURANTS')).toBeTruthy();
    expect(screen.getByText('FAVORITE ITEMS')).toBeTruthy();
    expect(
      screen.getByText(
        'No favorite restaurants yet. Tap the heart icon on a restaurant to add it here.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('No favorite items yet. Tap the heart icon on an item to add it here.'),
    ).toBeTruthy();
  });

  test('off, with no favourite items: only the text about items', async () => {
    await show();
    expect(
      screen.getByText('No favorite items yet. Tap the heart icon on an item to add it here.'),
    ).toBeTruthy();
    expect(screen.queryByText(/FAVORITE/)).toBeNull();
  });

  test('on: the marked restaurants and items, each row opening its restaurant', async () => {
    switchOn.mockReturnValue(true);
    signIn(['z1', 'x1'], ['rz']);
    await show();

    expect(restaurantsQuery).toHaveBeenCalledWith(['rz']);
    expect(screen.getByText('1 Elm St')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ZEST KITCHEN' }));
    expect(navigate).toHaveBeenLastCalledWith('Restaurants', {
      screen: 'RestaurantDetail',
      params: { restaurantId: 'rz' },
      // Over the list, so back leads to it.
      initial: false,
      pop: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Lemon Tart' }));
    expect(navigate).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Mystery Soup' }));
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  test('off: sections by restaurant name, "Other" without a header link, deleted items left out', async () => {
    signIn(['z1', 'deleted', 'a1', 'x1']);
    await show();

    expect(restaurantsQuery).toHaveBeenCalledWith(['rz', 'ra']);
    const titles = screen
      .getAllByText(/^(ANCHOR BAR|OTHER|ZEST KITCHEN)$/)
      .map((n) => n.props.children);
    expect(titles).toEqual(['ANCHOR BAR', 'OTHER', 'ZEST KITCHEN']);
    expect(screen.getByRole('header', { name: 'OTHER' })).toBeTruthy();
    expect(screen.getByText('Tangy')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ANCHOR BAR' }));
    expect(navigate).toHaveBeenLastCalledWith('Restaurants', {
      screen: 'RestaurantDetail',
      params: { restaurantId: 'ra' },
      // Over the list, so back leads to it.
      initial: false,
      pop: true,
    });
  });

  test('a mark made elsewhere loads the list again', async () => {
    signIn(['a1']);
    await show();
    expect(screen.queryByText('Lemon Tart')).toBeNull();

    act(() =>
      mockSession.setMobileUser(
        (current) => current && { ...current, favorite_item_ids: ['a1', 'z1'] },
      ),
    );
    await act(async () => {});

    expect(screen.getByText('Lemon Tart')).toBeTruthy();
  });

  test('a failed first load gives the error view; a later failure keeps the list', async () => {
    signIn(['a1']);
    itemsQuery.mockRejectedValueOnce(new Error('offline'));
    await show();
    expect(screen.getByText('Unable to load your favorites. Please try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => {});
    expect(screen.getByText('Fish Tacos')).toBeTruthy();

    itemsQuery.mockRejectedValueOnce(new Error('offline'));
    act(() =>
      mockSession.setMobileUser(
        (current) => current && { ...current, favorite_item_ids: ['a1', 'z1'] },
      ),
    );
    await act(async () => {});
    expect(screen.getByText('Fish Tacos')).toBeTruthy();
    expect(screen.queryByText('Unable to load your favorites. Please try again.')).toBeNull();
  });
});

describe('FavoritesScreen for screen readers and large text', () => {
  test('restaurants and items read as buttons, one without a restaurant as disabled; the text can double', async () => {
    switchOn.mockReturnValue(true);
    signIn(['z1', 'x1'], ['rz']);
    await show();
    expectReadAs([
      ['button', 'ZEST KITCHEN', { disabled: false }],
      ['button', 'Lemon Tart', { disabled: false }],
      ['button', 'Mystery Soup', { disabled: true }],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });

  test.each([
    ['sections by restaurant name', false, ['z1', 'a1', 'x1'], 'ANCHOR BAR'],
    [
      'the empty texts',
      true,
      [],
      'No favorite restaurants yet. Tap the heart icon on a restaurant to add it here.',
    ],
  ])('%s can double', async (_case, on, items, shown) => {
    switchOn.mockReturnValue(on);
    signIn(items);
    await show();
    expect(screen.getByText(shown)).toBeTruthy();
    expectGrowsWithText();
  });
});
