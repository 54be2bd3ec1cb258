import { i18n } from '../i18n';
import { CITY_TIME_ZONE } from '../services/buildSettings';
import type { Task } from '../services/records';
import { fetchCheckInStatuses } from './data';
import { allowedPerPeriod, getPeriodStart, isAllowanceUsedUp, periodCount } from './period';
import { periodLabel } from './periodText';

// The member's check-ins at a restaurant in the current period, against what the task allows.

export type AllowanceRule = Pick<
  Task,
  'limit_period' | 'limit_period_count' | 'allowed_per_period'
>;

export async function isCheckInAllowanceUsedUp(
  userId: string,
  restaurantId: string,
  rule: AllowanceRule | null,
  now = new Date(),
): Promise<boolean> {
  const start = getPeriodStart(
    rule?.limit_period ?? 'day',
    rule?.limit_period_count,
    now,
    CITY_TIME_ZONE,
  );
  const statuses = await fetchCheckInStatuses(userId, restaurantId, start);
  return isAllowanceUsedUp(statuses, allowedPerPeriod(rule?.allowed_per_period));
}

/** Why a check-in over the allowance is refused. */
export function allowanceRefusal(rule: AllowanceRule): string {
  const allowed = allowedPerPeriod(rule.allowed_per_period);
  const label = periodLabel(rule.limit_period ?? 'day', rule.limit_period_count);
  return allowed === 1
    ? i18n.t('checkin:refusal.once', { period: label })
    : i18n.t('checkin:refusal.limit', { allowed, period: label });
}

/**
 * When the next check-in here is possible once the allowance is used up, as a sentence: days and
 * weeks renew at the city's midnight, a rolling window at the latest when it has passed. Empty for
 * "event", which never renews.
 */
export function nextCheckInText(rule: AllowanceRule | null): string {
  const n = periodCount(rule?.limit_period_count);
  switch (rule?.limit_period ?? 'day') {
    case 'minute':
      return n === 1 ? i18n.t('checkin:next.minute') : i18n.t('checkin:next.minutes', { count: n });
    case 'hour':
      return n === 1 ? i18n.t('checkin:next.hour') : i18n.t('checkin:next.hours', { count: n });
    case 'week':
      return i18n.t('checkin:next.week');
    case 'event':
      return '';
    default:
      return i18n.t('checkin:next.day');
  }
}
