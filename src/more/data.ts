import {
  getDoc,
  getDocs,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { cityCollection, cityDoc } from '../services/cityRefs';
import { db, functions } from '../services/firebase';
import type { Faq, Restaurant, RestaurantItem, Sponsor, StaticScreen } from '../services/records';

// Reads and writes of the More tab: the menu's sponsor and pages, content pages, the FAQ, the
// member's consents and account deletion, and the favourites list. The content page and the FAQ
// come from the server or fail, so an offline screen offers a retry rather than an empty page.

/** The first presenting sponsor in `sort_order`, or null when there is none. */
export async function fetchPresentingSponsor(firestore: Firestore = db): Promise<Sponsor | null> {
  const snapshot = await getDocs(
    query(
      cityCollection('sponsors', firestore),
      where('is_presenting', '==', true),
      orderBy('sort_order', 'asc'),
      limit(1),
    ),
  );
  return snapshot.docs[0]?.data() ?? null;
}

/** Every content page, in the order the database returns them. */
export async function fetchStaticScreens(firestore: Firestore = db): Promise<StaticScreen[]> {
  const snapshot = await getDocs(cityCollection('static_screens', firestore));
  return snapshot.docs.map((document) => document.data());
}

/** The content page with this slug, enabled or not; null when there is none. */
export async function fetchStaticScreenBySlug(
  slug: string,
  firestore: Firestore = db,
): Promise<StaticScreen | null> {
  const snapshot = await getDocsFromServer(
    query(cityCollection('static_screens', firestore), where('slug', '==', slug), limit(1)),
  );
  return snapshot.docs[0]?.data() ?? null;
}

/** The questions in `sort_order`. */
export async function fetchFaqs(firestore: Firestore = db): Promise<Faq[]> {
  const snapshot = await getDocsFromServer(
    query(cityCollection('faqs', firestore), orderBy('sort_order', 'asc')),
  );
  return snapshot.docs.map((document) => document.data());
}

/**
 * The functions client's error with its trailing " [401]"-style status taken off. A message that
 * only repeats the code ("internal [0]" from an unreachable backend) is no message at all, so
 * the screen's own text is shown instead.
 */
export function withBackendMessage(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  const text = /^([\s\S]*?)\s*\[\d+\]$/.exec(error.message)?.[1] ?? error.message;
  const bare = typeof code === 'string' ? code.replace(/^functions\//, '') : undefined;
  const message = text.trim() === '' || text.trim() === bare ? '' : text;
  if (message === error.message) return error;
  return Object.assign(new Error(message), { code });
}

/**
 * Asks the backend to delete the signed-in member's account and everything tied to it. A refusal
 * carries the backend's own message, as the member is shown it.
 */
export async function deleteCurrentUserAccount(): Promise<void> {
  try {
    await httpsCallable<Record<string, never>, unknown>(functions, 'deleteCurrentUserAccount')({});
  } catch (error) {
    throw withBackendMessage(error);
  }
}

async function fetchByIds<T>(
  ids: readonly string[],
  read: (id: string) => Promise<T | null>,
): Promise<T[]> {
  const found: (T | null)[] = await Promise.all(ids.map(read));
  return found.filter((record): record is T => record !== null);
}

/** Menu items by id, all read at once, in the order given; missing ones are left out. */
export function fetchItemsByIds(
  ids: readonly string[],
  firestore: Firestore = db,
): Promise<RestaurantItem[]> {
  return fetchByIds(ids, async (id) => {
    const snapshot = await getDoc(cityDoc('restaurant_items', id, firestore));
    return snapshot.exists() ? snapshot.data() : null;
  });
}

/** Restaurants by id, all read at once, in the order given; missing ones are left out. */
export function fetchRestaurantsByIds(
  ids: readonly string[],
  firestore: Firestore = db,
): Promise<Restaurant[]> {
  return fetchByIds(ids, async (id) => {
    const snapshot = await getDoc(cityDoc('restaurants', id, firestore));
    return snapshot.exists() ? snapshot.data() : null;
  });
}
