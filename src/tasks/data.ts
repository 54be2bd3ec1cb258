import {
  getCountFromServer,
  getDoc,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

// The instance alone: this module also runs under plain node in the benchmarks.
import { i18n } from '../i18n/instance';
import { fetchOwnActivity, writeActivityRecord } from '../services/activityRecords';
import { cityCollection, cityDoc } from '../services/cityRefs';
import { hasCode } from '../services/errors';
import { db } from '../services/firebase';
import type { Task, TaskActivity } from '../services/records';
import { EARN_TASK_KINDS } from './activityIds';
import { isWithinAvailability } from './availability';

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
 * Writes a member's earn-task record at its one id, as a whole document, through the one
 * write-once path of activity records: a refusal counts as success only when the stored record
 * is the one written, so nobody is told they earned points that never arrive. A refusal because
 * the task is gone or its window has closed is told in those words.
 */
export async function recordEarnTaskActivity(
  activityId: string,
  fields: EarnTaskRecordFields,
  firestore: Firestore = db,
): Promise<void> {
  try {
    await writeActivityRecord(
      activityId,
      fields,
      { feed_visible: false, created_at: serverTimestamp() },
      firestore,
    );
  } catch (error) {
    if (!hasCode(error, 'permission-denied')) throw error;
    const task = await fetchTask(fields.task_id, firestore).catch(() => undefined);
    if (task === null || (task && !isWithinAvailability(task, new Date()))) {
      throw new Error(i18n.t('tasks:taskEnded'));
    }
    throw error;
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

/** The member's own record at an activity id, or null while there is none. */
export function fetchTaskActivity(
  activityId: string,
  firestore: Firestore = db,
): Promise<TaskActivity | null> {
  return fetchOwnActivity(activityId, firestore);
}

/** One task by id, or null when there is no such document. */
export async function fetchTask(taskId: string, firestore: Firestore = db): Promise<Task | null> {
  const snapshot = await getDoc(cityDoc('tasks', taskId, firestore));
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * Follows every task of the city, check-in task included, in the database's order (by id).
 * Each delivery says whether the server has confirmed it: the first ones can come from the
 * client's copy, which holds only the tasks other queries happened to read.
 */
export function subscribeAllTasks(
  onTasks: (tasks: Task[], fromServer: boolean) => void,
  onError: (error: Error) => void,
  firestore: Firestore = db,
): () => void {
  return onSnapshot(
    cityCollection('tasks', firestore),
    // Metadata changes included: a server answer equal to the copy is the confirmation.
    { includeMetadataChanges: true },
    (snapshot) =>
      onTasks(
        snapshot.docs.map((document) => document.data()),
        !snapshot.metadata.fromCache,
      ),
    onError,
  );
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

/** How many of the member's check-ins are waiting for review; counted by the server. */
export async function countPendingCheckIns(
  uid: string,
  firestore: Firestore = db,
): Promise<number> {
  const snapshot = await getCountFromServer(
    query(
      cityCollection('task_activities', firestore),
      where('user_id', '==', uid),
      where('task_kind', '==', 'check_in'),
      where('status', '==', 'pending'),
    ),
  );
  return snapshot.data().count;
}

/** The member's activity records, newest first. */
export async function fetchMemberActivities(
  uid: string,
  firestore: Firestore = db,
): Promise<TaskActivity[]> {
  // From the server or a failure: offline, the client's copy would read as no activity.
  const snapshot = await getDocsFromServer(
    query(
      cityCollection('task_activities', firestore),
      where('user_id', '==', uid),
      orderBy('created_at', 'desc'),
    ),
  );
  return snapshot.docs.map((document) => document.data());
}

/** The names a member's activity rows show: restaurants and dishes by id. */
export interface ActivityNames {
  restaurants: Map<string, string>;
  items: Map<string, string>;
}

/**
 * The names of the restaurants and items the records point at, one read each. A name that
 * cannot be read is left out: the row then shows what the record itself holds.
 */
export async function fetchActivityNames(
  records: readonly TaskActivity[],
  firestore: Firestore = db,
): Promise<ActivityNames> {
  const ids = (pick: (record: TaskActivity) => string | undefined) => [
    ...new Set(records.map(pick).filter((id): id is string => Boolean(id))),
  ];
  const read = async (name: 'restaurants' | 'restaurant_items', id: string) => {
    try {
      const snapshot = await getDoc<{ name?: string }, DocumentData>(cityDoc(name, id, firestore));
      const found = snapshot.exists() ? snapshot.data().name : undefined;
      return found ? ([id, found] as const) : null;
    } catch {
      return null;
    }
  };
  const named = async (name: 'restaurants' | 'restaurant_items', list: string[]) =>
    new Map(
      (await Promise.all(list.map((id) => read(name, id)))).filter(
        (entry): entry is readonly [string, string] => entry !== null,
      ),
    );
  const [restaurants, items] = await Promise.all([
    named(
      'restaurants',
      ids((record) => record.restaurant_id),
    ),
    named(
      'restaurant_items',
      ids((record) => record.item_id),
    ),
  ]);
  return { restaurants, items };
}
