import type { Task } from '../services/records';
import { subscribeAllTasks } from './data';

// Every task of the city, followed by one subscription for the whole session: the restaurant
// page, the check-in screen, the earn tasks, My Activity and the feed all read the same tasks,
// so a second screen costs nothing and an organiser's change costs only the documents it
// touches. A failed subscription is opened again by the next reader.

type TasksListener = (tasks: Task[]) => void;
type FailureListener = (error: Error) => void;

interface Watcher {
  onTasks: TasksListener;
  onError?: FailureListener;
}

interface LiveTasks {
  ready: Promise<Task[]>;
  stop(): void;
}

let latest: Task[] | null = null;
let live: LiveTasks | null = null;
const watchers = new Set<Watcher>();

function open(): LiveTasks {
  let settle!: { resolve: (tasks: Task[]) => void; reject: (error: Error) => void };
  const ready = new Promise<Task[]>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Awaited by the readers; a watcher alone hears of a failure through its own callback.
  ready.catch(() => undefined);
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  const current: LiveTasks = {
    ready,
    stop: () => {
      stopped = true;
      unsubscribe?.();
    },
  };
  unsubscribe = subscribeAllTasks(
    (tasks) => {
      if (stopped) return;
      latest = tasks;
      settle.resolve(tasks);
      for (const watcher of [...watchers]) watcher.onTasks(tasks);
    },
    (error) => {
      if (stopped) return;
      current.stop();
      if (live === current) live = null;
      settle.reject(error);
      for (const watcher of [...watchers]) watcher.onError?.(error);
    },
  );
  if (stopped) unsubscribe();
  return current;
}

/** Every task of the city: the session's copy once it has one, else its first delivery. */
export function fetchTasks(): Promise<Task[]> {
  live ??= open();
  return live.ready.then((first) => latest ?? first);
}

/**
 * Calls onTasks with the tasks now (when the session has them) and with every later change;
 * onError when the subscription fails. Returns the remover.
 */
export function watchTasks(onTasks: TasksListener, onError?: FailureListener): () => void {
  const watcher: Watcher = { onTasks, onError };
  watchers.add(watcher);
  live ??= open();
  if (latest) onTasks(latest);
  return () => {
    watchers.delete(watcher);
  };
}

/** Ends the session's subscription and forgets the tasks (sign-out of tests, benchmarks). */
export function closeSessionTasks(): void {
  live?.stop();
  live = null;
  latest = null;
  watchers.clear();
}
