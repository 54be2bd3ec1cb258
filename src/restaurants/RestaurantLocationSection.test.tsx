import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RestaurantLocation } from '../services/records';
import { openDirections } from './directions';
import { RestaurantLocationSection } from './RestaurantLocationSection';
import type { ScreenMocks } from '../../test/screenMocks';

jest.mock('./directions', () => ({ openDirections: jest.fn() }));
jest.mock('react-native-maps', () =>
  jest
    .requireActual<ScreenMocks>('../../test/screenMocks')
    .mapAsViews({ map: 'small-map', pin: 'map-marker' }),
);

const directions = jest.mocked(openDirections);

const LOCATIONS: RestaurantLocation[] = [
  { latitude: 45.52, longitude: -122.67, address: '12 Main St', neighborhood: 'Old Town' },
  { latitude: 45.5, longitude: -122.6, address: '400 River Rd' },
];

beforeEach(() => directions.mockReset().mockResolvedValue(undefined));

async function show(locations: RestaurantLocation[]) {
  render(<RestaurantLocationSection locations={locations} restaurantName="Pho & Co" />);
  await act(async () => {});
}

describe('RestaurantLocationSection', () => {
  test('draws nothing without locations', async () => {
    await show([]);
    expect(screen.toJSON()).toBeNull();
  });

  test('lists each location in order with its neighbourhood, map and caption', async () => {
    await show(LOCATIONS);
    expect(screen.getByRole('header', { name: 'LOCATION' })).toBeTruthy();
    expect(screen.getByText('Old Town')).toBeTruthy();
    expect(screen.getAllByText('Tap map to get directions')).toHaveLength(2);
    const maps = screen.getAllByTestId('small-map');
    expect(maps.map((map) => map.props.region)).toEqual([
      { latitude: 45.52, longitude: -122.67, latitudeDelta: 0.005, longitudeDelta: 0.005 },
      { latitude: 45.5, longitude: -122.6, latitudeDelta: 0.005, longitudeDelta: 0.005 },
    ]);
    expect(maps[0]!.props).toMatchObject({
      liteMode: true,
      scrollEnabled: false,
      zoomEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
      toolbarEnabled: false,
      showsUserLocation: false,
    });
    expect(screen.getAllByTestId('map-marker')[1]!.props).toMatchObject({
      coordinate: { latitude: 45.5, longitude: -122.6 },
      title: 'Pho & Co',
      description: '400 River Rd',
    });
  });

  test.each([
    { control: 'address row', name: 'Directions to 400 River Rd' },
    { control: 'small map', name: 'Map of 400 River Rd' },
  ])('tapping the $control opens directions to that location', async ({ name }) => {
    await show(LOCATIONS);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(directions).toHaveBeenCalledWith({ latitude: 45.5, longitude: -122.6 }, 'Pho & Co');
  });

  test('a location without a position keeps its address but has no map', async () => {
    await show([{ address: '9 Unknown Ave' }]);
    expect(screen.getByText('9 Unknown Ave')).toBeTruthy();
    expect(screen.queryByTestId('small-map')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
