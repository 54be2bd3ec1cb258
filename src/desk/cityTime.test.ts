import { formatCityTime } from './cityTime';

describe('formatCityTime', () => {
  test.each([
    ['America/Chicago', '2026-12-26T22:05:00Z', 'Dec 26, 4:05 PM'],
    // Past midnight in UTC, still the evening before in Chicago.
    ['America/Chicago', '2026-07-01T03:30:00Z', 'Jun 30, 10:30 PM'],
    ['Europe/Berlin', '2026-12-26T22:05:00Z', 'Dec 26, 11:05 PM'],
  ])('in %s, %s reads %s', (zone, at, shown) => {
    expect(formatCityTime(new Date(at), zone)).toBe(shown);
  });
});
