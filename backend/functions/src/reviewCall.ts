import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';

import { MAX_DECISIONS_PER_CALL, cleanNote, decideActivities, type ReviewStatus } from './review';

const CITY_ID = /^[a-z0-9-]+$/;
const ACTIVITY_ID = /^[^/]{1,200}$/;

interface ReviewRequest {
  cityId: string;
  ids: string[];
  status: ReviewStatus;
  note?: string;
}

/** The desk's request, checked field by field; anything else is refused whole. */
export function readReviewRequest(data: unknown): ReviewRequest {
  const { cityId, ids, status, note } = (data ?? {}) as Record<string, unknown>;
  if (typeof cityId !== 'string' || !CITY_ID.test(cityId)) {
    throw new HttpsError('invalid-argument', 'Name the city.');
  }
  if (
    !Array.isArray(ids) ||
    ids.length === 0 ||
    ids.length > MAX_DECISIONS_PER_CALL ||
    !ids.every((id) => typeof id === 'string' && ACTIVITY_ID.test(id))
  ) {
    throw new HttpsError('invalid-argument', `Decide 1 to ${MAX_DECISIONS_PER_CALL} records.`);
  }
  if (status !== 'completed' && status !== 'denied') {
    throw new HttpsError('invalid-argument', 'Approve or deny.');
  }
  const reason = status === 'denied' ? cleanNote(note) : undefined;
  if (status === 'denied' && !reason) {
    throw new HttpsError('invalid-argument', 'A denial needs a reason.');
  }
  return { cityId, ids: ids as string[], status, ...(reason ? { note: reason } : {}) };
}

/** The desk's decisions: organisers only, through the one review path. */
export const reviewActivities = onCall(async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  if (request.auth.token.organiser !== true) {
    throw new HttpsError('permission-denied', 'Organisers only.');
  }
  const { cityId, ids, status, note } = readReviewRequest(request.data);
  const outcomes = await decideActivities(getFirestore(), cityId, ids, {
    status,
    note,
    reviewer: request.auth.uid,
  });
  return { outcomes };
});
