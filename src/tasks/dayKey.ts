/** The event's own time zone: days, and so daily tasks, begin at midnight there. */
export const EVENT_TIME_ZONE = 'America/Chicago';

const formatter = new Intl.DateTimeFormat('en-US', {
  timeZone: EVENT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date of an instant in the event's zone, as YYYY-MM-DD; the device zone plays no part. */
export function getLocalDayKey(instant: Date = new Date()): string {
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}
