import { BUILD_SETTINGS } from '../services/buildSettings';

export const OPEN_STREET_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OPEN_STREET_MAP_ATTRIBUTION = '&copy; OpenStreetMap contributors';

/** The tile template a build names in `mapTileUrl`, else OpenStreetMap's. */
export function readTileUrl(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null) {
    const value = (extra as { mapTileUrl?: unknown }).mapTileUrl;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return OPEN_STREET_MAP_TILE_URL;
}

export const TILE_URL: string = readTileUrl(BUILD_SETTINGS);
