import { execFileSync } from 'child_process';
import * as path from 'path';

import { allowedPerPeriod, getPeriodStart, isAllowanceUsedUp } from './period';
import { periodLabel } from './periodText';

// The city keeps New York's clocks while the process runs on Berlin's: they change on other
// dates, so a period counted in the process's zone shows up as a wrong start.
const CITY = 'America/New_York';
const at = (iso: string) => new Date(iso);

// 2026-03-08 is a Sunday, and the day New York's clocks go forward (at 02:00, UTC-5 to UTC-4).
const SUNDAY_10 = at('2026-03-08T10:00:00-04:00');
const SATURDAY_10 = at('2026-03-14T10:00:00-04:00');

const processZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = processZone;
});

describe('limit periods', () => {
  test.each<[string, unknown, unknown, Date, Date | null, string]>([
    [
      'minute, no count',
      'minute',
      undefined,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 60_000),
      'in the last minute',
    ],
    [
      'minute, count 0',
      'minute',
      0,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 60_000),
      'in the last minute',
    ],
    [
      'minute, count 1.5',
      'minute',
      1.5,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 90_000),
      'in the last 1.5 minutes',
    ],
    [
      'minute, count 0.5 reads as 1',
      'minute',
      0.5,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 60_000),
      'in the last minute',
    ],
    [
      'hour, count 3',
      'hour',
      3,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 3 * 3_600_000),
      'in the last 3 hours',
    ],
    [
      'hour, count 1',
      'hour',
      1,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 3_600_000),
      'in the last hour',
    ],
    [
      'hour, negative count',
      'hour',
      -2,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 3_600_000),
      'in the last hour',
    ],
    [
      'hour, count stored as text',
      'hour',
      '3',
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 3_600_000),
      'in the last hour',
    ],
    [
      'hour, count not a number',
      'hour',
      Number.NaN,
      SUNDAY_10,
      new Date(SUNDAY_10.getTime() - 3_600_000),
      'in the last hour',
    ],
    ['week on a Sunday', 'week', 5, SUNDAY_10, at('2026-03-08T00:00:00-05:00'), 'this week'],
    [
      'a week over the spring change',
      'week',
      undefined,
      SATURDAY_10,
      at('2026-03-08T00:00:00-05:00'),
      'this week',
    ],
    [
      'a week over the autumn change',
      'week',
      undefined,
      at('2026-11-07T23:59:00-05:00'),
      at('2026-11-01T00:00:00-04:00'),
      'this week',
    ],
    [
      'week back into the last month',
      'week',
      undefined,
      at('2026-04-02T09:00:00-04:00'),
      at('2026-03-29T00:00:00-04:00'),
      'this week',
    ],
    ['event', 'event', 4, SUNDAY_10, null, 'this event'],
    ['day of the spring change', 'day', 4, SUNDAY_10, at('2026-03-08T00:00:00-05:00'), 'today'],
    [
      'the day after the spring change',
      'day',
      undefined,
      at('2026-03-09T00:30:00-04:00'),
      at('2026-03-09T00:00:00-04:00'),
      'today',
    ],
    [
      'day of the autumn change, late',
      'day',
      undefined,
      at('2026-11-01T23:30:00-05:00'),
      at('2026-11-01T00:00:00-04:00'),
      'today',
    ],
    [
      // Berlin's midnight came six hours earlier: a check-in at 23:30 the evening before would count.
      'half past midnight in the city',
      undefined,
      undefined,
      at('2026-01-15T00:30:00-05:00'),
      at('2026-01-15T00:00:00-05:00'),
      'today',
    ],
    ['an unlisted period', 'month', 2, SUNDAY_10, at('2026-03-08T00:00:00-05:00'), 'today'],
  ])('%s', (_name, period, count, now, start, label) => {
    expect(getPeriodStart(period, count, now, CITY)).toEqual(start);
    expect(periodLabel(period, count)).toBe(label);
  });

  // A city far from UTC, south of the equator: its clocks go back in April, forward in September.
  test.each([
    ['day', '2026-04-05T12:00:00+12:00', '2026-04-05T00:00:00+13:00'],
    ['week', '2026-04-11T10:00:00+12:00', '2026-04-05T00:00:00+13:00'],
    ['day', '2026-09-27T12:00:00+13:00', '2026-09-27T00:00:00+12:00'],
    ['week', '2026-10-03T23:59:00+13:00', '2026-09-27T00:00:00+12:00'],
    ['day', '2026-12-31T23:59:00+13:00', '2026-12-31T00:00:00+13:00'],
  ])('a %s in Auckland at %s starts at %s', (period, now, start) => {
    expect(getPeriodStart(period, 1, at(now), 'Pacific/Auckland')).toEqual(at(start));
  });
});

describe('allowance', () => {
  test.each<[string, unknown[], unknown, boolean]>([
    [
      'three pending and one denied against three',
      ['pending', 'pending', 'completed', 'denied'],
      3,
      true,
    ],
    ['one pending and one denied against two', ['pending', 'denied'], 2, false],
    ['nothing yet, none allowed', [], 0, true],
    ['nothing yet, allowance absent', [], undefined, false],
    ['one pending, allowance absent', ['pending'], undefined, true],
    ['a record without a status counts', [undefined], 1, true],
    ['only denied records', ['denied', 'denied'], 1, false],
  ])('%s', (_name, statuses, allowed, usedUp) => {
    expect(isAllowanceUsedUp(statuses, allowedPerPeriod(allowed))).toBe(usedUp);
  });
});

// The suites run in UTC, where no clock ever jumps: here the weeks that hold a jump, worked out
// by a process of its own in a daylight-saving zone (a zone cannot be changed inside a test).
describe('week and day starts in a daylight-saving zone', () => {
  const cases: [string, string, string][] = [
    // period, now, the expected start (local midnight in Chicago)
    ['week', '2026-03-10T17:00:00Z', '2026-03-08T06:00:00.000Z'], // the week clocks spring forward
    ['week', '2026-11-04T06:30:00Z', '2026-11-01T05:00:00.000Z'], // the week clocks fall back
    ['day', '2026-03-08T18:00:00Z', '2026-03-08T06:00:00.000Z'], // the jump day itself
    ['day', '2026-03-09T12:00:00Z', '2026-03-09T05:00:00.000Z'], // the day after
  ];

  test('start at local midnight, whatever the jump', () => {
    const script = `
      const { getPeriodStart } = require(${JSON.stringify(path.join(__dirname, 'period.ts'))});
      const cases = ${JSON.stringify(cases)};
      console.log(JSON.stringify({
        offsets: [new Date(2026, 2, 8).getTimezoneOffset(), new Date(2026, 2, 9).getTimezoneOffset()],
        starts: cases.map(([period, now]) => getPeriodStart(period, 1, new Date(now)).toISOString()),
      }));`;
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const output = execFileSync(tsx, ['-e', script], {
      env: { ...process.env, TZ: 'America/Chicago' },
      encoding: 'utf8',
    });
    const { offsets, starts } = JSON.parse(output) as { offsets: number[]; starts: string[] };
    // The zone was in force: standard time before the jump, daylight time after.
    expect(offsets).toEqual([360, 300]);
    expect(starts).toEqual(cases.map(([, , start]) => start));
  });
});
