import type { TaskActivity } from '../services/records';
import { toFeedItem, type ActivityFeedItem } from './feedItem';

export const FEED_PAGE_SIZE = 20;
export const FEED_MAX_PAGES = 5;

export interface FeedPage<Cursor> {
  records: TaskActivity[];
  /** The page's last record, to start the next page after; null for an empty page. */
  last: Cursor | null;
}

/** One page of the public feed, newest first, after the cursor when one is given. */
export type FetchFeedPage<Cursor> = (after: Cursor | null) => Promise<FeedPage<Cursor>>;

export interface FeedLoad<Cursor> {
  items: ActivityFeedItem[];
  cursor: Cursor | null;
  /** A page came back short: nothing older remains. */
  endReached: boolean;
}

/**
 * Reads pages one after another until 20 items are collected, a page comes back short, or five
 * pages were read, so records without photos can never make one load read without end.
 */
export async function loadFeedPages<Cursor>(
  fetchPage: FetchFeedPage<Cursor>,
  start: Cursor | null,
): Promise<FeedLoad<Cursor>> {
  const items: ActivityFeedItem[] = [];
  // A record edited between two page reads can come back on the next page; it shows once.
  const seen = new Set<string>();
  let cursor = start;
  let endReached = false;
  for (let page = 0; page < FEED_MAX_PAGES; page += 1) {
    const { records, last } = await fetchPage(cursor);
    for (const record of records) {
      const item = toFeedItem(record);
      if (!item || seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
    if (last !== null) cursor = last;
    if (records.length < FEED_PAGE_SIZE) {
      endReached = true;
      break;
    }
    if (items.length >= FEED_PAGE_SIZE) break;
  }
  return { items, cursor, endReached };
}

/** Older items after those shown, leaving out any already there. */
export function appendNew(
  shown: readonly ActivityFeedItem[],
  more: readonly ActivityFeedItem[],
): ActivityFeedItem[] {
  const ids = new Set(shown.map((item) => item.id));
  const next = [...shown];
  for (const item of more) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    next.push(item);
  }
  return next;
}
