// What both drawings of the report's table share: the order of its rows and the names of its
// sort buttons.
import { cleanText } from '../ui/cleanText';
import type { Counts, ReportColumn, RestaurantReport } from './reportFigures';

export type SortKey = 'name' | ReportColumn;
export interface Sort {
  key: SortKey;
  descending: boolean;
}

export interface ReportTableProps {
  rows: readonly RestaurantReport[];
  totals: Counts;
  sort: Sort;
  onSort: (key: SortKey) => void;
  onPrint: (entry: RestaurantReport) => void;
  caption: string;
}

/** A restaurant as the table names it: upper-cased like every list of the app, else its id. */
export const restaurantLabel = (entry: RestaurantReport) =>
  entry.name ? cleanText(entry.name).toUpperCase() : entry.id;

export function sortRestaurants(rows: readonly RestaurantReport[], sort: Sort): RestaurantReport[] {
  const sign = sort.descending ? -1 : 1;
  const labels = new Map(rows.map((entry) => [entry.id, restaurantLabel(entry)]));
  return [...rows].sort((a, b) => {
    const order =
      sort.key === 'name'
        ? labels.get(a.id)!.localeCompare(labels.get(b.id)!)
        : a[sort.key] - b[sort.key];
    // Ties keep a fixed order, so the table does not jump.
    return order !== 0 ? sign * order : a.id < b.id ? -1 : 1;
  });
}

/** The sort button's name, saying which way the column is sorted now. */
export function sortButtonLabel(text: string, key: SortKey, sort: Sort): string {
  if (sort.key !== key) return `Sort by ${text}`;
  return `Sort by ${text}${sort.descending ? ', most first' : ', least first'}`;
}

export const sortMark = (key: SortKey, sort: Sort) =>
  sort.key === key ? (sort.descending ? ' ▼' : ' ▲') : '';

export const printLabel = (entry: RestaurantReport) =>
  `Print the page for ${restaurantLabel(entry)}`;
