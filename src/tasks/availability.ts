import type { Task } from '../services/records';

/** Whether the instant lies in the task's window; both ends included, a missing end no bound. */
export function isWithinAvailability(task: Task, instant: Date): boolean {
  const at = instant.getTime();
  const start = task.available_start_date?.toMillis();
  const end = task.available_end_date?.toMillis();
  if (start !== undefined && at < start) return false;
  if (end !== undefined && at > end) return false;
  return true;
}

/**
 * The tasks available at the instant, newest first. An undated task counts as 0 and so comes
 * last; the sort is stable, so equal dates keep the database's order.
 */
export function selectActiveTasks(tasks: readonly Task[], instant: Date): Task[] {
  return tasks
    .filter((task) => isWithinAvailability(task, instant))
    .map((task, index) => ({ task, index, created: task.created_at?.toMillis() ?? 0 }))
    .sort((a, b) => b.created - a.created || a.index - b.index)
    .map(({ task }) => task);
}
