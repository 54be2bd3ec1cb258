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

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of an instant in a zone, as YYYY-MM-DD. */
export function dayKeyIn(instant: Date, timeZone: string): string {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}
