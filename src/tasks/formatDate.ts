import { CITY_TIME_ZONE } from '../services/buildSettings';
import { isTimestamp } from '../services/fields';

const OPTIONS: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/**
 * A stored time on the city's clock (or the zone given), e.g. "Mar 5, 2026, 3:07 PM"; empty for
 * nothing. The city's, not the device's: a visitor from elsewhere reads the times of the event.
 */
export function formatDate(value: unknown, timeZone: string = CITY_TIME_ZONE): string {
  if (value === undefined || value === null) return '';
  const date = isTimestamp(value) ? value.toDate() : new Date(value as string | number | Date);
  if (Number.isNaN(date.getTime())) return '';
  // Newer locale data puts a narrow no-break space before AM/PM; the text uses a plain one.
  return date.toLocaleString('en-US', { ...OPTIONS, timeZone }).replace(/[\u202f\u00a0]/g, ' ');
}
