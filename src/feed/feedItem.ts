import type { Timestamp } from 'firebase/firestore';

import type { TaskActivity } from '../services/records';

/** One public photo as the feed shows it. */
export interface ActivityFeedItem {
  id: string;
  task_id?: string;
  /** The full photo. */
  photo_url: string;
  /** The feed-sized copy, when the backend has made it. */
  feed_photo_url?: string;
  caption?: string;
  username?: string;
  restaurant_id?: string;
  restaurant_name?: string;
  item_id?: string;
  item_name?: string;
  created_at?: Timestamp;
}

/** The feed's item for one approved record; a record without a photo has none. */
export function toFeedItem(record: TaskActivity): ActivityFeedItem | null {
  if (!record.photo_url) return null;
  const item: ActivityFeedItem = { id: record.id, photo_url: record.photo_url };
  // The reader gives a missing task id as empty text; no task has that id.
  if (record.task_id) item.task_id = record.task_id;
  if (record.feed_photo_url) item.feed_photo_url = record.feed_photo_url;
  if (record.caption !== undefined) item.caption = record.caption;
  if (record.feed_username !== undefined) item.username = record.feed_username;
  if (record.restaurant_id !== undefined) item.restaurant_id = record.restaurant_id;
  if (record.feed_restaurant_name !== undefined) item.restaurant_name = record.feed_restaurant_name;
  if (record.item_id !== undefined) item.item_id = record.item_id;
  if (record.feed_item_name !== undefined) item.item_name = record.feed_item_name;
  if (record.created_at !== undefined) item.created_at = record.created_at;
  return item;
}
