// What other features use of restaurants/; the rest of the folder is its own.
export { trackSponsorClick } from './analytics';
export { type Catalogue, loadCatalogue, watchCatalogue } from './catalogue';
export { fetchItems } from './detailData';
export {
  DEFAULT_FILTERS,
  getActiveFilterCount,
  hasEveryAttribute,
  requiredAttributeIds,
  type RestaurantFilters,
} from './filters';
export { SortFilterSheet } from './SortFilterSheet';
export { type PhoneLocation } from './visibleRestaurants';
