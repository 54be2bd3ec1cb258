import {
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { cityCollection, cityDoc, cityDocRef } from '../services/cityRefs';
import { errorCode } from '../services/errors';
import { db } from '../services/firebase';
import type { MobileUser, Task, TaskActivity } from '../services/records';
import { EARN_TASK_KINDS } from './activityIds';

// Reads and writes of the earn tasks and their activity records.

/** What the app writes for one earn task; `feed_visible` and `created_at` are added here. */
export type EarnTaskRecordFields =
  | {
      task_id: string;
      user_id: string;
      status: 'completed';
      points: number;
      task_kind: 'visit_link';
      link_url?: string;
    }
  | {
      task_id: string;
      user_id: string;
      status: 'completed';
      points: number;
      task_kind: 'location_checkin';
    }
  | {
      task_id: string;
      user_id: string;
      status: 'pending';
      points: number;
      task_kind: 'photo_upload';
      photo_url: string;
      caption?: string;
    };

/**
 * Writes a member's earn-task record at its one id, as a whole document. The rules refuse a
 * second write to an existing record, so a refusal counts as success only when the record is
 * really there and the member's own; any other refusal reaches the caller, so nobody is told
 * they earned points that never arrive.
 */
export async function recordEarnTaskActivity(
  activityId: string,
  fields: EarnTaskRecordFields,
  firestore: Firestore = db,
): Promise<void> {
  try {
    await setDoc(cityDocRef('task_activities', activityId, firestore), {
      ...fields,
      feed_visible: false,
      created_at: serverTimestamp(),
    });
  } catch (error) {
    if (errorCode(error) !== 'permission-denied') throw error;
    let existing: TaskActivity | null = null;
    try {
      const snapshot = await getDoc(cityDoc('task_activities', activityId, firestore));
      existing = snapshot.exists() ? snapshot.data() : null;
    } catch {
      // Unreadable means not the member's own: the first refusal stands.
    }
    if (existing?.user_id !== fields.user_id) throw error;
  }
}

/** Follows the earn tasks (all three kinds), in the order the database delivers them. */
export function subscribeEarnTasks(
  onTasks: (tasks: Task[]) => void,
  onError: (error: unknown) => void,
  firestore: Firestore = db,
): () => void {
  return onSnapshot(
    query(cityCollection('tasks', firestore), where('kind', 'in', [...EARN_TASK_KINDS])),
    (snapshot) => onTasks(snapshot.docs.map((document) => document.data())),
    onError,
  );
}

/** Follows one activity record; null while it does not exist. */
export function subscribeTaskActivity(
  activityId: string,
  onRecord: (activity: TaskActivity | null) => void,
  onError: (error: unknown) => void,
  firestore: Firestore = db,
): () => void {
  return onSnapshot(
    cityDoc('task_activities', activityId, firestore),
    (snapshot) => onRecord(snapshot.exists() ? snapshot.data() : null),
    onError,
  );
}

/** One task by id, or null when there is no such document. */
export async function fetchTask(taskId: string, firestore: Firestore = db): Promise<Task | null> {
  const snapshot = await getDoc(cityDoc('tasks', taskId, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/** Every task of the city, check-in task included. */
export async function fetchAllTasks(firestore: Firestore = db): Promise<Task[]> {
  const snapshot = await getDocs(cityCollection('tasks', firestore));
  return snapshot.docs.map((document) => document.data());
}

/** The member record as stored now, or null when there is none. */
export async function fetchMemberRecord(
  uid: string,
  firestore: Firestore = db,
): Promise<MobileUser | null> {
  const snapshot = await getDoc(cityDoc('users', uid, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/** How many leaderboard members have more check-ins; counted by the server. */
export async function countMembersAhead(
  checkinsCount: number,
  firestore: Firestore = db,
): Promise<number> {
  const snapshot = await getCountFromServer(
    query(cityCollection('leaderboard', firestore), where('checkins_count', '>', checkinsCount)),
  );
  return snapshot.data().count;
}

/** The member's activity records, newest first. */
export async function fetchMemberActivities(
  uid: string,
  firestore: Firestore = db,
): Promise<TaskActivity[]> {
  const snapshot = await getDocs(
    query(
      cityCollection('task_activities', firestore),
      where('user_id', '==', uid),
      orderBy('created_at', 'desc'),
    ),
  );
  return snapshot.docs.map((document) => document.data());
}
