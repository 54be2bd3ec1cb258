// Calendar days in a named time zone (IANA, such as "America/Chicago"), whatever zone the
// device or server runs in. This file imports nothing, so the server functions and the
// deployment's rule generation count days exactly as the phone does.

export interface ZonedDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let found = formatters.get(timeZone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, found);
  }
  return found;
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    formatter(value);
    return true;
  } catch {
    return false;
  }
}

function wallClock(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
}

/** How far the zone's clocks are ahead of UTC at an instant, in milliseconds. */
export function zoneOffsetMs(instant: Date | number, timeZone: string): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  const whole = Math.floor(ms / 1000) * 1000;
  return wallClock(whole, timeZone) - whole;
}

/** The calendar date in the zone at an instant. */
export function zonedDate(instant: Date, timeZone: string): ZonedDate {
  const wall = new Date(instant.getTime() + zoneOffsetMs(instant, timeZone));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The zone's date at an instant as YYYY-MM-DD. */
export function dayKeyInZone(instant: Date, timeZone: string): string {
  const { year, month, day } = zonedDate(instant, timeZone);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * The first instant of a day in the zone (days out of range roll over, as with Date.UTC). Where
 * the clocks skip midnight, the day begins when they jump; where midnight comes twice, at the
 * first.
 */
export function startOfZonedDay(date: ZonedDate, timeZone: string): Date {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  // The offsets in force around that midnight; every transition near it is one of these.
  const offsets = new Set(
    [-36, -12, 0, 12, 36].map((hours) => zoneOffsetMs(midnight + hours * 3_600_000, timeZone)),
  );
  const exact: number[] = [];
  const candidates: number[] = [];
  for (const offset of offsets) {
    const at = midnight - offset;
    candidates.push(at);
    if (zoneOffsetMs(at, timeZone) === offset) exact.push(at);
  }
  // No instant reads 00:00: the day starts at the jump, the latest candidate.
  return new Date(exact.length > 0 ? Math.min(...exact) : Math.max(...candidates));
}

/** Sunday 0 to Saturday 6 of a calendar date. */
export function weekday(date: ZonedDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}
