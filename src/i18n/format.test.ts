import { Timestamp } from 'firebase/firestore';

import { formatDistance, formatRadiusFeet } from '../services/distanceText';
import { formatDateTime, formatLongDate, formatMonthDay, formatNumber, formatTime, i18n } from '.';

// 21:07 UTC on 5 March 2026 is 3:07 PM in Chicago and already 6 March in Auckland.
const INSTANT = Date.UTC(2026, 2, 5, 21, 7);

afterEach(() => i18n.changeLanguage('en'));

describe('dates, times and numbers in the shown language, on the city’s clock', () => {
  it.each([
    ['en', 'America/Chicago', 'Mar 5, 2026, 3:07 PM', 'Mar 5', 'March 5, 2026', '3:07 PM'],
    ['fr', 'America/Chicago', '5 mars 2026, 15:07', '5 mars', '5 mars 2026', '15:07'],
    ['en', 'Pacific/Auckland', 'Mar 6, 2026, 10:07 AM', 'Mar 6', 'March 6, 2026', '10:07 AM'],
    ['fr', 'Pacific/Auckland', '6 mars 2026, 10:07', '6 mars', '6 mars 2026', '10:07'],
  ])('%s in %s', async (language, zone, dateTime, monthDay, longDate, time) => {
    await i18n.changeLanguage(language);
    expect(formatDateTime(INSTANT, zone)).toBe(dateTime);
    expect(formatMonthDay(new Date(INSTANT), zone)).toBe(monthDay);
    expect(formatLongDate(INSTANT, zone)).toBe(longDate);
    expect(formatTime(INSTANT, zone)).toBe(time);
  });

  it('takes Firestore timestamps and shows nothing for nothing', () => {
    const stamp = Timestamp.fromMillis(INSTANT);
    expect(formatDateTime(stamp, 'America/Chicago')).toBe('Mar 5, 2026, 3:07 PM');
    for (const empty of [null, undefined, 'not a date']) expect(formatDateTime(empty)).toBe('');
  });

  it.each([
    ['en', 1234567.5, '1,234,567.5'],
    // French groups with a narrow no-break space and writes a decimal comma.
    ['fr', 1234567.5, '1\u202f234\u202f567,5'],
  ])('groups %s numbers', async (language, value, text) => {
    await i18n.changeLanguage(language);
    expect(formatNumber(value)).toBe(text);
  });

  it('writes distances in French with the unit held to the number', async () => {
    await i18n.changeLanguage('fr');
    expect(formatDistance(1609.34, 'imperial')).toBe('5\u202f280\u00a0pi');
    expect(formatDistance(1609.34, 'metric')).toBe('1\u202f609\u00a0m');
    expect(formatRadiusFeet(200, 'metric')).toBe('61\u00a0m');
  });
});
