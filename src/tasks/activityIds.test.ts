import { buildLinkActivityId, buildTaskActivityId } from './activityIds';

// 23:59 and 00:01 in the event zone (winter, UTC-6).
const LATE = new Date('2026-01-15T05:59:00Z');
const EARLY = new Date('2026-01-15T06:01:00Z');

describe('activity ids', () => {
  test.each([
    ['vl', 'task-1', 'uid-1', false, LATE, 'vl_task-1_uid-1'],
    ['pu', 'task-1', 'uid-1', false, LATE, 'pu_task-1_uid-1'],
    ['lc', 'task_x', 'uid_y', false, EARLY, 'lc_task_x_uid_y'],
    ['vl', 'task-1', 'uid-1', true, LATE, 'vl_task-1_uid-1_2026-01-14'],
    ['pu', 'task-1', 'uid-1', true, EARLY, 'pu_task-1_uid-1_2026-01-15'],
  ] as const)('%s %s %s daily=%s', (prefix, taskId, uid, daily, at, id) => {
    expect(buildTaskActivityId(prefix, taskId, uid, daily, at)).toBe(id);
  });

  test('the link id is the visit-link prefix with the same values', () => {
    expect(buildLinkActivityId('t', 'u', true, EARLY)).toBe('vl_t_u_2026-01-15');
    expect(buildLinkActivityId('t', 'u', false)).toBe('vl_t_u');
  });

  test('a daily id is the same all day whatever the device zone, and new after midnight', () => {
    const deviceZone = process.env.TZ;
    try {
      const ids = ['Asia/Tokyo', 'America/New_York'].map((zone) => {
        process.env.TZ = zone;
        return buildTaskActivityId('lc', 't', 'u', true, EARLY);
      });
      expect(ids[0]).toBe(ids[1]);
      expect(buildTaskActivityId('lc', 't', 'u', true, LATE)).not.toBe(ids[0]);
    } finally {
      process.env.TZ = deviceZone;
    }
  });
});
