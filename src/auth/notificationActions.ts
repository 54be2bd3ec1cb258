// What a tap on a notification does, from its data keys; shared by the phone and web builds.

export type NotificationScreen = 'RestaurantDetail' | 'Restaurants' | 'Map' | 'MyActivity';

export type NotificationAction =
  | { kind: 'link'; url: string }
  | { kind: 'navigate'; screen: 'RestaurantDetail'; params: { restaurantId: string } }
  | { kind: 'navigate'; screen: 'Restaurants' | 'Map' | 'MyActivity' };

/** The part of a received notification that says what a tap does. */
export interface NotificationLike {
  request: { content: { data?: unknown } };
}

/** Maps a notification's data keys `action`, `url` and `restaurantId` to what a tap does. */
export function getNotificationAction(notification: NotificationLike): NotificationAction | null {
  const data = notification.request.content.data;
  if (typeof data !== 'object' || data === null) return null;
  const { action, url, restaurantId } = data as Record<string, unknown>;
  if (typeof action !== 'string') return null;
  switch (action) {
    case 'open_link':
      return typeof url === 'string' && url !== '' ? { kind: 'link', url } : null;
    case 'open_restaurant':
      return typeof restaurantId === 'string'
        ? { kind: 'navigate', screen: 'RestaurantDetail', params: { restaurantId } }
        : { kind: 'navigate', screen: 'Restaurants' };
    case 'open_restaurants':
      return { kind: 'navigate', screen: 'Restaurants' };
    case 'open_map':
      return { kind: 'navigate', screen: 'Map' };
    // A review result: the member's own list of check-ins and tasks.
    case 'open_my_activity':
      return { kind: 'navigate', screen: 'MyActivity' };
    default:
      return null;
  }
}
