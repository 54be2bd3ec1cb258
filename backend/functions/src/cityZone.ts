// The one place the backend learns a city's time zone: the report's days and anything else
// counted by calendar day start at midnight there.
import { isTimeZone } from '../../../src/services/zonedCalendar';

const DEFAULT_TIME_ZONE = 'America/Chicago';

/**
 * The IANA zone whose midnights begin the city's days: CITY_TIME_ZONE, which the deployment and
 * the local backend give the functions from the city file; the demo city's where it is unset
 * (the organisers' tool run without it).
 */
export function cityTimeZone(
  _cityId: string,
  env: Record<string, string | undefined> = process.env,
): string {
  return isTimeZone(env.CITY_TIME_ZONE) ? env.CITY_TIME_ZONE : DEFAULT_TIME_ZONE;
}
