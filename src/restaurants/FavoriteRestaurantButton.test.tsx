import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { writeFavorite } from '../member/data';
import { createFakeSession, memberRecord } from '../../test/fakeSession';
import { FavoriteRestaurantButton } from './FavoriteRestaurantButton';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: jest.fn(),
}));
jest.mock('../member/data', () => ({ writeFavorite: jest.fn() }));

const write = jest.mocked(writeFavorite);
const enabled = jest.mocked(useRestaurantFavoritesEnabled);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

function signIn(favorites: string[]) {
  mockSession.reset({
    user: { uid: 'uid-7' },
    mobileUser: memberRecord({ id: 'uid-7', favorite_restaurant_ids: favorites }),
  });
}

async function show() {
  render(<FavoriteRestaurantButton restaurantId="r1" />);
  await act(async () => {});
}

beforeEach(() => {
  enabled.mockReturnValue(true);
  write.mockReset().mockResolvedValue(undefined);
  alert.mockClear();
});

describe('FavoriteRestaurantButton', () => {
  test('is absent while the city has favourites switched off', async () => {
    enabled.mockReturnValue(false);
    signIn([]);
    await show();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    { favorites: ['r1'], label: 'On My List' },
    { favorites: ['r2'], label: 'Add to My List' },
  ])('reads "$label" for favourites $favorites', async ({ favorites, label }) => {
    signIn(favorites);
    await show();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('a press changes the label at once and writes the addition', async () => {
    signIn([]);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add to My List' }));
    expect(screen.getByRole('button', { name: 'On My List' })).toBeTruthy();
    await act(async () => {});
    expect(write).toHaveBeenCalledWith('uid-7', 'favorite_restaurant_ids', 'r1', true);
    expect(mockSession.current().mobileUser?.favorite_restaurant_ids).toEqual(['r1']);
  });

  test('a failed removal puts the restaurant back on the list', async () => {
    signIn(['r1']);
    let fail!: (error: Error) => void;
    write.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await show();

    fireEvent.press(screen.getByRole('button', { name: 'On My List' }));
    expect(screen.getByRole('button', { name: 'Add to My List' })).toBeTruthy();
    await act(async () => fail(new Error('permission-denied')));

    expect(screen.getByRole('button', { name: 'On My List' })).toBeTruthy();
    expect(mockSession.current().mobileUser?.favorite_restaurant_ids).toEqual(['r1']);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a second press while the write runs changes nothing', async () => {
    signIn([]);
    let finish!: () => void;
    write.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await show();

    fireEvent.press(screen.getByRole('button', { name: 'Add to My List' }));
    fireEvent.press(screen.getByRole('button', { name: 'On My List' }));
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'On My List' })).toBeTruthy();
    await act(async () => finish());

    fireEvent.press(screen.getByRole('button', { name: 'On My List' }));
    expect(write).toHaveBeenLastCalledWith('uid-7', 'favorite_restaurant_ids', 'r1', false);
    await act(async () => {});
  });

  test('a guest sees the button and is asked to sign in', async () => {
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add to My List' }));
    expect(alert).toHaveBeenCalledWith(
      'Sign In Required',
      'Please sign in to add restaurants to your favorites.',
      expect.arrayContaining([expect.objectContaining({ text: 'Sign In' })]),
    );
    expect(write).not.toHaveBeenCalled();
  });
});
