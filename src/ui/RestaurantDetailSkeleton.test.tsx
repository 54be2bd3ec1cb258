import { render, screen } from '@testing-library/react-native';

import { RestaurantDetailSkeleton } from './RestaurantDetailSkeleton';

test('RestaurantDetailSkeleton is a loading view on the light grey page background', () => {
  render(<RestaurantDetailSkeleton />);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveStyle({
    backgroundColor: '#F5F5F5',
  });
});
