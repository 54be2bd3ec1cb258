import { useEffect, useState } from 'react';

import type { Task } from '../services/records';
import { subscribeEarnTasks } from '../tasks/data';

/** Whether a task's availability window, both ends included, holds the moment given. */
export function isAvailableAt(task: Task, now: Date): boolean {
  const time = now.getTime();
  const start = task.available_start_date?.toMillis();
  const end = task.available_end_date?.toMillis();
  return (start === undefined || time >= start) && (end === undefined || time <= end);
}

/**
 * The home screen's own live list of the earn tasks open now. Stands in until the tasks
 * feature offers its shared hook; a failed subscription counts as no tasks.
 */
export function useActiveEarnTasks(): Task[] {
  const [tasks, setTasks] = useState<Task[]>([]);
  useEffect(() => {
    let closed = false;
    const unsubscribe = subscribeEarnTasks(
      (found) => {
        if (!closed) setTasks(found.filter((task) => isAvailableAt(task, new Date())));
      },
      (error) => {
        console.error('[useActiveEarnTasks] subscription failed:', error);
      },
    );
    return () => {
      closed = true;
      unsubscribe();
    };
  }, []);
  return tasks;
}
