import { render } from '@testing-library/react-native';

import { getRestaurantAttributeIcon, RestaurantAttributeIcon } from './RestaurantAttributeIcon';

describe('getRestaurantAttributeIcon', () => {
  it.each([
    'leaf',
    'fire',
    'wine',
    'wheat-off',
    'dog',
    'wheelchair',
    'car',
    'baby',
    'star',
    'fish',
    'coffee',
    'glass-cocktail',
    'silverware',
  ])('recognises the demo city name "%s"', (name) => {
    expect(getRestaurantAttributeIcon(name)).not.toBeNull();
  });

  it('draws a name that is a glyph of the icon set as that glyph', () => {
    expect(getRestaurantAttributeIcon('pizza')).toBe('pizza');
  });

  it.each(['', 'no-such-pictogram', 'constructor', '__proto__'])(
    'does not recognise "%s"',
    (name) => {
      expect(getRestaurantAttributeIcon(name)).toBeNull();
    },
  );
});

it('draws nothing for a name it does not recognise', () => {
  const { toJSON } = render(<RestaurantAttributeIcon name="no-such-pictogram" />);
  expect(toJSON()).toBeNull();
});

it('draws a recognised name', () => {
  const { toJSON } = render(<RestaurantAttributeIcon name="leaf" size={20} color="#E74C3C" />);
  expect(toJSON()).not.toBeNull();
});
