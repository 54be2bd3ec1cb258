import type { Timestamp } from 'firebase/firestore';

import { formatMonthDay, i18n } from '../i18n';
import { isTimestamp } from '../services/fields';

const MINUTE = 60 * 1000;

/** How long ago an instant was, in a few characters: "just now", "5m ago", … then "Mar 5". */
export function formatRelative(
  value: Timestamp | Date | number | null | undefined,
  now: number = Date.now(),
): string {
  if (value === null || value === undefined) return '';
  const date = isTimestamp(value) ? value.toDate() : new Date(value);
  const time = date.getTime();
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((now - time) / MINUTE);
  if (minutes < 1) return i18n.t('feed:time.justNow');
  if (minutes < 60) return i18n.t('feed:time.minutes', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return i18n.t('feed:time.hours', { count: hours });
  const days = Math.floor(hours / 24);
  if (days < 7) return i18n.t('feed:time.days', { count: days });
  // The date on the city's calendar, as every date the app shows.
  return formatMonthDay(date);
}
