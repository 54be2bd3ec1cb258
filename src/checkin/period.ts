// The check-in allowance periods. This file imports only the zoned calendar, which imports
// nothing, so the server functions count allowances with the very same rules as the phone.
// Values come as stored: a period or count of the wrong type reads as absent.
import { startOfZonedDay, weekday, zonedDate } from '../services/zonedCalendar';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * The length of a "minute" or "hour" period: the stored count when it is at least 1 (fractions
 * included), else 1.
 */
export function periodCount(count: unknown = 1): number {
  return typeof count === 'number' && Number.isFinite(count) && count >= 1 ? count : 1;
}

/**
 * Start of the period that contains `now`, or null for "event", which has no start. Days and
 * weeks (from Sunday) begin at midnight in the city's time zone, whatever zone the clock runs
 * in; any unlisted period counts as a day.
 */
export function getPeriodStart(
  period: unknown,
  count: unknown,
  now: Date,
  timeZone: string,
): Date | null {
  switch (period) {
    case 'minute':
      return new Date(now.getTime() - periodCount(count) * MINUTE_MS);
    case 'hour':
      return new Date(now.getTime() - periodCount(count) * HOUR_MS);
    case 'week': {
      // Built from the calendar date, so a daylight-saving change in the week moves nothing.
      const today = zonedDate(now, timeZone);
      return startOfZonedDay({ ...today, day: today.day - weekday(today) }, timeZone);
    }
    case 'event':
      return null;
    default:
      return startOfZonedDay(zonedDate(now, timeZone), timeZone);
  }
}

/** Check-ins allowed per period: the stored number, 1 when there is none (a stored 0 stays 0). */
export function allowedPerPeriod(allowed: unknown): number {
  return typeof allowed === 'number' && Number.isFinite(allowed) ? allowed : 1;
}

/**
 * Whether the check-ins found in the period use the allowance up. Denied check-ins do not count;
 * pending and completed ones, and records without a status, do.
 */
export function isAllowanceUsedUp(statuses: readonly unknown[], allowed: number): boolean {
  const used = statuses.filter((status) => status !== 'denied').length;
  return used >= allowed;
}
