import { render, screen } from '@testing-library/react-native';

import { RestaurantListSkeleton } from './RestaurantListSkeleton';

describe('RestaurantListSkeleton', () => {
  test.each([
    [undefined, 5],
    [4, 4],
    [1, 1],
  ])('with rows=%s shows %d placeholder cards', (rows, expected) => {
    render(<RestaurantListSkeleton rows={rows} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const cards = screen.getAllByTestId('restaurant-list-skeleton-row');
    expect(cards).toHaveLength(expected);
    expect(cards[0]).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 8 });
  });
});
