import { CITY_TIME_ZONE } from '../services/buildSettings';
import { dayKeyInZone } from '../services/zonedCalendar';

/**
 * The calendar date of an instant in the city's zone, as YYYY-MM-DD: daily tasks begin at
 * midnight there. The device zone plays no part.
 */
export function getLocalDayKey(instant: Date = new Date(), timeZone = CITY_TIME_ZONE): string {
  return dayKeyInZone(instant, timeZone);
}
