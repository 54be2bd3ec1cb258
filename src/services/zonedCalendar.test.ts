import fc from 'fast-check';

import {
  dayKeyInZone,
  isTimeZone,
  startOfZonedDay,
  zoneOffsetMs,
  zonedDate,
} from './zonedCalendar';

// Zones with daylight saving on either hemisphere, one whose clocks skip midnight, one with a
// half-hour change, and one that skipped a whole day (30 December 2011).
const ZONES = [
  'America/New_York',
  'Europe/Berlin',
  'Pacific/Auckland',
  'America/Santiago',
  'Australia/Lord_Howe',
  'Pacific/Apia',
  'UTC',
];

const processZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = processZone;
});

describe('days in a zone', () => {
  test('a day starts at its first instant, whatever the zone and the process zone', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ZONES),
        fc.integer({ min: Date.UTC(2010, 0, 1), max: Date.UTC(2032, 0, 1) }),
        (zone, ms) => {
          const now = new Date(ms);
          const start = startOfZonedDay(zonedDate(now, zone), zone);
          expect(start.getTime()).toBeLessThanOrEqual(ms);
          expect(dayKeyInZone(start, zone)).toBe(dayKeyInZone(now, zone));
          expect(dayKeyInZone(new Date(start.getTime() - 1000), zone)).not.toBe(
            dayKeyInZone(now, zone),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  test.each([
    // Santiago's clocks jump from 00:00 to 01:00: that day begins at 01:00.
    ['America/Santiago', '2026-09-06T12:00:00-03:00', '2026-09-06T01:00:00-03:00'],
    ['America/New_York', '2026-11-01T12:00:00-05:00', '2026-11-01T00:00:00-04:00'],
    ['Pacific/Auckland', '2026-04-05T12:00:00+12:00', '2026-04-05T00:00:00+13:00'],
  ])('in %s the day of %s starts at %s', (zone, now, start) => {
    expect(startOfZonedDay(zonedDate(new Date(now), zone), zone)).toEqual(new Date(start));
  });

  test.each([
    ['America/New_York', '2026-07-01T12:00:00Z', -4],
    ['America/New_York', '2026-01-01T12:00:00Z', -5],
    ['Pacific/Auckland', '2026-07-01T12:00:00Z', 12],
    ['Pacific/Auckland', '2026-01-01T12:00:00Z', 13],
  ])('%s at %s is UTC%i', (zone, instant, hours) => {
    expect(zoneOffsetMs(new Date(instant), zone)).toBe(hours * 3_600_000);
  });

  test.each([
    ['America/Chicago', true],
    ['Pacific/Auckland', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    [42, false],
  ])('%s is a time zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
