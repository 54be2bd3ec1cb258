// The city's clock for the desk. One helper, so the zone can become a city setting in one place.
export const CITY_TIME_ZONE = 'America/Chicago';

/** "Dec 26, 4:05 PM" in the city's zone. */
export function formatCityTime(date: Date, timeZone: string = CITY_TIME_ZONE): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(date);
}
