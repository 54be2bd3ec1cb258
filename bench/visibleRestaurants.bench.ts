// How long the restaurant list takes to recompute its visible list, and how that grows with the
// number of restaurants. Run: npx tsx bench/visibleRestaurants.bench.ts
//
// "per keystroke" is what the screen pays each time the search text, filters or location change:
// the index built for the loaded data is reused. "per load" adds building that index, which the
// screen pays once for each load of the data.
import type { Restaurant, RestaurantItem } from '../src/services/records';
import { DEFAULT_FILTERS, type RestaurantFilters, type SortBy } from '../src/restaurants/filters';
import {
  buildLoadedRestaurants,
  computeVisibleRestaurants,
  RestaurantListIndex,
  type LoadedRestaurant,
  type VisibleListInputs,
} from '../src/restaurants/visibleRestaurants';
import { seededRandom } from '../backend/seed/seededRandom';

const SIZES = [500, 5000, 50000];
const SORTS: SortBy[] = ['name-asc', 'name-desc', 'distance', 'popular'];
const BUDGET_MS = 16;
const BUDGET_SIZE = 5000;
const SEARCH_TEXT = 'ta';
const FILTERS_ON = { vegan: true, patio: true, spicy: false };

const WORDS = [
  'Golden',
  'Harbour',
  'Taco',
  'Bistro',
  'Noodle',
  'Garden',
  'Smoke',
  'Olive',
  'Copper',
  'Lantern',
  'Maple',
  'Saffron',
  'Brick',
  'Oven',
  'Tavern',
  'Café',
  'Étoile',
  'Pho',
  'Ramen',
  'Pizzeria',
  'Grill',
  'Kitchen',
  'House',
  'Cantina',
  'Deli',
  'Bakery',
  'Social',
  'Table',
];
const STREETS = ['Main St', 'Elm Rd', 'Market Sq', 'Quay St', 'High St', 'Station Ave', 'Park Ln'];
const DISHES = [
  'Fish Taco',
  'Short Rib',
  'Tasting Plate',
  'Burger',
  'Pad Thai',
  'Tiramisu',
  'Soup',
];
const ATTRIBUTES = ['vegan', 'patio', 'spicy', 'dog', 'parking', 'kids', 'gluten-free', 'wine'];

function makeData(size: number): LoadedRestaurant[] {
  // A fixed seed keeps runs comparable.
  const next = seededRandom(size);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const restaurants: Restaurant[] = [];
  const items: RestaurantItem[] = [];
  for (let i = 0; i < size; i += 1) {
    const id = `r${i}`;
    const locationCount = next() < 0.05 ? 0 : next() < 0.8 ? 1 : 2;
    restaurants.push({
      id,
      enabled: true,
      name: `${pick(WORDS)} ${pick(WORDS)} ${i % 97}`,
      locations: Array.from({ length: locationCount }, () => ({
        latitude: 42.36 + (next() - 0.5) * 0.2,
        longitude: -71.06 + (next() - 0.5) * 0.2,
        address: `${1 + Math.floor(next() * 300)} ${pick(STREETS)}`,
      })),
      attributes: ATTRIBUTES.filter(() => next() < 0.4),
      favorites_count: Math.floor(next() * 50),
      favorited_items_count: Math.floor(next() * 120),
      photo_url: `https://example.test/${id}.jpg`,
    });
    for (let k = 0; k < 3; k += 1) {
      items.push({ id: `${id}-i${k}`, restaurant_id: id, name: pick(DISHES) });
    }
  }
  // Items arrive in collection order, not grouped by restaurant.
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return buildLoadedRestaurants(restaurants, items);
}

function inputsFor(sortBy: SortBy): VisibleListInputs {
  const filters: RestaurantFilters = { ...DEFAULT_FILTERS, sortBy, attributes: FILTERS_ON };
  return {
    filters,
    location: { latitude: 42.36, longitude: -71.06 },
    searchText: SEARCH_TEXT,
    favoritesEnabled: true,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median milliseconds of one run, each sample repeating the run until it lasts about 2 ms. */
function time(run: () => unknown, samples: number): number {
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) run();
    if (performance.now() - start >= 2 || repeat >= 1 << 16) break;
    repeat *= 2;
  }
  const results: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = performance.now();
    for (let i = 0; i < repeat; i += 1) run();
    results.push((performance.now() - start) / repeat);
  }
  return median(results);
}

// Growth exponent over the whole range: 1.00 for n, about 1.12 for n log n from 500 to 50,000.
// Caches make even a plain O(n) pass grow a little faster than n once the data outgrows them;
// the reference row shows how much on this machine.
const LINEAR_BELOW = 1.08;
const N_LOG_N_BELOW = 1.25;

function verdict(times: number[]): string {
  const exponent =
    Math.log(times[times.length - 1]! / times[0]!) / Math.log(SIZES[SIZES.length - 1]! / SIZES[0]!);
  const label =
    exponent < LINEAR_BELOW
      ? 'linear'
      : exponent < N_LOG_N_BELOW
        ? 'n log n'
        : 'worse than n log n';
  return `${label} (exponent ${exponent.toFixed(2)})`;
}

const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

const datasets = SIZES.map((size) => makeData(size));
let failed = false;

function printRow(name: string, times: number[], judge = true): string {
  const ratios = times.slice(1).map((t, i) => `${(t / times[i]!).toFixed(1)}x`.padStart(11));
  const growth = judge ? verdict(times) : verdict(times).replace(/^.*\(/, '(');
  console.log(
    `${name.padEnd(10)}${times.map((t) => fmt(t).padStart(12)).join('')}${ratios.join('')}  ${growth}`,
  );
  return growth;
}

for (const [label, measure] of [
  [
    'per keystroke (index reused)',
    (data: LoadedRestaurant[], inputs: VisibleListInputs) => {
      const index = new RestaurantListIndex(data);
      computeVisibleRestaurants(index, inputs);
      return () => computeVisibleRestaurants(index, inputs);
    },
  ],
  [
    'per load (index built, then computed; paid once per data load, growth shown, not judged)',
    (data: LoadedRestaurant[], inputs: VisibleListInputs) => () =>
      computeVisibleRestaurants(new RestaurantListIndex(data), inputs),
  ],
] as const) {
  console.log(`\n${label}: median time, search "${SEARCH_TEXT}", two attribute filters`);
  console.log(
    `${'sort'.padEnd(10)}${SIZES.map((n) => `n=${n}`.padStart(12)).join('')}` +
      `${'x 500→5k'.padStart(11)}${'x 5k→50k'.padStart(11)}  growth (n ratio 10 per step)`,
  );
  for (const sortBy of SORTS) {
    const inputs = inputsFor(sortBy);
    const times = datasets.map((data, i) =>
      time(measure(data, inputs), SIZES[i]! >= 50000 ? 15 : 31),
    );
    const judged = label.startsWith('per keystroke');
    const growth = printRow(sortBy, times, judged);
    const atBudget = times[SIZES.indexOf(BUDGET_SIZE)]!;
    if (judged && (atBudget >= BUDGET_MS || growth.startsWith('worse'))) failed = true;
  }
}

printRow(
  'reference',
  datasets.map((data, i) =>
    time(
      () => data.map((restaurant) => restaurant.name.toLowerCase()),
      SIZES[i]! >= 50000 ? 15 : 31,
    ),
  ),
  false,
);
console.log('(reference: one lower-casing pass over the names, plain O(n) work on the same data)');

const shown = computeVisibleRestaurants(
  new RestaurantListIndex(datasets[1]!),
  inputsFor('name-asc'),
);
console.log(`\n${shown.length} of ${BUDGET_SIZE} restaurants pass the search and filters.`);
console.log(
  failed
    ? `FAIL: a recomputation at n=${BUDGET_SIZE} took ${BUDGET_MS} ms or more, or grew faster than n log n`
    : `OK: every recomputation at n=${BUDGET_SIZE} under ${BUDGET_MS} ms, growth at most n log n`,
);
if (failed) process.exitCode = 1;
