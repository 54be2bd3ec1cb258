import { i18n } from '../i18n';
import {
  DEFAULT_FILTERS,
  getActiveFilterCount,
  restaurantMatchesAttributeFilters,
  SORT_OPTIONS,
  type RestaurantFilters,
} from './filters';

function filtersWith(changes: Partial<RestaurantFilters>): RestaurantFilters {
  return { ...DEFAULT_FILTERS, ...changes };
}

describe('getActiveFilterCount', () => {
  it.each<[string, RestaurantFilters, number]>([
    ['the defaults', DEFAULT_FILTERS, 0],
    ['name Z-A alone', filtersWith({ sortBy: 'name-desc' }), 1],
    ['distance alone', filtersWith({ sortBy: 'distance' }), 1],
    [
      'popular, favourites, two attributes on and one switched back off',
      filtersWith({
        sortBy: 'popular',
        favoritesOnly: true,
        attributes: { vegan: true, patio: true, spicy: false },
      }),
      4,
    ],
    ['an attribute switched on then off', filtersWith({ attributes: { vegan: false } }), 0],
    ['an id no longer in the catalogue', filtersWith({ attributes: { retired: true } }), 1],
  ])('%s counts %i', (_name, filters, expected) => {
    expect(getActiveFilterCount(filters)).toBe(expected);
  });
});

describe('restaurantMatchesAttributeFilters', () => {
  it.each<[string, { attributes?: string[] }, Record<string, boolean>, boolean]>([
    ['no filter on, restaurant without the field', {}, {}, true],
    ['only switched-off entries', {}, { vegan: false }, true],
    ['a filter on, restaurant without the field', {}, { vegan: true }, false],
    [
      'every required id present',
      { attributes: ['patio', 'vegan', 'dog'] },
      { vegan: true, dog: true },
      true,
    ],
    ['one required id missing', { attributes: ['vegan'] }, { vegan: true, dog: true }, false],
    [
      'switched-off entry does not exclude',
      { attributes: ['vegan'] },
      { vegan: true, dog: false },
      true,
    ],
    [
      'an id missing from the catalogue still takes part',
      { attributes: ['vegan'] },
      { retired: true },
      false,
    ],
  ])('%s', (_name, restaurant, attributes, expected) => {
    expect(restaurantMatchesAttributeFilters(restaurant, attributes)).toBe(expected);
  });
});

it('offers the four sorts in their fixed order', () => {
  const label = (option: (typeof SORT_OPTIONS)[number]) =>
    i18n.t(`restaurants:sort.${option.labelKey}`);
  expect(SORT_OPTIONS.map((option) => [option.key, label(option)])).toEqual([
    ['name-asc', 'Name (A-Z)'],
    ['name-desc', 'Name (Z-A)'],
    ['distance', 'Distance'],
    ['popular', 'Most Popular'],
  ]);
});
