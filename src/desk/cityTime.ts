// The city's clock for the desk: the build's city zone, the one the app's day keys use.
import { CITY_TIME_ZONE } from '../services/buildSettings';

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
