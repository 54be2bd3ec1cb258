import { loadCatalogue, watchCatalogue, type Catalogue } from '../restaurants';
import { buildMapData, type MapData } from './mapPoints';

// The map's pins come from the session's catalogue, the one the restaurant list shows.

const mapDataCache = new WeakMap<Catalogue, MapData>();

function mapDataOf(catalogue: Catalogue): MapData {
  let data = mapDataCache.get(catalogue);
  if (!data) {
    data = buildMapData(catalogue.restaurants, catalogue.items);
    mapDataCache.set(catalogue, data);
  }
  return data;
}

export function loadMapData(): Promise<MapData> {
  return loadCatalogue().then(mapDataOf);
}

/** Every later set of pins, as the catalogue changes; returns the remover. */
export function watchMapData(listener: (data: MapData) => void): () => void {
  return watchCatalogue((catalogue) => listener(mapDataOf(catalogue)));
}
