// The desk's access to the backend: the live queue under the organisers' rules, and decisions
// through the server's review function (never written here).
import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';

import { CITY_ID } from '../services/buildSettings';
import { getCityPath } from '../services/cityPaths';
import { db, functions } from '../services/firebase';
import { readDeskItem, type DeskItem, type DeskKind } from './deskItem';

export const DESK_PAGE_SIZE = 50;

export interface DeskFilters {
  kind?: DeskKind;
  restaurantId?: string;
  flaggedOnly?: boolean;
}

/** Follows the oldest records awaiting review, a page at a time; returns the remover. */
export function subscribeQueue(
  filters: DeskFilters,
  size: number,
  onItems: (items: DeskItem[]) => void,
  onError: (error: Error) => void,
  firestore: Firestore = db,
): () => void {
  const constraints: QueryConstraint[] = [where('status', '==', 'pending')];
  if (filters.kind) constraints.push(where('task_kind', '==', filters.kind));
  if (filters.restaurantId) constraints.push(where('restaurant_id', '==', filters.restaurantId));
  if (filters.flaggedOnly) constraints.push(where('review_flagged', '==', true));
  constraints.push(orderBy('created_at', 'asc'), limit(size));
  return onSnapshot(
    query(collection(firestore, getCityPath('task_activities')), ...constraints),
    (snapshot) =>
      onItems(
        snapshot.docs.flatMap((doc) => {
          const item = readDeskItem(doc.id, doc.data());
          return item ? [item] : [];
        }),
      ),
    onError,
  );
}

export type DeskDecision = { status: 'completed' } | { status: 'denied'; note: string };

export async function sendDecision(ids: string[], decision: DeskDecision): Promise<void> {
  const review = httpsCallable(functions, 'reviewActivities');
  await review({ cityId: CITY_ID, ids, ...decision });
}

/** Whether the signed-in account holds the organiser claim, read from a fresh token. */
export async function isOrganiser(user: {
  getIdTokenResult(force?: boolean): Promise<{ claims: Record<string, unknown> }>;
}): Promise<boolean> {
  const { claims } = await user.getIdTokenResult(true);
  return claims.organiser === true;
}
