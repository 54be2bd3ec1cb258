import type { Timestamp } from 'firebase/firestore';

import { CITY_TIME_ZONE } from '../services/buildSettings';
import { isTimestamp } from '../services/fields';

const MINUTE = 60 * 1000;

// The date on the city's calendar, as every date the app shows.
const MONTH_DAY = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  timeZone: CITY_TIME_ZONE,
});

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
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return MONTH_DAY.format(date);
}
