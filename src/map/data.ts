import { fetchAllRestaurantItems, fetchEnabledRestaurants } from '../restaurants/data';
import { buildMapData, type MapData } from './mapPoints';

// The map's read: the same listed restaurants and items as the restaurant list, turned into pins.

export async function fetchMapData(): Promise<MapData> {
  const [restaurants, items] = await Promise.all([
    fetchEnabledRestaurants(),
    fetchAllRestaurantItems(),
  ]);
  return buildMapData(restaurants, items);
}
