// The organisers' report of the week and the prize list, with admin access. The report reads the
// counters the backend keeps, never the raw events; a rebuild counts those anew from the events
// and records.
import type { DocumentData, Firestore, Query } from 'firebase-admin/firestore';

import { cityTimeZone } from '../functions/src/cityZone';
import {
  CounterTally,
  REPORT_COUNTERS,
  REPORT_VIEWERS,
  RESTAURANT_COUNTS,
} from '../functions/src/reportCounters';
import { count, text } from '../functions/src/values';

export const REPORT_COLUMNS = [...RESTAURANT_COUNTS, 'favorites'] as const;
export type ReportColumn = (typeof REPORT_COLUMNS)[number];
export type Counts = Record<ReportColumn, number>;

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

export interface DayRange {
  from?: string;
  to?: string;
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

const inRange = (day: string, { from, to }: DayRange) =>
  (!from || day >= from) && (!to || day <= to);

function zeroCounts(): Counts {
  return Object.fromEntries(REPORT_COLUMNS.map((name) => [name, 0])) as Counts;
}

function asMap(value: unknown): DocumentData {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DocumentData) : {};
}

/**
 * Every restaurant's counts over a range of days in the city's zone, the city's totals and the
 * sponsors' clicks. Favourites are as they stand now, whatever the range.
 */
export async function readReport(
  db: Firestore,
  cityId: string,
  range: DayRange = {},
): Promise<Report> {
  checkRange(range);
  const city = db.doc(`cities/${cityId}`);
  const [counters, restaurants, sponsors] = await Promise.all([
    city.collection(REPORT_COUNTERS).get(),
    city.collection('restaurants').select('name').get(),
    city.collection('sponsors').select('name').get(),
  ]);
  const rows = new Map<string, RestaurantReport>();
  const clicks = new Map<string, SponsorReport>();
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
  for (const doc of restaurants.docs) {
    const name = text(doc.get('name'));
    if (name) row(doc.id).name = name;
    else row(doc.id);
  }
  for (const doc of sponsors.docs) {
    const name = text(doc.get('name'));
    if (name) sponsor(doc.id).name = name;
    else sponsor(doc.id);
  }
  for (const doc of counters.docs) {
    const id = text(doc.get('subject_id'));
    if (!id) continue;
    const days = Object.entries(asMap(doc.get('days'))).filter(([day]) => inRange(day, range));
    if (doc.get('subject') === 'sponsor') {
      const target = sponsor(id);
      for (const [, counts] of days) target.clicks += count(asMap(counts).clicks);
      continue;
    }
    if (doc.get('subject') !== 'restaurant') continue;
    const target = row(id);
    for (const [, counts] of days) {
      const map = asMap(counts);
      for (const name of RESTAURANT_COUNTS) target[name] += count(map[name]);
    }
    target.favorites += count(asMap(doc.get('totals')).favorites);
  }
  const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const list = [...rows.values()].sort(byId);
  const totals = zeroCounts();
  for (const entry of list) for (const name of REPORT_COLUMNS) totals[name] += entry[name];
  return {
    ...(range.from ? { from: range.from } : {}),
    ...(range.to ? { to: range.to } : {}),
    restaurants: list,
    totals,
    sponsors: [...clicks.values()].sort(byId),
    documents_read: counters.size + restaurants.size + sponsors.size,
  };
}

const HEADINGS: Record<ReportColumn, string> = {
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

/** Rows of cells as columns: text to the left, numbers to the right. */
export function alignColumns(rows: string[][], numeric: (column: number) => boolean): string[] {
  const widths: number[] = [];
  for (const cells of rows) {
    cells.forEach((cell, index) => {
      widths[index] = Math.max(widths[index] ?? 0, cell.length);
    });
  }
  return rows.map((cells) =>
    cells
      .map((cell, index) =>
        numeric(index) ? cell.padStart(widths[index]!) : cell.padEnd(widths[index]!),
      )
      .join('  ')
      .trimEnd(),
  );
}

/** The report as the tool prints it: restaurants in aligned columns, the city's total, the sponsors. */
export function formatReport(report: Report): string {
  const span = `${report.from ?? 'the first day'} to ${report.to ?? 'the last day'}`;
  const numbers = (counts: Counts) => REPORT_COLUMNS.map((name) => String(counts[name]));
  const table = alignColumns(
    [
      ['restaurant', 'name', ...REPORT_COLUMNS.map((name) => HEADINGS[name])],
      ...report.restaurants.map((entry) => [entry.id, entry.name ?? '', ...numbers(entry)]),
      ['city total', '', ...numbers(report.totals)],
    ],
    (column) => column >= 2,
  );
  const sponsors = alignColumns(
    [
      ['sponsor', 'name', 'clicks'],
      ...report.sponsors.map((entry) => [entry.id, entry.name ?? '', String(entry.clicks)]),
    ],
    (column) => column === 2,
  );
  return [`Report from ${span}`, '', ...table, '', ...sponsors].join('\n');
}

export interface RebuildResult {
  events: number;
  checkins: number;
  members: number;
  counters: number;
}

async function forEachDocument(query: Query, visit: (data: DocumentData) => void): Promise<number> {
  let seen = 0;
  for await (const doc of query.stream()) {
    visit((doc as unknown as { data(): DocumentData }).data());
    seen += 1;
  }
  return seen;
}

/**
 * Counts the report's counters anew from every analytics event, check-in and member record,
 * and puts them in place of the stored ones (with the markers of who viewed what). Counting
 * goes on live meanwhile, so run it when the app is quiet: an event counted live during the
 * rebuild can be lost or counted twice.
 */
export async function rebuildReport(db: Firestore, cityId: string): Promise<RebuildResult> {
  const city = db.doc(`cities/${cityId}`);
  const tally = new CounterTally(cityTimeZone(cityId));
  const events = await forEachDocument(
    city
      .collection('analytics_events')
      .select('restaurant_id', 'sponsor_id', 'event_type', 'user_id', 'created_at'),
    (data) => tally.addEvent(data),
  );
  const checkins = await forEachDocument(
    city
      .collection('task_activities')
      .where('task_kind', '==', 'check_in')
      .select('task_kind', 'restaurant_id', 'status', 'feed_visible', 'created_at'),
    (data) => tally.addActivity(data),
  );
  const members = await forEachDocument(
    city.collection('users').select('favorite_restaurant_ids'),
    (data) => tally.addMember(data),
  );
  const counterDocs = tally.counterDocuments();
  const viewerDocs = tally.viewerDocuments();
  await db.recursiveDelete(city.collection(REPORT_COUNTERS));
  await db.recursiveDelete(city.collection(REPORT_VIEWERS));
  const writer = db.bulkWriter();
  for (const { id, data } of counterDocs)
    void writer.set(city.collection(REPORT_COUNTERS).doc(id), data);
  for (const { id, data } of viewerDocs)
    void writer.set(city.collection(REPORT_VIEWERS).doc(id), data);
  await writer.close();
  return { events, checkins, members, counters: counterDocs.length };
}

export interface PrizeMember {
  username: string;
  email: string;
  points: number;
}

/** The members at or above the city's grand-prize points, most points first. */
export async function prizeList(
  db: Firestore,
  cityId: string,
): Promise<{ target: number; members: PrizeMember[] }> {
  const city = db.doc(`cities/${cityId}`);
  const settings = await city.collection('app_config').doc('settings').get();
  const target = count(settings.get('points_for_grand_prize'));
  if (target <= 0) {
    throw new Error(`the city "${cityId}" sets no grand-prize points (points_for_grand_prize)`);
  }
  const found = await city
    .collection('users')
    .where('available_points', '>=', target)
    .orderBy('available_points', 'desc')
    .get();
  const members = found.docs.map((doc) => ({
    username: text(doc.get('username')) ?? '',
    email: text(doc.get('email')) ?? '',
    points: count(doc.get('available_points')),
  }));
  return { target, members };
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

export function prizeCsv(members: PrizeMember[]): string {
  const lines = [
    ['username', 'email', 'points'],
    ...members.map((m) => [m.username, m.email, m.points]),
  ];
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\n') + '\n';
}
