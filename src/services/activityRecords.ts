import { getDoc, setDoc, type DocumentData, type Firestore } from 'firebase/firestore';

// The instance alone: the benchmarks run this module under plain node.
import { i18n } from '../i18n/instance';
import { cityDoc, cityDocRef } from './cityRefs';
import { hasCode } from './errors';
import { db } from './firebase';
import type { TaskActivity } from './records';

// The one way the app writes a member's activity record (check-ins and earn tasks alike).

/** What every activity record holds; the rest of the document is passed along as it is. */
export interface ActivityRecordCore {
  task_id: string;
  user_id: string;
  status: string;
  points: number;
  task_kind: string;
  photo_url?: string;
}

/** The write was refused because another record of the member already sits at the id. */
export class ActivityRecordExistsError extends Error {
  readonly existing: TaskActivity;

  constructor(existing: TaskActivity) {
    super(existingRecordMessage(existing));
    this.name = 'ActivityRecordExistsError';
    this.existing = existing;
  }
}

type ReviewedRecord = Pick<TaskActivity, 'status' | 'review_note'>;

/** The alert title for a record that stands in the way. */
export function existingRecordTitle(existing: ReviewedRecord): string {
  switch (existing.status) {
    case 'denied':
      return i18n.t('services:existing.deniedTitle');
    case 'pending':
      return i18n.t('services:existing.pendingTitle');
    default:
      return i18n.t('services:existing.doneTitle');
  }
}

/** What the member is told about the record that stands in the way. */
export function existingRecordMessage(existing: ReviewedRecord): string {
  switch (existing.status) {
    case 'denied':
      return existing.review_note
        ? i18n.t('services:existing.deniedWithReason', { reason: existing.review_note })
        : i18n.t('services:existing.denied');
    case 'pending':
      return i18n.t('services:existing.pending');
    case 'completed':
      return i18n.t('services:existing.completed');
    default:
      return i18n.t('services:existing.recorded');
  }
}

/** Whether the stored record is the one this write would have made. */
export function isSameRecord(existing: TaskActivity, fields: ActivityRecordCore): boolean {
  return (
    existing.user_id === fields.user_id &&
    existing.task_id === fields.task_id &&
    existing.status === fields.status &&
    existing.points === fields.points &&
    existing.task_kind === fields.task_kind &&
    (fields.photo_url === undefined || existing.photo_url === fields.photo_url)
  );
}

/**
 * Writes an activity record as a whole document at its id. The rules refuse a second write to
 * an existing record (unless the task lets a denied one be replaced), so a refusal counts as
 * success only when the stored record is what this write would have made: a write whose answer
 * was lost and that the client sent again. A different record of the member's own fails with
 * `ActivityRecordExistsError`; any other refusal reaches the caller as it came.
 */
export async function writeActivityRecord(
  activityId: string,
  fields: ActivityRecordCore,
  extra: DocumentData,
  firestore: Firestore = db,
): Promise<void> {
  try {
    await setDoc(cityDocRef('task_activities', activityId, firestore), { ...fields, ...extra });
  } catch (error) {
    if (!hasCode(error, 'permission-denied')) throw error;
    let existing: TaskActivity | null = null;
    try {
      const snapshot = await getDoc(cityDoc('task_activities', activityId, firestore));
      existing = snapshot.exists() ? snapshot.data() : null;
    } catch {
      // Unreadable means not the member's own: the first refusal stands.
    }
    if (existing?.user_id !== fields.user_id) throw error;
    if (!isSameRecord(existing, fields)) throw new ActivityRecordExistsError(existing);
  }
}

/** The member's own record at an id, or null while there is none. */
export async function fetchOwnActivity(
  activityId: string,
  firestore: Firestore = db,
): Promise<TaskActivity | null> {
  const snapshot = await getDoc(cityDoc('task_activities', activityId, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}
