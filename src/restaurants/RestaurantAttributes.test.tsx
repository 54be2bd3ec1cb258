/*
 * Checks which chips the attribute row draws for a restaurant's id list. The catalogue hook is
 * mocked to return a small fixed catalogue, and each test renders the row, lets pending work
 * settle, then reads the labels or the empty tree.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { RestaurantAttribute } from '../services/records';
import { RestaurantAttributes } from './RestaurantAttributes';
import { useRestaurantAttributes } from './RestaurantAttributesProvider';

jest.mock('./RestaurantAttributesProvider', () => ({ useRestaurantAttributes: jest.fn() }));
jest.mock('./RestaurantAttributeIcon', () => ({ RestaurantAttributeIcon: () => null }));

/**
 * The label is the id in capitals, so `chipLabels` can find chips by an all-capitals pattern.
 */
function attribute(id: string, sort_order: number, active = true): RestaurantAttribute {
  return { id, label: id.toUpperCase(), icon: 'leaf', active, show_in_filters: true, sort_order };
}

const CATALOGUE = [attribute('vegan', 1), attribute('patio', 2, false), attribute('halal', 3)];

beforeEach(() => {
  jest.mocked(useRestaurantAttributes).mockReturnValue({
    attributes: CATALOGUE,
    activeAttributes: CATALOGUE.filter((entry) => entry.active),
    attributesById: Object.fromEntries(CATALOGUE.map((entry) => [entry.id, entry])),
    loading: false,
    error: null,
    refresh: jest.fn(),
  });
});

async function chipLabels(ids: string[]) {
  render(<RestaurantAttributes restaurant={{ attributes: ids }} />);
  await act(async () => {});
  return screen.queryAllByText(/^[A-Z]+$/).map((node) => node.props.children);
}

describe('RestaurantAttributes', () => {
  test('shows active attributes in catalogue order, skipping inactive and unknown ids', async () => {
    // `patio` is inactive and `gone` is not in the catalogue; the other two come back in catalogue
    // order, not in the order the restaurant lists them.
    expect(await chipLabels(['halal', 'gone', 'patio', 'vegan'])).toEqual(['VEGAN', 'HALAL']);
  });

  // Each row is an argument list, hence the extra brackets: the first case passes an empty array
  // as `ids`.
  test.each([[[]], [['patio', 'gone']]])('draws nothing for %p', async (ids) => {
    render(<RestaurantAttributes restaurant={{ attributes: ids }} />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
  });
});
