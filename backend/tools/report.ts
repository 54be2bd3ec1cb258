// The organisers' report of the week and the prize list, with admin access. The report reads the
// counters the backend keeps, never the raw events; a rebuild counts those anew from the events
// and records.
import type { DocumentData, Firestore, Query } from 'firebase-admin/firestore';

import { cityTimeZone } from '../functions/src/cityZone';
import { CounterTally, REPORT_COUNTERS, REPORT_VIEWERS } from '../functions/src/reportCounters';
import { readReportFigures } from '../functions/src/reportRead';
import { count, text } from '../functions/src/values';
import {
  COLUMN_HEADINGS,
  REPORT_COLUMNS,
  checkRange,
  reportTotals,
  type Counts,
  type DayRange,
  type PrizeMember,
  type Report,
} from '../../src/desk/reportFigures';

/**
 * Every restaurant's counts over a range of days in the city's zone, the city's totals and the
 * sponsors' clicks, summed as the desk's report sums them. Favourites are as they stand now.
 */
export async function readReport(
  db: Firestore,
  cityId: string,
  range: DayRange = {},
): Promise<Report> {
  checkRange(range);
  return reportTotals(await readReportFigures(db, cityId, range));
}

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
      ['restaurant', 'name', ...REPORT_COLUMNS.map((name) => COLUMN_HEADINGS[name])],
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
