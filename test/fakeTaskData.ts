import type { Task, TaskActivity } from '../src/services/records';

// A stand-in for the live subscriptions of src/tasks/data.ts in screen tests: a test delivers
// task lists and activity records, or failures, as the database would.

type Listener<T> = { onNext: (value: T) => void; onError: (error: unknown) => void };

export function createFakeTaskData() {
  const taskListeners = new Set<Listener<Task[]>>();
  const recordListeners = new Map<string, Set<Listener<TaskActivity | null>>>();
  return {
    subscribeEarnTasks(onNext: (tasks: Task[]) => void, onError: (error: unknown) => void) {
      const listener = { onNext, onError };
      taskListeners.add(listener);
      return () => taskListeners.delete(listener);
    },
    subscribeTaskActivity(
      id: string,
      onNext: (record: TaskActivity | null) => void,
      onError: (error: unknown) => void,
    ) {
      const listener = { onNext, onError };
      const set = recordListeners.get(id) ?? new Set();
      set.add(listener);
      recordListeners.set(id, set);
      return () => set.delete(listener);
    },
    deliverTasks(tasks: Task[]) {
      taskListeners.forEach((listener) => listener.onNext(tasks));
    },
    failTasks(error: unknown) {
      taskListeners.forEach((listener) => listener.onError(error));
    },
    deliverRecord(id: string, record: Partial<TaskActivity> | null) {
      const full = record && { id, task_id: '', user_id: '', points: 0, ...record };
      recordListeners.get(id)?.forEach((listener) => listener.onNext(full as TaskActivity | null));
    },
    watchedIds(): string[] {
      return [...recordListeners.entries()].filter(([, set]) => set.size > 0).map(([id]) => id);
    },
    taskListenerCount: () => taskListeners.size,
    reset() {
      taskListeners.clear();
      recordListeners.clear();
    },
  };
}

export function task(overrides: Partial<Task> & { id: string }): Task {
  return { name: `Task ${overrides.id}`, points: 5, repeat_daily: false, ...overrides };
}
