// The one place the backend learns a city's time zone: the report's days and anything else
// counted by calendar day start at midnight there.

const DEFAULT_TIME_ZONE = 'America/Chicago';

/** The IANA zone whose midnights begin the city's days. */
export function cityTimeZone(_cityId: string): string {
  return DEFAULT_TIME_ZONE;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of an instant in a zone, as YYYY-MM-DD. */
export function dayKeyIn(instant: Date, timeZone: string): string {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  const parts: Record<string, string> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}
