// The city's clock for the security rules, which know no time zones: a table of the zone's UTC
// offsets and clock changes, year by year, written into the rules when they are built (for a
// deploy and for the local backend), so that a daily task's record is accepted only under the
// city's date of the moment.
import { zoneOffsetMs } from '../src/services/zonedCalendar';

/** Numbers per year in the table: the offset at the year's start, then two (change, offset). */
export const CLOCK_ROW = 5;

const SCAN_MS = 6 * 3_600_000;

/** The first whole second at which the offset is no longer `before`, between lo and hi. */
function changeBetween(lo: number, hi: number, before: number, timeZone: string): number {
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (zoneOffsetMs(mid, timeZone) === before) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The zone's clock changes in [from, to): the instant of each and the offset after it. */
export function clockChanges(
  timeZone: string,
  from: number,
  to: number,
): { at: number; offsetMs: number }[] {
  const changes: { at: number; offsetMs: number }[] = [];
  let offset = zoneOffsetMs(from, timeZone);
  for (let t = from; t < to; t += SCAN_MS) {
    const next = Math.min(t + SCAN_MS, to);
    const after = zoneOffsetMs(next, timeZone);
    if (after !== offset) {
      const at = changeBetween(t, next, offset, timeZone);
      offset = zoneOffsetMs(at, timeZone);
      changes.push({ at, offsetMs: offset });
      // A second change within the same six hours is not left out.
      t = at - SCAN_MS;
    }
  }
  return changes.filter((change) => change.at < to);
}

/**
 * For each UTC year from firstYear: the offset in milliseconds at its first instant, then up to
 * two clock changes, each its instant (epoch milliseconds) and the offset after it. A year with
 * fewer changes repeats the offset with the next year's start as the instant, which no time of
 * that year reaches.
 */
export function cityClockTable(timeZone: string, firstYear: number, years: number): number[] {
  const table: number[] = [];
  for (let year = firstYear; year < firstYear + years; year++) {
    const start = Date.UTC(year, 0, 1);
    const end = Date.UTC(year + 1, 0, 1);
    const changes = clockChanges(timeZone, start, end);
    if (changes.length > 2) {
      throw new Error(`${timeZone} changes its clocks ${changes.length} times in ${year}`);
    }
    let offset = zoneOffsetMs(start, timeZone);
    table.push(offset);
    for (let i = 0; i < 2; i++) {
      const change = changes[i];
      if (change) offset = change.offsetMs;
      table.push(change ? change.at : end, offset);
    }
  }
  return table;
}

/** How many years the rules carry, from the year before they are built. */
export const CLOCK_YEARS = 12;

/** The rules' values of the city's clock, for rules built at `now`. */
export function cityClockValues(
  timeZone: string,
  now: Date = new Date(),
): { cityClock: number[]; cityClockFirstYear: number; cityClockYears: number } {
  const firstYear = now.getUTCFullYear() - 1;
  return {
    cityClock: cityClockTable(timeZone, firstYear, CLOCK_YEARS),
    cityClockFirstYear: firstYear,
    cityClockYears: CLOCK_YEARS,
  };
}
