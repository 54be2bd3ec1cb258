import { Timestamp } from 'firebase/firestore';

import { task } from '../../test/fakeTaskData';
import { isWithinAvailability, selectActiveTasks } from './availability';

const NOW = new Date('2026-05-01T12:00:00.000Z');
const at = (offsetMs: number) => Timestamp.fromMillis(NOW.getTime() + offsetMs);

describe('availability', () => {
  test.each([
    ['no dates', {}, true],
    ['start equal to now', { available_start_date: at(0) }, true],
    ['end equal to now', { available_end_date: at(0) }, true],
    ['start a millisecond later', { available_start_date: at(1) }, false],
    ['end a millisecond earlier', { available_end_date: at(-1) }, false],
    ['inside both ends', { available_start_date: at(-1000), available_end_date: at(1000) }, true],
  ])('%s', (_case, window, available) => {
    expect(isWithinAvailability(task({ id: 't', ...window }), NOW)).toBe(available);
  });

  test('newest first, equal dates in delivery order, undated last, closed ones dropped', () => {
    const tasks = [
      task({ id: 'undated' }),
      task({ id: 'old', created_at: at(-5000) }),
      task({ id: 'tie-1', created_at: at(-1000) }),
      task({ id: 'closed', created_at: at(-10), available_end_date: at(-1) }),
      task({ id: 'tie-2', created_at: at(-1000) }),
      task({ id: 'new', created_at: at(-10) }),
    ];
    expect(selectActiveTasks(tasks, NOW).map((entry) => entry.id)).toEqual([
      'new',
      'tie-1',
      'tie-2',
      'old',
      'undated',
    ]);
  });
});
