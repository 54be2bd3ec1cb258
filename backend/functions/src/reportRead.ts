import type { Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import {
  summariseReport,
  type DayRange,
  type ReportFigures,
  type StoredDoc,
} from '../../../src/desk/reportFigures';
import { REPORT_COUNTERS } from './reportCounters';

const stored = (docs: QueryDocumentSnapshot[]): StoredDoc[] =>
  docs.map((doc) => ({ id: doc.id, data: doc.data() }));

/**
 * The report over a range of days, summed here from the counters and the restaurants' and
 * sponsors' names: the desk gets the sums, not the thousands of counter documents.
 */
export async function readReportFigures(
  db: Firestore,
  cityId: string,
  range: DayRange = {},
): Promise<ReportFigures> {
  const city = db.doc(`cities/${cityId}`);
  const [counters, restaurants, sponsors] = await Promise.all([
    city.collection(REPORT_COUNTERS).get(),
    city.collection('restaurants').select('name').get(),
    city.collection('sponsors').select('name').get(),
  ]);
  return summariseReport(
    stored(counters.docs),
    stored(restaurants.docs),
    stored(sponsors.docs),
    range,
  );
}
