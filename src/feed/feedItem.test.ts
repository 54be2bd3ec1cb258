import { Timestamp } from 'firebase/firestore';

import { readTaskActivity } from '../services/records';
import { toFeedItem } from './feedItem';

describe('toFeedItem', () => {
  it("takes the display fields the backend filled in under the feed's names", () => {
    const created = Timestamp.fromMillis(1_767_225_600_000);
    const record = readTaskActivity('a1', {
      task_id: 'check-in',
      user_id: 'someone',
      photo_url: 'https://photos.test/a1.jpg',
      caption: 'Lovely',
      feed_username: 'MaraQuill',
      restaurant_id: 'copper',
      feed_restaurant_name: 'The Copper Ladle',
      item_id: 'pie',
      feed_item_name: 'Maple Pecan Pie',
      created_at: created,
    });
    expect(toFeedItem(record)).toEqual({
      id: 'a1',
      task_id: 'check-in',
      photo_url: 'https://photos.test/a1.jpg',
      caption: 'Lovely',
      username: 'MaraQuill',
      restaurant_id: 'copper',
      restaurant_name: 'The Copper Ladle',
      item_id: 'pie',
      item_name: 'Maple Pecan Pie',
      created_at: created,
    });
  });

  it('gives no item without a photo, and no task for a record without one', () => {
    expect(toFeedItem(readTaskActivity('a2', { task_id: 't' }))).toBeNull();
    expect(toFeedItem(readTaskActivity('a3', { photo_url: 7 }))).toBeNull();
    expect(toFeedItem(readTaskActivity('a4', { photo_url: 'p.jpg' }))).toEqual({
      id: 'a4',
      photo_url: 'p.jpg',
    });
  });
});
