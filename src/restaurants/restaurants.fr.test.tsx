import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import { readRestaurant, readRestaurantItem, type Restaurant } from '../services/records';
import { createFakeSession } from '../../test/fakeSession';
import { loadRestaurantList, watchRestaurantList } from './catalogue';
import { fetchItems, fetchRestaurant } from './detailData';
import { RestaurantDetailScreen } from './RestaurantDetailScreen';
import { RestaurantsScreen, SEARCH_PAUSE_MS } from './RestaurantsScreen';
import { buildLoadedRestaurants } from './visibleRestaurants';
import { inFrench, type ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./catalogue', () => ({
  loadRestaurantList: jest.fn(),
  refreshRestaurantList: jest.fn(),
  watchRestaurantList: jest.fn(),
}));
jest.mock('./detailData', () => ({ fetchRestaurant: jest.fn(), fetchItems: jest.fn() }));
jest.mock('./analytics', () => ({ trackRestaurantView: jest.fn(), trackMenuOpen: jest.fn() }));
jest.mock('../member/data', () => ({ writeFavorite: jest.fn() }));
jest.mock('../services/position', () => ({
  requestPositionPermission: jest.fn().mockResolvedValue(false),
  currentPosition: jest.fn(),
}));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: () => true,
}));
jest.mock('./RestaurantAttributesProvider', () => ({
  useRestaurantAttributes: () => ({
    activeAttributes: [jest.requireActual<ScreenMocks>('../../test/screenMocks').VEGAN],
    loading: false,
  }),
}));
jest.mock('../checkin/CheckInButton', () => ({ CheckInButton: () => null }));
jest.mock('../checkin/RestaurantVoteButton', () => ({ RestaurantVoteButton: () => null }));
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);

const PHO: Restaurant = {
  id: 'pho',
  enabled: true,
  name: 'Pho & Co',
  locations: [{ latitude: 45.52, longitude: -122.67, address: '12 Main St' }],
  attributes: ['vegan'],
  favorites_count: 0,
  favorited_items_count: 0,
  menu_url: 'https://pho.test/menu',
  phone: '555-0100',
  website: 'https://pho.test',
  operating_hours: '<p>Daily 11-9</p>',
};

inFrench();
beforeEach(() => {
  mockSession.reset({ user: { uid: 'member-1' }, mobileUser: null });
});

describe('the restaurants in French', () => {
  test('the list searches, sorts and filters in French; the organisers’ labels stay', async () => {
    jest.useFakeTimers();
    try {
      jest
        .mocked(loadRestaurantList)
        .mockResolvedValue(
          buildLoadedRestaurants(
            [readRestaurant('pho', { enabled: true, name: 'Pho & Co', locations: [] })],
            [readRestaurantItem('roll', { restaurant_id: 'pho', name: 'Spring Rolls' })],
          ),
        );
      jest.mocked(watchRestaurantList).mockReturnValue(() => undefined);
      const props = {
        navigation: { navigate: jest.fn() },
        route: { key: 'RestaurantList', name: 'RestaurantList' },
      } as unknown as RestaurantStackScreenProps<'RestaurantList'>;
      render(<RestaurantsScreen {...props} />);
      await act(async () => {});
      expect(screen.getByRole('header', { name: 'Restaurants' })).toBeTruthy();
      expect(screen.getByText('PHO & CO')).toBeTruthy();

      fireEvent.changeText(screen.getByPlaceholderText('Rechercher un restaurant…'), 'sushi');
      act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
      expect(screen.getByText('Aucun résultat')).toBeTruthy();
      expect(
        screen.getByText(
          'Aucun restaurant ne correspond à «\u00a0sushi\u00a0». Essayez une autre recherche.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));

      fireEvent.press(screen.getByRole('button', { name: /^Trier et filtrer/ }));
      await act(async () => {});
      expect(screen.getByText('TRIER PAR')).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Nom (A-Z)' })).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Les plus populaires' })).toBeTruthy();
      // Without the phone's position the distance sort says why it is off.
      expect(screen.getByText('Position requise')).toBeTruthy();
      expect(screen.getByText('FILTRER PAR')).toBeTruthy();
      expect(screen.getByText('Vegan options')).toBeTruthy();
      fireEvent(screen.getByRole('switch', { name: 'Vegan options' }), 'valueChange', true);
      fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
      await act(async () => {});
      expect(screen.getByText('Aucune correspondance')).toBeTruthy();
      expect(screen.getByText('Modifiez vos filtres pour voir plus de restaurants.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the restaurant page names its sections and buttons in French', async () => {
    jest.mocked(fetchRestaurant).mockResolvedValue(PHO);
    jest
      .mocked(fetchItems)
      .mockResolvedValue([{ id: 'roll', restaurant_id: 'pho', name: 'Spring Rolls' }]);
    const props = {
      route: {
        key: 'RestaurantDetail-1',
        name: 'RestaurantDetail',
        params: { restaurantId: 'pho' },
      },
      navigation: { setOptions: jest.fn() },
    } as unknown as RestaurantStackScreenProps<'RestaurantDetail'>;
    render(<RestaurantDetailScreen {...props} />);
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'PHO & CO' })).toBeTruthy();
    expect(screen.getByText('À LA CARTE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter Spring Rolls aux favoris' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'MENU DU RESTAURANT' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'APPELER' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SITE WEB' })).toBeTruthy();
    expect(screen.getByText('ADRESSE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Itinéraire vers 12 Main St' })).toBeTruthy();
    expect(screen.getByText('HORAIRES')).toBeTruthy();
    expect(screen.getByText('Daily 11-9')).toBeTruthy();
  });

  test('a restaurant out of the event, and one that is gone', async () => {
    jest.mocked(fetchRestaurant).mockResolvedValueOnce({ ...PHO, enabled: false });
    jest.mocked(fetchItems).mockResolvedValue([]);
    const props = (restaurantId: string) =>
      ({
        route: {
          key: `RestaurantDetail-${restaurantId}`,
          name: 'RestaurantDetail',
          params: { restaurantId },
        },
        navigation: { setOptions: jest.fn() },
      }) as unknown as RestaurantStackScreenProps<'RestaurantDetail'>;
    render(<RestaurantDetailScreen {...props('pho')} />);
    await act(async () => {});
    expect(screen.getByText('Ce restaurant n’accepte pas de check-in en ce moment.')).toBeTruthy();
    screen.unmount();

    jest.mocked(fetchRestaurant).mockResolvedValueOnce(null);
    render(<RestaurantDetailScreen {...props('gone')} />);
    await act(async () => {});
    expect(screen.getByText('Restaurant introuvable.')).toBeTruthy();
  });
});
