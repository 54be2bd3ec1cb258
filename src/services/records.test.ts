import {
  readAppConfig,
  readMobileUser,
  readRestaurant,
  readStaticScreen,
  readTask,
  readTaskActivity,
} from './records';

const stamp = { toMillis: () => 1, toDate: () => new Date(1), seconds: 0, nanoseconds: 1 };

describe('record readers', () => {
  it('keep the document id over a stored id field', () => {
    expect(readRestaurant('doc-id', { id: 'stored', name: 'X' }).id).toBe('doc-id');
  });

  it.each([
    ['restaurant enabled', () => readRestaurant('r', { enabled: 'true' }).enabled, false],
    ['restaurant enabled true', () => readRestaurant('r', { enabled: true }).enabled, true],
    ['task repeat_daily', () => readTask('t', { repeat_daily: 'true' }).repeat_daily, false],
    [
      'favourites switch',
      () => readAppConfig({ restaurant_favorites_enabled: 'true' }).restaurant_favorites_enabled,
      undefined,
    ],
    ['page enabled', () => readStaticScreen('s', { enabled: 'false' }).enabled, undefined],
    ['feed flag', () => readTaskActivity('a', { feed_visible: 1 }).feed_visible, undefined],
  ])('treat a wrong-typed %s as absent', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('give the defaults a missing member field stands for', () => {
    expect(readMobileUser('u1', { username: 'Ann' })).toEqual({
      id: 'u1',
      email: '',
      username: 'Ann',
      available_points: 0,
      cumulative_points: 0,
      newsletter_optin: false,
      sponsor_marketing_optin: false,
      favorite_restaurant_ids: [],
      favorite_item_ids: [],
    });
  });

  it('keep only well-formed list entries and nested maps', () => {
    const restaurant = readRestaurant('r', {
      name: 'Alder & Ash',
      attributes: ['vegan', 3, null, 'patio'],
      locations: [{ address: '1 Mill Row', latitude: 51.5, longitude: '0' }, 'junk', null],
      favorites_count: '12',
    });
    expect(restaurant.attributes).toEqual(['vegan', 'patio']);
    expect(restaurant.locations).toEqual([{ address: '1 Mill Row', latitude: 51.5 }]);
    expect(restaurant.favorites_count).toBe(0);
  });

  it('keep timestamps and drop look-alikes', () => {
    const task = readTask('t', { created_at: stamp, available_end_date: '2026-01-01' });
    expect(task.created_at).toBe(stamp);
    expect(task.available_end_date).toBeUndefined();
  });

  it('read additional links, skipping entries without a url', () => {
    expect(
      readAppConfig({
        additional_links: [{ title: 'Tickets', url: 'https://t.test' }, { title: 'Broken' }, 5],
      }).additional_links,
    ).toEqual([{ title: 'Tickets', url: 'https://t.test' }]);
  });
});
