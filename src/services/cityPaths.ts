import { CITY_ID } from './buildSettings';

/** Every city collection the app addresses. */
export type CityCollection =
  | 'users'
  | 'usernames'
  | 'app_config'
  | 'restaurant_attributes'
  | 'restaurants'
  | 'restaurant_items'
  | 'tasks'
  | 'task_activities'
  | 'leaderboard'
  | 'sponsors'
  | 'static_screens'
  | 'faqs'
  | 'favorite_counts'
  | 'analytics_events'
  | 'report_counters'
  | 'messages';

export function getCityPath(collectionName: CityCollection, cityId: string = CITY_ID): string {
  return `cities/${cityId}/${collectionName}`;
}

/** The city document itself, addressed directly rather than as a collection. */
export function getCityDocPath(cityId: string = CITY_ID): string {
  return `cities/${cityId}`;
}

/** Object-storage folder of check-in and task photos. */
export function getCheckinPhotoFolder(cityId: string = CITY_ID): string {
  return `cities/${cityId}/checkins`;
}
