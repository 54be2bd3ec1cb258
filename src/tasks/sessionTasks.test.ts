import type { Task } from '../services/records';
import { subscribeAllTasks } from './data';
import { closeSessionTasks, fetchTasks, watchTasks } from './sessionTasks';

jest.mock('./data', () => ({ subscribeAllTasks: jest.fn() }));

interface Opened {
  deliver(tasks: Task[]): void;
  fail(error: Error): void;
  stopped: boolean;
}

const opened: Opened[] = [];
beforeEach(() => {
  closeSessionTasks();
  opened.length = 0;
  jest.mocked(subscribeAllTasks).mockImplementation((onTasks, onError) => {
    const subscription: Opened = { deliver: onTasks, fail: onError, stopped: false };
    opened.push(subscription);
    return () => {
      subscription.stopped = true;
    };
  });
});

const task = (id: string, extra: Partial<Task> = {}) => ({ id, name: id, ...extra }) as Task;

describe("the session's tasks", () => {
  test('every reader and watcher of a session shares one subscription, kept current', async () => {
    const seen: string[][] = [];
    const stopWatching = watchTasks((tasks) => seen.push(tasks.map((t) => t.id)));
    const first = fetchTasks();
    const second = fetchTasks();
    opened[0]!.deliver([task('check-in'), task('guide')]);
    await expect(first).resolves.toHaveLength(2);
    await expect(second).resolves.toHaveLength(2);

    opened[0]!.deliver([task('check-in')]);
    await expect(fetchTasks()).resolves.toEqual([task('check-in')]);
    // A watcher that comes later hears the tasks at once.
    const late: string[][] = [];
    watchTasks((tasks) => late.push(tasks.map((t) => t.id)));
    expect(late).toEqual([['check-in']]);
    expect(seen).toEqual([['check-in', 'guide'], ['check-in']]);
    expect(opened).toHaveLength(1);

    stopWatching();
    opened[0]!.deliver([]);
    expect(seen).toHaveLength(2);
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
