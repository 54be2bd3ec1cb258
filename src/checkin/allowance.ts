import { CITY_TIME_ZONE } from '../services/buildSettings';
import type { Task } from '../services/records';
import { fetchCheckInStatuses } from './data';
import { allowedPerPeriod, getPeriodStart, isAllowanceUsedUp, periodLabel } from './period';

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
    ? `You've already checked in here ${label}.`
    : `You've reached the limit of ${allowed} check-ins here ${label}.`;
}
