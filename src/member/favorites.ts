import type { MobileUser } from '../services/records';
import { writeFavorite, type FavoriteField } from './data';
import { showSignInRequired } from '../services/signInRequired';
import { i18n } from '../i18n';

export type MobileUserUpdate =
  MobileUser | null | ((current: MobileUser | null) => MobileUser | null);

/** The parts of the session a favourite toggle needs. */
export interface FavoriteSession {
  user: { uid: string } | null;
  mobileUser: MobileUser | null;
  setMobileUser: (update: MobileUserUpdate) => void;
}

/** Ids whose favourite write is running; a plain Set serves. */
export interface WritesInFlight {
  has(id: string): boolean;
  add(id: string): unknown;
  delete(id: string): unknown;
}

export function isFavorite(
  mobileUser: MobileUser | null | undefined,
  field: FavoriteField,
  id: string,
): boolean {
  return (mobileUser?.[field] ?? []).includes(id);
}

function withId(list: readonly string[] | undefined, id: string, present: boolean): string[] {
  const current = list ?? [];
  if (!present) return current.filter((entry) => entry !== id);
  return current.includes(id) ? [...current] : [...current, id];
}

function holdFavorite(
  setMobileUser: FavoriteSession['setMobileUser'],
  uid: string,
  field: FavoriteField,
  id: string,
  present: boolean,
): void {
  // Applied to the record held at that moment, so other edits made meanwhile survive an undo;
  // a record of another account, signed in while the write ran, is left alone.
  setMobileUser((current) =>
    current && current.id === uid
      ? { ...current, [field]: withId(current[field], id, present) }
      : current,
  );
}

async function toggleFavorite(
  session: FavoriteSession,
  field: FavoriteField,
  id: string,
  inFlight: WritesInFlight,
  signInMessage: () => string,
): Promise<void> {
  const { user, mobileUser, setMobileUser } = session;
  if (!user || !mobileUser) {
    showSignInRequired(signInMessage());
    return;
  }
  if (inFlight.has(id)) return;
  const wasFavorite = isFavorite(mobileUser, field, id);
  holdFavorite(setMobileUser, user.uid, field, id, !wasFavorite);
  inFlight.add(id);
  try {
    await writeFavorite(user.uid, field, id, !wasFavorite);
  } catch {
    // Silent by design: the mark simply returns to what is stored.
    holdFavorite(setMobileUser, user.uid, field, id, wasFavorite);
  } finally {
    inFlight.delete(id);
  }
}

/** Marks or unmarks a favourite restaurant; one write per page at a time. */
export function toggleRestaurantFavorite(
  restaurantId: string,
  session: FavoriteSession,
  inFlight: WritesInFlight,
): Promise<void> {
  return toggleFavorite(session, 'favorite_restaurant_ids', restaurantId, inFlight, () =>
    i18n.t('member:signInToFavoriteRestaurants'),
  );
}

/** Marks or unmarks a favourite menu item; each item has its own write in flight. */
export function toggleItemFavorite(
  itemId: string,
  session: FavoriteSession,
  inFlight: WritesInFlight,
): Promise<void> {
  return toggleFavorite(session, 'favorite_item_ids', itemId, inFlight, () =>
    i18n.t('member:signInToFavoriteItems'),
  );
}
