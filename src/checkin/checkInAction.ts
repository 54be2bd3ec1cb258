// What a press of the check-in button does, decided from what the button knows at that moment.

export interface CheckInState {
  isAuthenticated: boolean;
  alreadyCheckedIn: boolean;
  locationDenied: boolean;
  isNearby: boolean;
}

export type CheckInAction =
  'signInRequired' | 'limitReached' | 'locationDenied' | 'navigate' | 'notNearby';

/**
 * The first condition that holds decides, so a used-up allowance is told even to a member who
 * is far away or has refused location access.
 */
export function resolveCheckInAction(state: CheckInState): CheckInAction {
  if (!state.isAuthenticated) return 'signInRequired';
  if (state.alreadyCheckedIn) return 'limitReached';
  if (state.locationDenied) return 'locationDenied';
  if (state.isNearby) return 'navigate';
  return 'notNearby';
}
