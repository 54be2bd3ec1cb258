import type { Firestore } from 'firebase-admin/firestore';

import { isContention, runContendedTransaction } from './contention';

const failure = (code: number, message: string) => Object.assign(new Error(message), { code });

/** A database whose transactions fail with the given errors in turn, then succeed. */
function flakyDb(failures: Error[]) {
  let runs = 0;
  const db = {
    runTransaction: jest.fn(async (work: (tx: unknown) => Promise<unknown>) => {
      runs += 1;
      const next = failures.shift();
      if (next) throw next;
      return work({});
    }),
  };
  return { db: db as unknown as Firestore, runs: () => runs };
}

const noWait = () => Promise.resolve();

describe('crediting under contention', () => {
  test.each([
    ['aborted after the SDK gave up', failure(10, '10 ABORTED: Too much contention'), true],
    [
      'closed by the server under it',
      failure(3, '3 INVALID_ARGUMENT: Transaction is invalid or closed'),
      true,
    ],
    ['server unavailable', failure(14, '14 UNAVAILABLE: No connection'), true],
    [
      'a malformed write',
      failure(3, '3 INVALID_ARGUMENT: Value for argument "data" is not valid'),
      false,
    ],
    ['denied', failure(7, '7 PERMISSION_DENIED'), false],
    ['a plain error', new Error('boom'), false],
  ])('%s', (_name, error, expected) => {
    expect(isContention(error)).toBe(expected);
  });

  test('runs the transaction again until it gets through', async () => {
    const { db, runs } = flakyDb([
      failure(3, 'Transaction is invalid or closed'),
      failure(10, 'ABORTED'),
    ]);
    await expect(runContendedTransaction(db, async () => 'credited', 6, noWait)).resolves.toBe(
      'credited',
    );
    expect(runs()).toBe(3);
  });

  test('gives up after the last attempt, and at once on anything but contention', async () => {
    const contended = flakyDb(Array.from({ length: 9 }, () => failure(10, 'ABORTED')));
    await expect(runContendedTransaction(contended.db, async () => 1, 4, noWait)).rejects.toThrow(
      'ABORTED',
    );
    expect(contended.runs()).toBe(4);

    const broken = flakyDb([failure(7, 'PERMISSION_DENIED')]);
    await expect(runContendedTransaction(broken.db, async () => 1, 4, noWait)).rejects.toThrow(
      'PERMISSION_DENIED',
    );
    expect(broken.runs()).toBe(1);
  });

  test('pauses longer after each lost attempt', async () => {
    const waits: number[] = [];
    const { db } = flakyDb(Array.from({ length: 4 }, () => failure(10, 'ABORTED')));
    await runContendedTransaction(
      db,
      async () => 1,
      6,
      async (ms) => {
        waits.push(ms);
      },
    );
    expect(waits).toHaveLength(4);
    for (let i = 1; i < waits.length; i += 1) expect(waits[i]!).toBeGreaterThan(waits[i - 1]! / 2);
    expect(waits[3]!).toBeGreaterThan(waits[0]! * 2);
  });
});

describe('the deployed triggers', () => {
  test('are delivered again after a failed run', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const functions = require('./index') as Record<
      string,
      { __endpoint?: { eventTrigger?: { retry?: boolean } } }
    >;
    const triggers = Object.entries(functions).filter(([, f]) => f.__endpoint?.eventTrigger);
    expect(triggers.map(([name]) => name).sort()).toEqual([
      'onActivityDecided',
      'onAnalyticsEventCounted',
      'onCheckInCounted',
      'onCheckInCreated',
      'onFavoritesCounted',
      'onFeedPhotoShown',
      'onMemberWritten',
      'onRestaurantAttributeWritten',
      'onRestaurantItemWritten',
      'onRestaurantWritten',
      'onSettingsWritten',
      'onTaskActivityWritten',
    ]);
    for (const [name, trigger] of triggers) {
      expect([name, trigger.__endpoint!.eventTrigger!.retry]).toEqual([name, true]);
    }
  });
});
