import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';

import { reviewActivity } from './activityReview';
import { enforceCheckInAllowance } from './checkInAllowance';
import { applyFavoriteChanges } from './favoriteCounts';

initializeApp();

/** Answers a signed-in caller with its own account id; shows the callable path works end to end. */
export const ping = onCall((request) => {
  if (!request.auth) {
    throw new HttpsError('unauthenticated', 'Sign in first.');
  }
  return { uid: request.auth.uid };
});

export { deleteCurrentUserAccount } from './deleteAccount';

export const onTaskActivityWritten = onDocumentWritten(
  'cities/{cityId}/task_activities/{activityId}',
  (event) => reviewActivity(getFirestore(), event.params.cityId, event.params.activityId),
);

export const onCheckInCreated = onDocumentCreated(
  'cities/{cityId}/task_activities/{activityId}',
  (event) => enforceCheckInAllowance(getFirestore(), event.params.cityId, event.params.activityId),
);

export const onMemberWritten = onDocumentWritten('cities/{cityId}/users/{uid}', (event) =>
  applyFavoriteChanges(
    getFirestore(),
    event.params.cityId,
    event.id,
    event.data?.before.data(),
    event.data?.after.data(),
  ),
);
