import { Timestamp } from 'firebase/firestore';

import type { Task } from '../services/records';
import { isAvailableAt } from './useActiveEarnTasks';

const NOW = new Date('2026-02-05T12:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

function task(start?: string, end?: string): Task {
  return {
    id: 't',
    name: 'Task',
    points: 1,
    repeat_daily: false,
    available_start_date: start ? at(start) : undefined,
    available_end_date: end ? at(end) : undefined,
  };
}

test.each([
  ['no window', task(), true],
  ['both ends included: starting now', task('2026-02-05T12:00:00Z'), true],
  ['both ends included: ending now', task(undefined, '2026-02-05T12:00:00Z'), true],
  ['not yet started', task('2026-02-05T12:00:01Z'), false],
  ['already over', task('2026-02-01T00:00:00Z', '2026-02-05T11:59:59Z'), false],
])('%s', (_case, value, open) => {
  expect(isAvailableAt(value, NOW)).toBe(open);
});
