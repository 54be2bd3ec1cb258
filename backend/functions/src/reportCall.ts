import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';

import { checkRange } from '../../../src/desk/reportFigures';
import { readReportFigures } from './reportRead';

const CITY_ID = /^[a-z0-9-]+$/;

/** The desk's report: organisers only, for a range of days in the city's zone. */
export const readOrganiserReport = onCall(async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (request.auth.token.organiser !== true) {
    throw new HttpsError('permission-denied', 'Organisers only.');
  }
  const { cityId, from, to } = (request.data ?? {}) as Record<string, unknown>;
  if (typeof cityId !== 'string' || !CITY_ID.test(cityId)) {
    throw new HttpsError('invalid-argument', 'Name the city.');
  }
  if (
    (from !== undefined && typeof from !== 'string') ||
    (to !== undefined && typeof to !== 'string')
  ) {
    throw new HttpsError('invalid-argument', 'Days are given as YYYY-MM-DD.');
  }
  const range = { ...(from ? { from } : {}), ...(to ? { to } : {}) };
  try {
    checkRange(range);
  } catch (error) {
    throw new HttpsError('invalid-argument', (error as Error).message);
  }
  return readReportFigures(getFirestore(), cityId, range);
});
