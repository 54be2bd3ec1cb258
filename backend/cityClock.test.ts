import fc from 'fast-check';

import { zoneOffsetMs } from '../src/services/zonedCalendar';
import { CLOCK_ROW, cityClockTable, cityClockValues } from './cityClock';

/** The rules' reading of the table (cityOffsetMs in firestore.rules), step for step. */
function offsetFromTable(table: number[], firstYear: number, years: number, ms: number): number {
  const year = new Date(ms).getUTCFullYear() - firstYear;
  const row = CLOCK_ROW * (year < 0 ? 0 : year >= years ? years - 1 : year);
  return ms < table[row + 1]!
    ? table[row]!
    : ms < table[row + 3]!
      ? table[row + 2]!
      : table[row + 4]!;
}

describe("the city's clock in the rules", () => {
  const FIRST = 2025;
  const YEARS = 12;

  test.each([
    'America/New_York',
    'America/Chicago',
    'Pacific/Auckland',
    'Europe/Berlin',
    'Australia/Lord_Howe',
    'Asia/Kolkata',
    'UTC',
  ])('the table gives the offset of %s at every instant it covers', (zone) => {
    const table = cityClockTable(zone, FIRST, YEARS);
    expect(table).toHaveLength(YEARS * CLOCK_ROW);
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(FIRST, 0, 1), max: Date.UTC(FIRST + YEARS, 0, 1) - 1 }),
        (ms) => offsetFromTable(table, FIRST, YEARS, ms) === zoneOffsetMs(ms, zone),
      ),
      { numRuns: 3000 },
    );
  });

  test.each([
    // New York's changes of 2026, to the second: 02:00 EST forward, 02:00 EDT back.
    ['America/New_York', '2026-03-08T07:00:00Z', -4],
    ['America/New_York', '2026-03-08T06:59:59Z', -5],
    ['America/New_York', '2026-11-01T06:00:00Z', -5],
    ['America/New_York', '2026-11-01T05:59:59Z', -4],
    // Auckland: back at 03:00 NZDT on 5 April, forward at 02:00 NZST on 27 September.
    ['Pacific/Auckland', '2026-04-04T14:00:00Z', 12],
    ['Pacific/Auckland', '2026-04-04T13:59:59Z', 13],
    ['Pacific/Auckland', '2026-09-26T14:00:00Z', 13],
    ['Pacific/Auckland', '2026-09-26T13:59:59Z', 12],
  ])('in %s at %s the clock is UTC%i', (zone, instant, hours) => {
    const table = cityClockTable(zone, FIRST, YEARS);
    expect(offsetFromTable(table, FIRST, YEARS, Date.parse(instant))).toBe(hours * 3_600_000);
  });

  test('rules built now carry the year before and the years ahead', () => {
    const values = cityClockValues('Pacific/Auckland', new Date('2026-12-26T10:00:00Z'));
    expect(values.cityClockFirstYear).toBe(2025);
    expect(values.cityClock).toHaveLength(values.cityClockYears * CLOCK_ROW);
  });
});
