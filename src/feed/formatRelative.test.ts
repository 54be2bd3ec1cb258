import { Timestamp } from 'firebase/firestore';

import { formatRelative } from './formatRelative';

const NOW = new Date('2026-03-12T15:00:00Z').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatRelative', () => {
  it.each([
    [0, 'just now'],
    [59 * SECOND, 'just now'],
    [-5 * MINUTE, 'just now'],
    [MINUTE, '1m ago'],
    [59 * MINUTE + 59 * SECOND, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, '1d ago'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, 'Mar 5'],
    [70 * DAY, 'Jan 1'],
  ])('%p ms ago reads %p', (age, text) => {
    expect(formatRelative(new Date(NOW - age), NOW)).toBe(text);
  });

  it("names the date on the demo city's calendar (Chicago), not the device's", () => {
    // 03:00 UTC on 5 March is the evening of 4 March in Chicago.
    const instant = new Date('2026-03-05T03:00:00Z');
    expect(formatRelative(instant, instant.getTime() + 8 * DAY)).toBe('Mar 4');
  });

  it('reads stored timestamps like dates, and nothing as empty text', () => {
    expect(formatRelative(Timestamp.fromMillis(NOW - 3 * HOUR), NOW)).toBe('3h ago');
    expect(formatRelative(undefined, NOW)).toBe('');
    expect(formatRelative(null, NOW)).toBe('');
  });
});
