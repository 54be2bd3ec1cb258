import { i18n } from '../i18n';
import { periodCount } from './period';

/** How the period reads in a sentence: "today", "this week", "in the last 3 hours". */
export function periodLabel(period: unknown, count: unknown = 1): string {
  const n = periodCount(count);
  switch (period) {
    case 'minute':
      return n === 1
        ? i18n.t('checkin:period.minute')
        : i18n.t('checkin:period.minutes', { count: n });
    case 'hour':
      return n === 1 ? i18n.t('checkin:period.hour') : i18n.t('checkin:period.hours', { count: n });
    case 'week':
      return i18n.t('checkin:period.week');
    case 'event':
      return i18n.t('checkin:period.event');
    default:
      return i18n.t('checkin:period.day');
  }
}
