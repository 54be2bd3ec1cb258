import { isTimeZone } from '../../../src/services/zonedCalendar';

/**
 * The city's zone, which the deployment (and the local backend) puts in CITY_TIME_ZONE from the
 * city file. Without it no day can be counted right, so the function fails loudly.
 */
export function cityTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.CITY_TIME_ZONE;
  if (!isTimeZone(zone)) {
    throw new Error(
      `CITY_TIME_ZONE must be the city's IANA time zone (got ${JSON.stringify(zone)}); deploy with npm run deploy`,
    );
  }
  return zone;
}
