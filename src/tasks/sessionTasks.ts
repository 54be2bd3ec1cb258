import type { Task } from '../services/records';
import { subscribeAllTasks } from './data';

// Every task of the city, followed by one subscription for the whole session: the restaurant
// page, the check-in screen, My Activity and the feed all read the same tasks, so a second
// screen costs nothing and an organiser's change costs only the documents it touches.
//
// The first deliveries can come from the client's copy, which holds only the tasks other
// queries happened to read (the earn tasks without the check-in task, say). Nobody is answered
// from that copy until the server has confirmed it; only when the server stays out of reach for
// TASKS_SERVER_WAIT_MS (offline) is the copy taken as it is, as a plain read would.

/** How long readers wait for the server before they take the client's copy. */
export const TASKS_SERVER_WAIT_MS = 10_000;

type TasksListener = (tasks: Task[]) => void;
type FailureListener = (error: Error) => void;

interface Watcher {
  onTasks: TasksListener;
  onError?: FailureListener;
}

interface Waiter {
  resolve: (tasks: Task[]) => void;
  reject: (error: Error) => void;
}

interface LiveTasks {
  /** The tasks readers may be given now, or null while they wait. */
  usable: Task[] | null;
  waiters: Waiter[];
  stop(): void;
}

let live: LiveTasks | null = null;
const watchers = new Set<Watcher>();

function open(): LiveTasks {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  let held: Task[] | null = null;
  let waitedLongEnough = false;
  const current: LiveTasks = {
    usable: null,
    waiters: [],
    stop: () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribe?.();
    },
  };
  const publish = (tasks: Task[]) => {
    current.usable = tasks;
    clearTimeout(timer);
    for (const waiter of current.waiters.splice(0)) waiter.resolve(tasks);
    for (const watcher of [...watchers]) watcher.onTasks(tasks);
  };
  const timer = setTimeout(() => {
    waitedLongEnough = true;
    if (held && !current.usable) publish(held);
  }, TASKS_SERVER_WAIT_MS);
  unsubscribe = subscribeAllTasks(
    (tasks, fromServer) => {
      if (stopped) return;
      held = tasks;
      // Once confirmed, later deliveries are the confirmed set with changes applied.
      if (fromServer || current.usable || waitedLongEnough) publish(tasks);
    },
    (error) => {
      if (stopped) return;
      current.stop();
      if (live === current) live = null;
      for (const waiter of current.waiters.splice(0)) waiter.reject(error);
      for (const watcher of [...watchers]) watcher.onError?.(error);
    },
  );
  if (stopped) unsubscribe();
  return current;
}

/** Every task of the city, as the server has confirmed it; a failed subscription is reopened. */
export function fetchTasks(): Promise<Task[]> {
  live ??= open();
  const current = live;
  if (current.usable) return Promise.resolve(current.usable);
  return new Promise((resolve, reject) => current.waiters.push({ resolve, reject }));
}

/**
 * Calls onTasks with the tasks now (when the session has them) and with every later change;
 * onError when the subscription fails. Returns the remover.
 */
export function watchTasks(onTasks: TasksListener, onError?: FailureListener): () => void {
  const watcher: Watcher = { onTasks, onError };
  watchers.add(watcher);
  live ??= open();
  if (live.usable) onTasks(live.usable);
  return () => {
    watchers.delete(watcher);
  };
}

/** Ends the session's subscription and forgets the tasks (tests, benchmarks). */
export function closeSessionTasks(): void {
  live?.stop();
  live = null;
  watchers.clear();
}
