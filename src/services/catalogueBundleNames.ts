// What the backend's catalogue bundle and the app that loads it agree on: the named queries in
// it, the settings field that carries its version, and where it is stored. Compiled into the
// server functions as well.

export const CATALOGUE_QUERIES = {
  restaurants: 'catalogue-restaurants',
  items: 'catalogue-items',
  attributes: 'catalogue-attributes',
} as const;

/** The field of `app_config/settings` holding the version of the catalogue bundle to load. */
export const CATALOGUE_BUNDLE_VERSION_FIELD = 'catalogue_bundle_version';

/** A bundle's name never changes its bytes, so every cache may keep it for good. */
export const CATALOGUE_BUNDLE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The folder of a city's bundles, which only the backend writes and anyone reads. */
export const CATALOGUE_FOLDER = 'catalogue';

// A version goes into an object name: a hash in hex, nothing a path could be made of.
const VERSION = /^[0-9a-f]{16,64}$/;

export function isCatalogueBundleVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION.test(value);
}

/** The stored object of one version: `cities/{city}/catalogue/{version}.bundle`. */
export function catalogueBundleObject(cityId: string, version: string): string {
  // Not shown: versions are checked where they are read.
  if (!isCatalogueBundleVersion(version)) throw new Error(`not a bundle version: ${version}`);
  return `cities/${cityId}/${CATALOGUE_FOLDER}/${version}.bundle`;
}
