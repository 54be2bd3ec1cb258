/*
 * Checks how a catalogue bundle is split into each query's document paths, and how one version is
 * fetched, loaded, read back and kept. The three Firestore calls involved are mocked, the download
 * is a stub and the device store is a Map, so what runs for real is the parsing, the filtering and
 * the order of steps. The last test stands apart and covers the version check and the download
 * address.
 */
import { getDocsFromCache, loadBundle, namedQuery, type Firestore } from 'firebase/firestore';

import { readAppConfig } from '../services/records';
import {
  bundleQueryMembers,
  catalogueBundleUrl,
  KEPT_BUNDLE_KEY,
  loadCatalogueBundle,
  type BundleDeps,
} from './catalogueBundle';

// Jest lifts this call above the imports, so the loader gets the mocks. The other exports stay
// real for modules that use them.
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  loadBundle: jest.fn(),
  namedQuery: jest.fn(),
  getDocsFromCache: jest.fn(),
}));

const VERSION = '0123456789abcdef0123456789abcdef';
/**
 * Counts bytes, not UTF-16 units: "é" is one unit but two bytes, so a prefix taken from the
 * string's length would be too small.
 */
const encoder = new TextEncoder();
/** A bundle's text: each element after its length in UTF-8 bytes. */
const bundleText = (...elements: object[]) =>
  elements
    .map((element) => JSON.stringify(element))
    .map((json) => `${encoder.encode(json).length}${json}`)
    .join('');
/**
 * `documentMetadata` must be the element's first key, because the parser recognises these entries
 * by how their text begins.
 */
const documentEntry = (path: string, queries: string[], exists = true) => ({
  documentMetadata: { name: `projects/p/databases/(default)/documents/${path}`, exists, queries },
});

describe('bundleQueryMembers', () => {
  // The second name is 13 UTF-16 units but 17 bytes. A parser that took the length for units would
  // run four units into the next element.
  test.each([
    ['plain text', 'Quay'],
    ['accents and an emoji, whose lengths are in bytes', 'Café 🍜 Señor'],
  ])('finds each query’s documents around %s', (_case, name) => {
    // Only two entries should count. The `y` document carries the marker word inside a string
    // value, which must not make it an entry, and `gone` is listed for a query but does not exist.
    const text = bundleText(
      { metadata: { id: 'catalogue-larkmoor' } },
      { namedQuery: { name: 'catalogue-restaurants' } },
      documentEntry('cities/larkmoor/restaurants/quay', ['catalogue-restaurants']),
      { document: { name: 'x', fields: { name: { stringValue: name } } } },
      documentEntry('cities/larkmoor/restaurant_items/chowder', ['catalogue-items']),
      { document: { name: 'y', fields: { name: { stringValue: `"documentMetadata" ${name}` } } } },
      documentEntry('cities/larkmoor/restaurants/gone', ['catalogue-restaurants'], false),
    );
    expect(bundleQueryMembers(text)).toEqual(
      new Map([
        ['catalogue-restaurants', new Set(['cities/larkmoor/restaurants/quay'])],
        ['catalogue-items', new Set(['cities/larkmoor/restaurant_items/chowder'])],
      ]),
    );
  });

  // The first and third texts fail at once, having no digit at the start. The second has 15 bytes
  // after its length, so the text ends with 84 still owed.
  test.each([
    ['no length', '{"metadata":{}}'],
    ['a length past the end', '99{"metadata":{}}'],
    ['an HTML error page', '<html>Not Found</html>'],
  ])('refuses %s', (_case, text) => {
    expect(() => bundleQueryMembers(text)).toThrow('the catalogue bundle is malformed');
  });
});

describe('loadCatalogueBundle', () => {
  // `old` is in the bundle but not in the mocked cache, and `shut` is the reverse, so `quay` alone
  // can come back.
  const TEXT = bundleText(
    documentEntry('cities/larkmoor/restaurants/quay', ['catalogue-restaurants']),
    documentEntry('cities/larkmoor/restaurants/old', ['catalogue-restaurants']),
  );
  const cached = (path: string) => ({
    ref: { path },
    data: () => ({ id: path.split('/').pop() }),
  });
  let kept: Map<string, string>;
  let deps: BundleDeps & { fetchText: jest.Mock };

  beforeEach(() => {
    kept = new Map();
    deps = {
      firestore: {} as Firestore,
      fetchText: jest.fn().mockResolvedValue(TEXT),
      store: {
        // A Map answers undefined for an absent key, while the loader takes null as "nothing
        // kept".
        getItem: async (key) => kept.get(key) ?? null,
        setItem: async (key, value) => void kept.set(key, value),
        removeItem: async (key) => void kept.delete(key),
      },
    };
    // The reset drops recorded calls and any rejection an earlier test set. The loader ignores
    // what the load resolves to, so an empty object will do.
    jest
      .mocked(loadBundle)
      .mockReset()
      .mockResolvedValue({} as never);
    jest
      .mocked(namedQuery)
      .mockReset()
      .mockResolvedValue({ withConverter: () => ({}) } as never);
    // The cache also holds a restaurant of an earlier bundle that this one left out.
    jest
      .mocked(getDocsFromCache)
      .mockReset()
      .mockResolvedValue({
        docs: [
          cached('cities/larkmoor/restaurants/quay'),
          cached('cities/larkmoor/restaurants/shut'),
        ],
      } as never);
  });

  test('downloads a version it has not kept, loads it and keeps it', async () => {
    const loaded = await loadCatalogueBundle(VERSION, deps);
    expect(deps.fetchText).toHaveBeenCalledWith(catalogueBundleUrl(VERSION));
    expect(loadBundle).toHaveBeenCalledWith(deps.firestore, TEXT);
    // `shut` is dropped because the bundle's own entries do not list it, though the cache returns
    // it.
    expect(loaded.restaurants).toEqual([{ id: 'quay' }]);
    expect(JSON.parse(kept.get(KEPT_BUNDLE_KEY)!)).toEqual({ version: VERSION, text: TEXT });
  });

  test('takes the kept copy of the same version without a download', async () => {
    kept.set(KEPT_BUNDLE_KEY, JSON.stringify({ version: VERSION, text: TEXT }));
    await loadCatalogueBundle(VERSION, deps);
    expect(deps.fetchText).not.toHaveBeenCalled();
  });

  test('downloads again when the kept copy is of another version', async () => {
    // The text `old` would be refused as malformed, so the test can pass only if it is never
    // parsed.
    kept.set(KEPT_BUNDLE_KEY, JSON.stringify({ version: 'f'.repeat(32), text: 'old' }));
    await loadCatalogueBundle(VERSION, deps);
    expect(deps.fetchText).toHaveBeenCalledTimes(1);
    expect(JSON.parse(kept.get(KEPT_BUNDLE_KEY)!).version).toBe(VERSION);
  });

  test('forgets a kept copy that does not load, and fails', async () => {
    kept.set(KEPT_BUNDLE_KEY, JSON.stringify({ version: VERSION, text: TEXT }));
    // The text itself parses, so the failure comes from the load step, inside the block that
    // removes a kept copy and rethrows.
    jest.mocked(loadBundle).mockRejectedValue(new Error('invalid bundle'));
    await expect(loadCatalogueBundle(VERSION, deps)).rejects.toThrow('invalid bundle');
    expect(kept.has(KEPT_BUNDLE_KEY)).toBe(false);
  });

  test('fails when the download fails, keeping nothing', async () => {
    deps.fetchText.mockRejectedValue(new Error('the catalogue bundle answered 404'));
    await expect(loadCatalogueBundle(VERSION, deps)).rejects.toThrow('answered 404');
    expect(loadBundle).not.toHaveBeenCalled();
    expect(kept.size).toBe(0);
  });

  test('fails when the bundle lacks its queries', async () => {
    // The load succeeds here and the failure comes while reading the queries.
    jest.mocked(namedQuery).mockResolvedValue(null);
    await expect(loadCatalogueBundle(VERSION, deps)).rejects.toThrow('has no query');
  });
});

test('a version that could make a path reads as none, and the address names the object', () => {
  expect(readAppConfig({ catalogue_bundle_version: '../../x' }).catalogue_bundle_version).toBe(
    undefined,
  );
  expect(readAppConfig({ catalogue_bundle_version: VERSION }).catalogue_bundle_version).toBe(
    VERSION,
  );
  // All four arguments are given, so the result does not depend on the build settings. The slashes
  // become %2F, which keeps the object name a single path segment.
  expect(catalogueBundleUrl(VERSION, 'http://127.0.0.1:9199', 'demo.appspot.com', 'larkmoor')).toBe(
    `http://127.0.0.1:9199/v0/b/demo.appspot.com/o/cities%2Flarkmoor%2Fcatalogue%2F${VERSION}.bundle?alt=media`,
  );
});
