// The report of the week from the counters the backend keeps: what each restaurant and sponsor
// got over a range of days in the city's zone. Pure, so the desk (web client) and the organisers'
// tool (admin) add up the same documents the same way; it imports nothing.

export const RESTAURANT_COUNTS = [
  'views',
  'viewers',
  'new_viewers',
  'menu_opens',
  'checkins_pending',
  'checkins_approved',
  'checkins_denied',
  'feed_photos',
] as const;
export type RestaurantCount = (typeof RESTAURANT_COUNTS)[number];

export const REPORT_COLUMNS = [...RESTAURANT_COUNTS, 'favorites'] as const;
export type ReportColumn = (typeof REPORT_COLUMNS)[number];
export type Counts = Record<ReportColumn, number>;
export type DayCounts = Record<RestaurantCount, number>;

export const COLUMN_HEADINGS: Record<ReportColumn, string> = {
  views: 'views',
  viewers: 'viewers',
  new_viewers: 'new viewers',
  menu_opens: 'menu opens',
  checkins_pending: 'pending',
  checkins_approved: 'approved',
  checkins_denied: 'denied',
  feed_photos: 'feed photos',
  favorites: 'favourites',
};

export interface RestaurantReport extends Counts {
  id: string;
  name?: string;
}

export interface SponsorReport {
  id: string;
  name?: string;
  clicks: number;
}

export interface Report {
  /** The first and last day counted, both included; absent for no bound. */
  from?: string;
  to?: string;
  restaurants: RestaurantReport[];
  totals: Counts;
  sponsors: SponsorReport[];
  /** Documents the report read: the counters and the names of restaurants and sponsors. */
  documents_read: number;
}

export interface DayFigures extends DayCounts {
  day: string;
  clicks: number;
}

/** The report with its figures day by day, for the city and for each restaurant. */
export interface ReportFigures extends Report {
  days: DayFigures[];
  restaurantDays: Record<string, DayFigures[]>;
}

export interface DayRange {
  from?: string;
  to?: string;
}

/** A stored document as either client hands it over. */
export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

/** A calendar day as YYYY-MM-DD, checked to be one that exists. */
export function isDayKey(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

export function checkRange(range: DayRange): DayRange {
  for (const [name, value] of Object.entries(range)) {
    if (value !== undefined && !isDayKey(value)) {
      throw new Error(`--${name} takes a day as YYYY-MM-DD, not "${value}"`);
    }
  }
  if (range.from && range.to && range.from > range.to) {
    throw new Error(`--from ${range.from} comes after --to ${range.to}`);
  }
  return range;
}

/** The day `days` before a YYYY-MM-DD day (calendar days, whatever the zone's clock does). */
export function dayBefore(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

/**
 * Every day of a bounded range with its figures, days with nothing counted as zeros (at most
 * 62, two months); an open range gives the days counted.
 */
export function everyDay(range: DayRange, counted: readonly DayFigures[]): DayFigures[] {
  if (!range.from || !range.to) return [...counted];
  const byDay = new Map(counted.map((day) => [day.day, day]));
  const days: DayFigures[] = [];
  for (let day = range.to; day >= range.from && days.length < 62; day = dayBefore(day, 1)) {
    days.unshift(byDay.get(day) ?? zeroDay(day));
  }
  return days;
}

const inRange = (day: string, { from, to }: DayRange) =>
  (!from || day >= from) && (!to || day <= to);

const asMap = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

// A stored count of the wrong type counts as nothing.
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const name = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function zeroCounts(): Counts {
  return Object.fromEntries(REPORT_COLUMNS.map((column) => [column, 0])) as Counts;
}

function zeroDay(day: string): DayFigures {
  return {
    day,
    clicks: 0,
    ...(Object.fromEntries(RESTAURANT_COUNTS.map((column) => [column, 0])) as DayCounts),
  };
}

const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const byDay = (a: DayFigures, b: DayFigures) => (a.day < b.day ? -1 : 1);

/**
 * Adds up the counter documents over a range of days: every restaurant's counts (those named
 * in `restaurants` appear with zeros when nothing was counted), the city's totals, the sponsors'
 * clicks, and the same day by day. Favourites are as they stand now, whatever the range.
 */
export function summariseReport(
  counters: readonly StoredDoc[],
  restaurants: readonly StoredDoc[],
  sponsors: readonly StoredDoc[],
  range: DayRange = {},
): ReportFigures {
  checkRange(range);
  const rows = new Map<string, RestaurantReport>();
  const clicks = new Map<string, SponsorReport>();
  const cityDays = new Map<string, DayFigures>();
  const restaurantDays = new Map<string, Map<string, DayFigures>>();
  const row = (id: string) => {
    let found = rows.get(id);
    if (!found) rows.set(id, (found = { id, ...zeroCounts() }));
    return found;
  };
  const sponsor = (id: string) => {
    let found = clicks.get(id);
    if (!found) clicks.set(id, (found = { id, clicks: 0 }));
    return found;
  };
  const dayIn = (days: Map<string, DayFigures>, day: string) => {
    let found = days.get(day);
    if (!found) days.set(day, (found = zeroDay(day)));
    return found;
  };
  for (const doc of restaurants) {
    const found = row(doc.id);
    const named = name(doc.data.name);
    if (named) found.name = named;
  }
  for (const doc of sponsors) {
    const found = sponsor(doc.id);
    const named = name(doc.data.name);
    if (named) found.name = named;
  }
  for (const doc of counters) {
    const id = name(doc.data.subject_id);
    if (!id) continue;
    const days = Object.entries(asMap(doc.data.days)).filter(([day]) => inRange(day, range));
    if (doc.data.subject === 'sponsor') {
      const target = sponsor(id);
      for (const [day, counts] of days) {
        const clicked = count(asMap(counts).clicks);
        target.clicks += clicked;
        dayIn(cityDays, day).clicks += clicked;
      }
      continue;
    }
    if (doc.data.subject !== 'restaurant') continue;
    const target = row(id);
    let own = restaurantDays.get(id);
    if (!own) restaurantDays.set(id, (own = new Map()));
    for (const [day, counts] of days) {
      const map = asMap(counts);
      const city = dayIn(cityDays, day);
      const mine = dayIn(own, day);
      for (const column of RESTAURANT_COUNTS) {
        const added = count(map[column]);
        target[column] += added;
        city[column] += added;
        mine[column] += added;
      }
    }
    target.favorites += count(asMap(doc.data.totals).favorites);
  }
  const list = [...rows.values()].sort(byId);
  const totals = zeroCounts();
  for (const entry of list) for (const column of REPORT_COLUMNS) totals[column] += entry[column];
  return {
    ...(range.from ? { from: range.from } : {}),
    ...(range.to ? { to: range.to } : {}),
    restaurants: list,
    totals,
    sponsors: [...clicks.values()].sort(byId),
    documents_read: counters.length + restaurants.length + sponsors.length,
    days: [...cityDays.values()].sort(byDay),
    restaurantDays: Object.fromEntries(
      [...restaurantDays].map(([id, days]) => [id, [...days.values()].sort(byDay)]),
    ),
  };
}

/** The report without its day-by-day figures, as the tool prints it in JSON. */
export function reportTotals(figures: ReportFigures): Report {
  const { days: _days, restaurantDays: _restaurantDays, ...report } = figures;
  return report;
}

/**
 * One CSV cell: quoted when it holds a separator, quote or line break; a text a spreadsheet
 * would run as a formula starts with an apostrophe instead.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvLines(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map((cells) => cells.map(csvCell).join(',')).join('\n') + '\n';
}

/** A member on the prize list, as the desk and the organisers' tool export it. */
export interface PrizeMember {
  username: string;
  email: string;
  points: number;
}

export function prizeCsv(members: readonly PrizeMember[]): string {
  return csvLines([
    ['username', 'email', 'points'],
    ...members.map((member) => [member.username, member.email, member.points]),
  ]);
}

/** The restaurants' table as CSV: id, name, every count, and the city's total last. */
export function reportCsv(report: Report): string {
  const numbers = (counts: Counts) => REPORT_COLUMNS.map((column) => counts[column]);
  return csvLines([
    ['restaurant_id', 'name', ...REPORT_COLUMNS],
    ...report.restaurants.map((entry) => [entry.id, entry.name ?? '', ...numbers(entry)]),
    ['city total', '', ...numbers(report.totals)],
  ]);
}
