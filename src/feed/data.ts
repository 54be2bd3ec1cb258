import {
  getCountFromServer,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

import { cityCollection } from '../services/cityRefs';
import type { TaskActivity } from '../services/records';
import { watchTasks } from '../tasks';
import { FEED_PAGE_SIZE, type FeedPage } from './loadFeedPages';

// Reads behind the public feed. The page query needs the composite index on status,
// feed_visible and created_at (descending) in backend/firestore.indexes.json.

export type FeedCursor = QueryDocumentSnapshot<TaskActivity>;

/** One page of approved public records, newest first. */
export async function fetchFeedPage(after: FeedCursor | null): Promise<FeedPage<FeedCursor>> {
  const constraints = [
    where('status', '==', 'completed'),
    where('feed_visible', '==', true),
    orderBy('created_at', 'desc'),
    ...(after ? [startAfter(after)] : []),
    limit(FEED_PAGE_SIZE),
  ];
  // From the server or a failure: offline, the client's empty copy would end the feed.
  const snapshot = await getDocsFromServer(
    query(cityCollection('task_activities'), ...constraints),
  );
  const docs = snapshot.docs;
  return { records: docs.map((doc) => doc.data()), last: docs[docs.length - 1] ?? null };
}

/**
 * How many public records there are now, a read per thousand of them: a return to the feed
 * reads its pages again only when this changed since they were read.
 */
export async function countFeedRecords(): Promise<number> {
  const snapshot = await getCountFromServer(
    query(
      cityCollection('task_activities'),
      where('status', '==', 'completed'),
      where('feed_visible', '==', true),
    ),
  );
  return snapshot.data().count;
}

/**
 * Follows the ids of the tasks whose photos the organisers keep out of the feed: those whose
 * `feed_photos_enabled` is the boolean false. Returns the unsubscribe.
 */
export function subscribeToHiddenTaskIds(
  onChange: (ids: Set<string>) => void,
  onError: (error: Error) => void,
): () => void {
  // The session's one tasks subscription, shared with the restaurant page and the check-in.
  return watchTasks((tasks) => {
    const ids = new Set<string>();
    for (const task of tasks) if (task.feed_photos_enabled === false) ids.add(task.id);
    onChange(ids);
  }, onError);
}
