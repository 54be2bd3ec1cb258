import type { Task } from '../services/records';

// The tasks collection holds the earn tasks and the one task whose fields rule every check-in.

/** The check-in task: the first task, in the given order, of kind "check_in" or of no kind. */
export function pickCheckInTask(tasks: readonly Task[]): Task | null {
  return tasks.find((task) => task.kind === undefined || task.kind === 'check_in') ?? null;
}

/**
 * The task whose allowance the check-in button tests before a press: the first task asking for
 * a photo, else the first task of all. It need not be the check-in task that a submission uses.
 */
export function pickReferenceTask(tasks: readonly Task[]): Task | null {
  return tasks.find((task) => task.require_photo_verification === true) ?? tasks[0] ?? null;
}
