import type { Restaurant, RestaurantItem } from '../services/records';
import { haversineDistance } from '../services/distance';
import { requiredAttributeIds, type RestaurantFilters } from './filters';

/** A listed restaurant with the two fields the list derives from the loaded items. */
export interface LoadedRestaurant extends Restaurant {
  /** The restaurant's first item in the order the item read returned them. */
  featuredItem?: RestaurantItem;
  /** The photo of the `list_image_item_id` item when it has one, else the restaurant's own. */
  listImageUrl?: string;
}

export interface PhoneLocation {
  latitude: number;
  longitude: number;
}

export interface VisibleListInputs {
  filters: RestaurantFilters;
  location: PhoneLocation | null;
  searchText: string;
  favoritesEnabled: boolean;
}

/** Attaches `featuredItem` and `listImageUrl`, keeping both lists in the order they were read. */
export function buildLoadedRestaurants(
  restaurants: readonly Restaurant[],
  items: readonly RestaurantItem[],
): LoadedRestaurant[] {
  const itemById = new Map<string, RestaurantItem>();
  const firstItemByRestaurant = new Map<string, RestaurantItem>();
  for (const item of items) {
    itemById.set(item.id, item);
    if (!firstItemByRestaurant.has(item.restaurant_id)) {
      firstItemByRestaurant.set(item.restaurant_id, item);
    }
  }
  return restaurants.map((restaurant) => {
    const loaded: LoadedRestaurant = { ...restaurant };
    const featuredItem = firstItemByRestaurant.get(restaurant.id);
    if (featuredItem) loaded.featuredItem = featuredItem;
    const listItem =
      restaurant.list_image_item_id !== undefined
        ? itemById.get(restaurant.list_image_item_id)
        : undefined;
    const listImageUrl = listItem?.photo_url || restaurant.photo_url;
    if (listImageUrl) loaded.listImageUrl = listImageUrl;
    return loaded;
  });
}

// The device locale's collation; one collator is much cheaper than localeCompare per pair.
const nameCollator = new Intl.Collator();

// Separates the fields in a restaurant's one search text. A search containing it tests the fields
// one by one instead, so a match never spans two fields.
const FIELD_SEPARATOR = '\u0000';

/** The texts a search looks in, lower-cased, as stored (not cleaned). */
function searchFieldsOf(restaurant: LoadedRestaurant): string[] {
  const fields = [restaurant.name.toLowerCase()];
  for (const location of restaurant.locations) {
    if (location.address) fields.push(location.address.toLowerCase());
  }
  if (restaurant.featuredItem) fields.push(restaurant.featuredItem.name.toLowerCase());
  return fields;
}

/**
 * Everything about the loaded list that does not change while the member types or filters:
 * the lower-cased search text and attribute bit sets of each restaurant, built once per load,
 * and the full sort orders, built on first use. A recomputation is then two passes over flat
 * arrays, O(n), whatever the sort.
 */
export class RestaurantListIndex {
  readonly restaurants: readonly LoadedRestaurant[];
  private readonly searchTexts: readonly string[];
  private readonly attributeBits = new Map<string, number>();
  /** Bits per restaurant in 32-bit words: restaurant i owns words [i * words, (i + 1) * words). */
  private readonly attributeWords: number;
  private readonly attributeMasks: Uint32Array;
  private nameAsc?: Int32Array;
  private nameDesc?: Int32Array;
  private popularByFavorites?: Int32Array;
  private popularByItems?: Int32Array;
  private distance?: { latitude: number; longitude: number; order: Int32Array };

  constructor(restaurants: readonly LoadedRestaurant[]) {
    this.restaurants = restaurants;
    this.searchTexts = restaurants.map((restaurant) =>
      searchFieldsOf(restaurant).join(FIELD_SEPARATOR),
    );
    for (const restaurant of restaurants) {
      for (const id of restaurant.attributes ?? []) {
        if (!this.attributeBits.has(id)) this.attributeBits.set(id, this.attributeBits.size);
      }
    }
    const words = Math.max(1, Math.ceil(this.attributeBits.size / 32));
    const masks = new Uint32Array(restaurants.length * words);
    restaurants.forEach((restaurant, i) => {
      for (const id of restaurant.attributes ?? []) {
        const bit = this.attributeBits.get(id)!;
        masks[i * words + (bit >>> 5)]! |= 1 << (bit & 31);
      }
    });
    this.attributeWords = words;
    this.attributeMasks = masks;
  }

  matchesSearch(index: number, needle: string): boolean {
    if (needle.includes(FIELD_SEPARATOR)) {
      const restaurant = this.restaurants[index];
      return !!restaurant && searchFieldsOf(restaurant).some((field) => field.includes(needle));
    }
    return this.searchTexts[index]?.includes(needle) ?? false;
  }

  /**
   * The bits a restaurant must have for these ids, or null when some id is on no restaurant at
   * all (then nothing matches).
   */
  requiredMask(ids: readonly string[]): Uint32Array | null {
    const mask = new Uint32Array(this.attributeWords);
    for (const id of ids) {
      const bit = this.attributeBits.get(id);
      if (bit === undefined) return null;
      mask[bit >>> 5]! |= 1 << (bit & 31);
    }
    return mask;
  }

  hasAttributes(index: number, required: Uint32Array): boolean {
    const base = index * this.attributeWords;
    for (let w = 0; w < required.length; w += 1) {
      const want = required[w]!;
      if ((this.attributeMasks[base + w]! & want) >>> 0 !== want) return false;
    }
    return true;
  }

  /** Indices in the order of `filters.sortBy`; ties keep load order. */
  order(inputs: Pick<VisibleListInputs, 'filters' | 'location' | 'favoritesEnabled'>): Int32Array {
    switch (inputs.filters.sortBy) {
      case 'name-desc':
        return this.nameDescOrder();
      case 'distance':
        return inputs.location ? this.distanceOrder(inputs.location) : this.nameAscOrder();
      case 'popular':
        return inputs.favoritesEnabled
          ? (this.popularByFavorites ??= this.byCountDescending((r) => r.favorites_count))
          : (this.popularByItems ??= this.byCountDescending((r) => r.favorited_items_count));
      case 'name-asc':
      default:
        return this.nameAscOrder();
    }
  }

  private identity(): Int32Array {
    const order = new Int32Array(this.restaurants.length);
    for (let i = 0; i < order.length; i += 1) order[i] = i;
    return order;
  }

  private nameAscOrder(): Int32Array {
    if (!this.nameAsc) {
      const names = this.restaurants.map((restaurant) => restaurant.name);
      this.nameAsc = this.identity().sort(
        (a, b) => nameCollator.compare(names[a]!, names[b]!) || a - b,
      );
    }
    return this.nameAsc;
  }

  // Descending by name, but equal names still in load order: reverse the runs, not the items.
  private nameDescOrder(): Int32Array {
    if (!this.nameDesc) {
      const asc = this.nameAscOrder();
      const desc = new Int32Array(asc.length);
      let out = 0;
      let end = asc.length;
      while (end > 0) {
        let start = end - 1;
        const name = this.restaurants[asc[start]!]!.name;
        while (
          start > 0 &&
          nameCollator.compare(this.restaurants[asc[start - 1]!]!.name, name) === 0
        ) {
          start -= 1;
        }
        for (let i = start; i < end; i += 1) desc[out++] = asc[i]!;
        end = start;
      }
      this.nameDesc = desc;
    }
    return this.nameDesc;
  }

  private byCountDescending(count: (restaurant: LoadedRestaurant) => number): Int32Array {
    const counts = Float64Array.from(this.restaurants, (restaurant) => count(restaurant) || 0);
    return this.identity().sort((a, b) => counts[b]! - counts[a]! || a - b);
  }

  private distanceOrder(location: PhoneLocation): Int32Array {
    const cached = this.distance;
    if (
      cached &&
      cached.latitude === location.latitude &&
      cached.longitude === location.longitude
    ) {
      return cached.order;
    }
    // Restaurants without a usable first location go last, in load order.
    const meters = Float64Array.from(this.restaurants, (restaurant) => {
      const first = restaurant.locations[0];
      if (typeof first?.latitude !== 'number' || typeof first.longitude !== 'number') {
        return Infinity;
      }
      return haversineDistance(
        location.latitude,
        location.longitude,
        first.latitude,
        first.longitude,
      );
    });
    const order = this.identity().sort((a, b) => {
      const da = meters[a]!;
      const db = meters[b]!;
      if (da === db) return a - b;
      return da < db ? -1 : 1;
    });
    this.distance = { latitude: location.latitude, longitude: location.longitude, order };
    return order;
  }
}

/** The list as shown: searched, filtered by attributes, and sorted. A new array every time. */
export function computeVisibleRestaurants(
  index: RestaurantListIndex,
  inputs: VisibleListInputs,
): LoadedRestaurant[] {
  const { restaurants } = index;
  const count = restaurants.length;
  const needle = inputs.searchText.trim().toLowerCase();
  const requiredIds = requiredAttributeIds(inputs.filters.attributes);
  const required = requiredIds.length > 0 ? index.requiredMask(requiredIds) : undefined;
  if (required === null) return [];
  // Tests run in load order, which is memory order; the sorted walk then only reads the marks.
  const keep = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) {
    if (needle !== '' && !index.matchesSearch(i, needle)) continue;
    if (required && !index.hasAttributes(i, required)) continue;
    keep[i] = 1;
  }
  const order = index.order(inputs);
  const visible: LoadedRestaurant[] = [];
  for (let i = 0; i < count; i += 1) {
    const position = order[i]!;
    if (keep[position] === 1) visible.push(restaurants[position]!);
  }
  return visible;
}

/** One-off form for callers that do not keep an index between computations. */
export function getVisibleRestaurants(
  restaurants: readonly LoadedRestaurant[],
  inputs: VisibleListInputs,
): LoadedRestaurant[] {
  return computeVisibleRestaurants(new RestaurantListIndex(restaurants), inputs);
}
