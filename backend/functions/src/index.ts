import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/firestore';
import { HttpsError, onCall } from 'firebase-functions/https';
import { onSchedule } from 'firebase-functions/scheduler';

import { reviewActivity } from './activityReview';
import {
  bucketBundleStore,
  catalogueChangeTime,
  publishCatalogueBundle,
  requestCatalogueBundle,
  restoreCatalogueBundleVersion,
} from './catalogueBundle';
import { checkMessageReceipts, expoPushClient } from './messages';
import { enforceCheckInAllowance } from './checkInAllowance';
import { sendDecisionPush } from './decisionPush';
import { applyFavoriteChanges } from './favoriteCounts';
import { bucketPhotoStore, makeFeedPhoto } from './feedPhoto';
import { photoBucket } from './photoBucket';
import { countActivityChange, countAnalyticsEvent, countFavoriteChange } from './reportCounters';
import { readPhoto, screenActivity } from './review';

initializeApp();

/** Answers a signed-in caller with its own account id; shows the callable path works end to end. */
export const ping = onCall((request) => {
  if (!request.auth) {
    throw new HttpsError('unauthenticated', 'Sign in first.');
  }
  return { uid: request.auth.uid };
});

export { deleteCurrentUserAccount } from './deleteAccount';
export { reviewActivities } from './reviewCall';
export { sendMemberMessage } from './messagesCall';
export { readOrganiserReport } from './reportCall';

// Every trigger is safe to run again (each applies its change once), so a run that fails is
// delivered again rather than lost.
export const onTaskActivityWritten = onDocumentWritten(
  { document: 'cities/{cityId}/task_activities/{activityId}', retry: true },
  (event) => reviewActivity(getFirestore(), event.params.cityId, event.params.activityId),
);

// The allowance first, so a check-in over it is denied before it is screened for review.
export const onCheckInCreated = onDocumentCreated(
  { document: 'cities/{cityId}/task_activities/{activityId}', retry: true },
  async (event) => {
    const { cityId, activityId } = event.params;
    if ((await enforceCheckInAllowance(getFirestore(), cityId, activityId)) === 'denied') return;
    await screenActivity(getFirestore(), cityId, activityId);
  },
);

// Sends once per decision (a marker per record and status), so a run again sends nothing more.
export const onActivityDecided = onDocumentWritten(
  { document: 'cities/{cityId}/task_activities/{activityId}', retry: true },
  (event) =>
    sendDecisionPush(
      getFirestore(),
      event.params.cityId,
      event.params.activityId,
      event.data?.before.data(),
      event.data?.after.data(),
    ),
);

// The feed's small copy of a photo, made when its record first shows in the feed.
export const onFeedPhotoShown = onDocumentWritten(
  { document: 'cities/{cityId}/task_activities/{activityId}', retry: true, memory: '512MiB' },
  (event) =>
    makeFeedPhoto(
      getFirestore(),
      event.params.cityId,
      event.params.activityId,
      event.data?.after.data(),
      { readPhoto, store: bucketPhotoStore(photoBucket()) },
    ),
);

export const onMemberWritten = onDocumentWritten(
  { document: 'cities/{cityId}/users/{uid}', retry: true },
  (event) =>
    applyFavoriteChanges(
      getFirestore(),
      event.params.cityId,
      event.id,
      event.data?.before.data(),
      event.data?.after.data(),
    ),
);

// The report's counters. A run that loses a contended transaction is run again; each event is
// counted once however often it runs.
export const onAnalyticsEventCounted = onDocumentCreated(
  { document: 'cities/{cityId}/analytics_events/{eventId}', retry: true },
  (event) => countAnalyticsEvent(getFirestore(), event.params.cityId, event.id, event.data?.data()),
);

export const onCheckInCounted = onDocumentWritten(
  { document: 'cities/{cityId}/task_activities/{activityId}', retry: true },
  (event) =>
    countActivityChange(
      getFirestore(),
      event.params.cityId,
      event.id,
      event.data?.before.data(),
      event.data?.after.data(),
    ),
);

export const onFavoritesCounted = onDocumentWritten(
  { document: 'cities/{cityId}/users/{uid}', retry: true },
  (event) =>
    countFavoriteChange(
      getFirestore(),
      event.params.cityId,
      event.id,
      event.data?.before.data(),
      event.data?.after.data(),
    ),
);

// The catalogue bundle, built again after the organisers change the catalogue: a burst of
// changes waits out one pause and builds once (CATALOGUE_BUNDLE_DEBOUNCE_MS, 15 s unless set).
const BUNDLE_DEBOUNCE_MS = Number(process.env.CATALOGUE_BUNDLE_DEBOUNCE_MS) || 15_000;
const catalogueChanged = (cityId: string, after: DocumentSnapshot | undefined, time: string) =>
  requestCatalogueBundle(getFirestore(), cityId, {
    debounceMs: BUNDLE_DEBOUNCE_MS,
    changedAt: catalogueChangeTime(after, time),
    publish: () => publishCatalogueBundle(getFirestore(), cityId, bucketBundleStore(photoBucket())),
  });
const CATALOGUE_TRIGGER = { retry: true, timeoutSeconds: 540 } as const;

export const onRestaurantWritten = onDocumentWritten(
  { document: 'cities/{cityId}/restaurants/{id}', ...CATALOGUE_TRIGGER },
  (event) => catalogueChanged(event.params.cityId, event.data?.after, event.time),
);

export const onRestaurantItemWritten = onDocumentWritten(
  { document: 'cities/{cityId}/restaurant_items/{id}', ...CATALOGUE_TRIGGER },
  (event) => catalogueChanged(event.params.cityId, event.data?.after, event.time),
);

export const onRestaurantAttributeWritten = onDocumentWritten(
  { document: 'cities/{cityId}/restaurant_attributes/{id}', ...CATALOGUE_TRIGGER },
  (event) => catalogueChanged(event.params.cityId, event.data?.after, event.time),
);

// Settings written without the bundle's version get it back.
export const onSettingsWritten = onDocumentWritten(
  { document: 'cities/{cityId}/app_config/settings', retry: true },
  (event) =>
    restoreCatalogueBundleVersion(getFirestore(), event.params.cityId, event.data?.after.data()),
);

// The push service makes some receipts a while after the send: those are read here later.
export const checkMessageReceiptsLater = onSchedule(
  { schedule: 'every 15 minutes', timeoutSeconds: 540 },
  async () => {
    const db = getFirestore();
    const client = await expoPushClient();
    for (const city of await db.collection('cities').listDocuments()) {
      await checkMessageReceipts(db, city.id, client);
    }
  },
);
