import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '../auth';
import type { Task } from '../services/records';
import { openWebPageQuietly } from '../ui/openLink';
import { useClosedRef } from '../ui/useClosedRef';
import { buildTaskActivityId } from './activityIds';
import { recordEarnTaskActivity, subscribeTaskActivity } from './data';
import { useActivityId } from './useTaskActivityStatus';

export interface LinkTaskCompletion {
  completed: boolean;
  busy: boolean;
  complete: () => Promise<void>;
}

/**
 * A link row's completion: done as soon as the member taps (undone if the write fails), or when
 * a record for the member and task exists, whatever its status.
 */
export function useLinkTaskCompletion(task: Task): LinkTaskCompletion {
  const { user } = useAuth();
  const activityId = useActivityId(task, 'vl');
  const closed = useClosedRef();
  const optimistic = useRef(false);
  const [completed, setCompleted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [shownId, setShownId] = useState(activityId);
  if (shownId !== activityId) {
    setShownId(activityId);
    if (activityId === null) setCompleted(false);
  }

  useEffect(() => {
    if (activityId === null) {
      // Signed out: a tap made before no longer holds the row done.
      optimistic.current = false;
      return undefined;
    }
    let stopped = false;
    const unsubscribe = subscribeToRecord(activityId, (exists) => {
      if (stopped) return;
      if (exists) setCompleted(true);
      else if (!optimistic.current) setCompleted(false);
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, [activityId]);

  const uid = user?.uid ?? null;
  const complete = useCallback(async () => {
    if (uid === null || activityId === null) return;
    // The day of the tap, not of the row's last redraw (shown at 23:58, tapped at 00:05).
    const tappedId = buildTaskActivityId('vl', task.id, uid, task.repeat_daily === true);
    setBusy(true);
    optimistic.current = true;
    setCompleted(true);
    try {
      const fields = {
        task_id: task.id,
        user_id: uid,
        status: 'completed' as const,
        points: task.points,
        task_kind: 'visit_link' as const,
        ...(task.link_url !== undefined ? { link_url: task.link_url } : {}),
      };
      await recordEarnTaskActivity(tappedId, fields);
    } catch (error) {
      console.error('[useLinkTaskCompletion] write failed:', error);
      optimistic.current = false;
      if (!closed.current) setCompleted(false);
    }
    if (!closed.current) setBusy(false);
    // The task is recorded either way; a page that cannot open changes nothing.
    openWebPageQuietly(task.link_url, 'in-app');
  }, [uid, activityId, task.id, task.repeat_daily, task.points, task.link_url, closed]);

  return { completed, busy, complete };
}

function subscribeToRecord(activityId: string, onExists: (exists: boolean) => void): () => void {
  return subscribeTaskActivity(
    activityId,
    (record) => onExists(record !== null),
    (error) => console.error('[useLinkTaskCompletion] subscription failed:', error),
  );
}
