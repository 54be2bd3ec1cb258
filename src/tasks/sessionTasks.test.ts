import type { Task } from '../services/records';
import { subscribeAllTasks } from './data';
import { closeSessionTasks, fetchTasks, TASKS_SERVER_WAIT_MS, watchTasks } from './sessionTasks';

jest.mock('./data', () => ({ subscribeAllTasks: jest.fn() }));

interface Opened {
  deliver(tasks: Task[], fromServer?: boolean): void;
  fail(error: Error): void;
  stopped: boolean;
}

const opened: Opened[] = [];
beforeEach(() => {
  closeSessionTasks();
  opened.length = 0;
  jest.mocked(subscribeAllTasks).mockImplementation((onTasks, onError) => {
    const subscription: Opened = {
      deliver: (tasks, fromServer = true) => onTasks(tasks, fromServer),
      fail: onError,
      stopped: false,
    };
    opened.push(subscription);
    return () => {
      subscription.stopped = true;
    };
  });
});
afterEach(() => {
  jest.useRealTimers();
});

const task = (id: string, extra: Partial<Task> = {}) => ({ id, name: id, ...extra }) as Task;
const ids = (tasks: Task[]) => tasks.map((t) => t.id);

/** Whether the promise has settled, after the pending reactions ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe("the session's tasks", () => {
  test('every reader and watcher of a session shares one subscription, kept current', async () => {
    const seen: string[][] = [];
    const stopWatching = watchTasks((tasks) => seen.push(ids(tasks)));
    const first = fetchTasks();
    const second = fetchTasks();
    opened[0]!.deliver([task('check-in'), task('guide')]);
    await expect(first).resolves.toHaveLength(2);
    await expect(second).resolves.toHaveLength(2);

    opened[0]!.deliver([task('check-in')]);
    await expect(fetchTasks()).resolves.toEqual([task('check-in')]);
    // A watcher that comes later hears the tasks at once.
    const late: string[][] = [];
    watchTasks((tasks) => late.push(ids(tasks)));
    expect(late).toEqual([['check-in']]);
    expect(seen).toEqual([['check-in', 'guide'], ['check-in']]);
    expect(opened).toHaveLength(1);

    stopWatching();
    opened[0]!.deliver([]);
    expect(seen).toHaveLength(2);
  });

  test("the client's partial copy answers nobody until the server confirms the set", async () => {
    const seen: string[][] = [];
    watchTasks((tasks) => seen.push(ids(tasks)));
    const reading = fetchTasks();
    // The copy holds only what the earn-task query read: no check-in task.
    opened[0]!.deliver([task('guide')], false);
    expect(await settled(reading)).toBe(false);
    expect(seen).toEqual([]);

    opened[0]!.deliver([task('check-in'), task('guide')], true);
    await expect(reading).resolves.toEqual([task('check-in'), task('guide')]);
    expect(seen).toEqual([['check-in', 'guide']]);
    // Once confirmed, a delivery from the copy (a reconnection, say) is the confirmed set.
    opened[0]!.deliver([task('check-in')], false);
    await expect(fetchTasks()).resolves.toEqual([task('check-in')]);
  });

  test('offline, the copy is taken after the wait, and the server still wins later', async () => {
    jest.useFakeTimers();
    const reading = fetchTasks();
    opened[0]!.deliver([task('guide')], false);
    jest.advanceTimersByTime(TASKS_SERVER_WAIT_MS - 1);
    expect(await settled(reading)).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(reading).resolves.toEqual([task('guide')]);

    // With no copy at all when the wait ends, the next delivery answers at once.
    closeSessionTasks();
    const empty = fetchTasks();
    jest.advanceTimersByTime(TASKS_SERVER_WAIT_MS);
    expect(await settled(empty)).toBe(false);
    opened[1]!.deliver([], false);
    await expect(empty).resolves.toEqual([]);
    opened[1]!.deliver([task('check-in')], true);
    await expect(fetchTasks()).resolves.toEqual([task('check-in')]);
  });

  test('a failed subscription fails its waiting readers and is opened again by the next', async () => {
    const failures: string[] = [];
    watchTasks(
      () => undefined,
      (error) => failures.push(error.message),
    );
    const waiting = fetchTasks();
    opened[0]!.fail(new Error('offline'));
    await expect(waiting).rejects.toThrow('offline');
    expect(failures).toEqual(['offline']);
    expect(opened[0]!.stopped).toBe(true);

    const again = fetchTasks();
    expect(opened).toHaveLength(2);
    opened[1]!.deliver([task('guide')]);
    await expect(again).resolves.toEqual([task('guide')]);
  });
});
