import { getLocalDayKey } from './dayKey';

export const EARN_TASK_KINDS = ['visit_link', 'photo_upload', 'location_checkin'] as const;

export type EarnTaskKind = (typeof EARN_TASK_KINDS)[number];

export const ACTIVITY_PREFIXES: Record<EarnTaskKind, string> = {
  visit_link: 'vl',
  photo_upload: 'pu',
  location_checkin: 'lc',
};

export type ActivityPrefix = 'vl' | 'pu' | 'lc';

export function isEarnTaskKind(kind: unknown): kind is EarnTaskKind {
  return (EARN_TASK_KINDS as readonly unknown[]).includes(kind);
}

/**
 * The one id of a member's record for a task (and day, for daily tasks). Its determinism is what
 * keeps a task from being credited twice, so nothing in it is escaped or randomised.
 */
export function buildTaskActivityId(
  prefix: ActivityPrefix,
  taskId: string,
  userId: string,
  daily: boolean,
  instant: Date = new Date(),
): string {
  const base = `${prefix}_${taskId}_${userId}`;
  return daily ? `${base}_${getLocalDayKey(instant)}` : base;
}

export function buildLinkActivityId(
  taskId: string,
  userId: string,
  daily: boolean,
  instant: Date = new Date(),
): string {
  return buildTaskActivityId('vl', taskId, userId, daily, instant);
}
