/*
 * Walks once through the map screen in French: the placeholder, the header, the filter sheet, the
 * message for filters that hide every pin, and the reset. The data is a single restaurant without
 * attributes, so switching on one attribute is enough to empty the map. Roles and labels are
 * looked up by their French words, so a text left in English makes a lookup fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeSession } from '../../test/fakeSession';
import { useAppConfig } from '../services/appConfig';
import type { TabScreenProps } from '../services/navigationTypes';
import { readAppConfig, readRestaurant } from '../services/records';
import { loadMapData, watchMapData } from './data';
import { MapScreen } from './MapScreen';
import { buildMapData } from './mapPoints';
import { inFrench, type ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('../services/appConfig', () => ({ useAppConfig: jest.fn() }));
// A fixed answer is enough here, because this test never uses the favourites switch.
jest.mock('../services/useRestaurantFavoritesEnabled', () => ({
  useRestaurantFavoritesEnabled: () => true,
}));
jest.mock('../restaurants/RestaurantAttributesProvider', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').patioAttributes(),
);
jest.mock('./data', () => ({ loadMapData: jest.fn(), watchMapData: jest.fn() }));
// Replaces the position service itself, so no location library is involved. Permission is refused,
// and the map opens without an own-position dot.
jest.mock('../services/position', () => ({
  requestPositionPermission: jest.fn().mockResolvedValue(false),
  currentPosition: jest.fn(),
}));
jest.mock('react-native-maps', () =>
  jest.requireActual<ScreenMocks>('../../test/screenMocks').mapAsViews(),
);

// Called at the top level, so it is in place before the test below runs and renders its first
// text.
inFrench();

test('the map in French: its header, the filter sheet and filters that hide every pin', async () => {
  mockSession.reset({ user: null, mobileUser: null });
  jest.mocked(useAppConfig).mockReturnValue({
    config: readAppConfig({}),
    loading: false,
    error: null,
  });
  // No `attributes` on this record: that is what makes the patio switch further down hide its pin.
  jest.mocked(loadMapData).mockResolvedValue(
    buildMapData(
      [
        readRestaurant('copper', {
          enabled: true,
          name: 'The Copper Ladle',
          locations: [{ latitude: 42.35, longitude: -91.18, address: '1 Heron St' }],
        }),
      ],
      [],
    ),
  );
  // The screen subscribes to changes and needs a remover back. No change is ever sent, so the pins
  // come from the load alone.
  jest.mocked(watchMapData).mockReturnValue(() => undefined);
  const props = { navigation: { navigate: jest.fn() }, route: { key: 'Map', name: 'Map' } };
  render(<MapScreen {...(props as unknown as TabScreenProps<'Map'>)} />);
  // Checked before the load has had a chance to resolve; after the next line the placeholder is
  // gone.
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByRole('header', { name: 'Carte' })).toBeTruthy();
  expect(screen.getAllByTestId('pin')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: /^Filtrer/ }));
  await act(async () => {});
  expect(screen.getByText('FILTRER PAR')).toBeTruthy();
  // The map has no sort.
  expect(screen.queryByText('TRIER PAR')).toBeNull();
  // One restaurant, no patio: the visible pins go from 1 to 0 once this is applied.
  fireEvent(screen.getByRole('switch', { name: 'Patio' }), 'valueChange', true);
  fireEvent.press(screen.getByRole('button', { name: 'Appliquer' }));
  await act(async () => {});
  expect(screen.getByText('Aucun restaurant ne correspond à ces filtres.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Réinitialiser les filtres' }));
  // The reset restores the default filters, and the same loaded pin is back without another load.
  expect(screen.getAllByTestId('pin')).toHaveLength(1);
});
