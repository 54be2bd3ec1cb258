import { useEffect, useState } from 'react';

import { useAuth } from '../auth';
import type { Task } from '../services/records';
import { buildTaskActivityId, type ActivityPrefix } from './activityIds';
import { subscribeTaskActivity } from './data';

/** "none" is the app's own word for no record; any stored status passes through as stored. */
export type ActivityStatus = string | undefined;

export interface TaskActivityStatus {
  status: ActivityStatus;
  /** Why the record was denied, when the organisers gave a reason. */
  reviewNote?: string;
  activityId: string | null;
  loading: boolean;
}

/** The member's activity id for a task now, or null with nobody signed in. */
export function useActivityId(task: Pick<Task, 'id' | 'repeat_daily'>, prefix: ActivityPrefix) {
  const { user } = useAuth();
  // Computed on every redraw, so a daily task's id moves on with the first redraw after midnight.
  return user ? buildTaskActivityId(prefix, task.id, user.uid, task.repeat_daily === true) : null;
}

/** Follows the status of the member's record for one task while the row is shown. */
export function useTaskActivityStatus(
  task: Pick<Task, 'id' | 'repeat_daily'>,
  prefix: ActivityPrefix,
): TaskActivityStatus {
  const activityId = useActivityId(task, prefix);
  const [state, setState] = useState<{
    status: ActivityStatus;
    loading: boolean;
    reviewNote?: string;
  }>({
    status: 'none',
    loading: activityId !== null,
  });
  const [shownId, setShownId] = useState(activityId);
  if (shownId !== activityId) {
    // A new id keeps the last status until its first snapshot; no id at all means no record.
    setShownId(activityId);
    if (activityId === null) setState({ status: 'none', loading: false });
  }

  useEffect(() => {
    if (activityId === null) return undefined;
    let closed = false;
    const unsubscribe = subscribeTaskActivity(
      activityId,
      (record) => {
        if (closed) return;
        setState({
          status: record ? record.status : 'none',
          loading: false,
          ...(record?.review_note ? { reviewNote: record.review_note } : {}),
        });
      },
      (error) => {
        if (closed) return;
        console.error('[useTaskActivityStatus] subscription failed:', error);
        setState((previous) => ({ ...previous, loading: false }));
      },
    );
    return () => {
      closed = true;
      unsubscribe();
    };
  }, [activityId]);

  return {
    status: state.status,
    activityId,
    loading: state.loading,
    ...(state.reviewNote ? { reviewNote: state.reviewNote } : {}),
  };
}
