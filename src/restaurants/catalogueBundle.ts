import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getDocsFromCache,
  loadBundle,
  namedQuery,
  type Firestore,
  type FirestoreDataConverter,
  type Query,
} from 'firebase/firestore';

import { subscribeToAppConfig } from '../services/appConfigData';
import { BUILD_SETTINGS, CITY_ID } from '../services/buildSettings';
import { CATALOGUE_QUERIES, catalogueBundleObject } from '../services/catalogueBundleNames';
import { db, STORAGE_UPLOAD_ORIGIN } from '../services/firebase';
import {
  restaurantAttributeConverter,
  restaurantConverter,
  restaurantItemConverter,
  type Restaurant,
  type RestaurantAttribute,
  type RestaurantItem,
} from '../services/records';

// The catalogue as the backend's data bundle: a file fetched over HTTP (and kept by every HTTP
// cache, its name changing with its contents), loaded into the database client's cache and read
// from there, so the list costs no document reads. The settings document names the version to
// load. The client's cache lives in memory, so the last bundle is kept in the device store and
// a later session fetches nothing while the version stays the same.

/** The device store's copy of the last bundle loaded: `{ version, text }`. */
export const KEPT_BUNDLE_KEY = '@savorly_catalogue_bundle';

export interface BundledCatalogue {
  version: string;
  restaurants: Restaurant[];
  items: RestaurantItem[];
  attributes: RestaurantAttribute[];
}

interface KeptStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface BundleDeps {
  firestore: Firestore;
  fetchText: (url: string) => Promise<string>;
  store: KeptStore;
}

/** The public download address of one version's bundle. */
export function catalogueBundleUrl(
  version: string,
  origin: string = STORAGE_UPLOAD_ORIGIN,
  bucket: string = BUILD_SETTINGS.firebaseStorageBucket ?? '',
  cityId: string = CITY_ID,
): string {
  const name = catalogueBundleObject(cityId, version);
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media`;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  // Not shown: the catalogue is then read live.
  if (!response.ok) throw new Error(`the catalogue bundle answered ${response.status}`);
  return response.text();
}

const DEFAULT_DEPS: BundleDeps = { firestore: db, fetchText, store: AsyncStorage };

async function keptText(store: KeptStore, version: string): Promise<string | null> {
  try {
    const raw = await store.getItem(KEPT_BUNDLE_KEY);
    if (raw === null) return null;
    const kept = JSON.parse(raw) as { version?: unknown; text?: unknown };
    return kept.version === version && typeof kept.text === 'string' ? kept.text : null;
  } catch (error) {
    console.warn('[catalogueBundle] the kept bundle could not be read:', error);
    return null;
  }
}

function malformed(): Error {
  // Not shown: the catalogue is then read live.
  return new Error('the catalogue bundle is malformed');
}

/**
 * The document paths each named query of a bundle holds, from its document entries. A bundle
 * is a run of JSON elements, each after its length in UTF-8 bytes.
 */
export function bundleQueryMembers(text: string): Map<string, Set<string>> {
  const members = new Map<string, Set<string>>();
  let at = 0;
  while (at < text.length) {
    let start = at;
    while (start < text.length && text.charCodeAt(start) >= 48 && text.charCodeAt(start) <= 57) {
      start += 1;
    }
    if (start === at) throw malformed();
    let bytes = Number(text.slice(at, start));
    let end = start;
    while (bytes > 0 && end < text.length) {
      const code = text.charCodeAt(end);
      if (code >= 0xd800 && code <= 0xdbff) {
        // A pair of UTF-16 units is one four-byte character.
        bytes -= 4;
        end += 2;
      } else {
        bytes -= code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
        end += 1;
      }
    }
    if (bytes !== 0) throw malformed();
    const element = text.slice(start, end);
    if (element.startsWith('{"documentMetadata"')) {
      const metadata = (JSON.parse(element) as { documentMetadata: DocumentMetadata })
        .documentMetadata;
      const docPath = metadata.name?.split('/documents/')[1];
      if (docPath && metadata.exists !== false) {
        for (const query of metadata.queries ?? []) {
          if (!members.has(query)) members.set(query, new Set());
          members.get(query)!.add(docPath);
        }
      }
    }
    at = end;
  }
  return members;
}

interface DocumentMetadata {
  name?: string;
  exists?: boolean;
  queries?: string[];
}

async function fromCache<T>(
  firestore: Firestore,
  name: string,
  converter: FirestoreDataConverter<T>,
  members: Map<string, Set<string>>,
): Promise<T[]> {
  const found: Query | null = await namedQuery(firestore, name);
  // Not shown: the catalogue is then read live.
  if (!found) throw new Error(`the catalogue bundle has no query ${name}`);
  const snapshot = await getDocsFromCache(found.withConverter(converter));
  // The client's cache also holds what an earlier bundle had and this one left out (a
  // restaurant since disabled or removed): only this bundle's own documents count.
  const own = members.get(name) ?? new Set<string>();
  return snapshot.docs
    .filter((document) => own.has(document.ref.path))
    .map((document) => document.data());
}

/**
 * Loads one version's bundle (the kept copy when it is that version, else a download) and reads
 * its queries from the client's cache. Fails when the bundle cannot be had or read; a kept copy
 * that does not load is forgotten, so the next try downloads it afresh.
 */
export async function loadCatalogueBundle(
  version: string,
  deps: BundleDeps = DEFAULT_DEPS,
): Promise<BundledCatalogue> {
  const kept = await keptText(deps.store, version);
  const text = kept ?? (await deps.fetchText(catalogueBundleUrl(version)));
  let members: Map<string, Set<string>>;
  try {
    members = bundleQueryMembers(text);
    await loadBundle(deps.firestore, text);
  } catch (error) {
    if (kept !== null) await deps.store.removeItem(KEPT_BUNDLE_KEY).catch(() => undefined);
    throw error;
  }
  const [restaurants, items, attributes] = await Promise.all([
    fromCache(deps.firestore, CATALOGUE_QUERIES.restaurants, restaurantConverter, members),
    fromCache(deps.firestore, CATALOGUE_QUERIES.items, restaurantItemConverter, members),
    fromCache(deps.firestore, CATALOGUE_QUERIES.attributes, restaurantAttributeConverter, members),
  ]);
  if (kept === null) {
    await deps.store
      .setItem(KEPT_BUNDLE_KEY, JSON.stringify({ version, text }))
      .catch((error: unknown) => {
        // The next session downloads it again (from the HTTP cache, where it has one).
        console.warn('[catalogueBundle] the bundle could not be kept:', error);
      });
  }
  return { version, restaurants, items, attributes };
}

/**
 * Follows the version the settings name: `onVersion` gets it at the settings' first answer and
 * whenever it changes (undefined while there is none). Returns the remover.
 */
export function followCatalogueBundle(
  onVersion: (version: string | undefined) => void,
  onError: (error: Error) => void,
): () => void {
  let last: string | undefined | null = null;
  return subscribeToAppConfig((config) => {
    const version = config?.catalogue_bundle_version;
    if (version === last) return;
    last = version;
    onVersion(version);
  }, onError);
}
