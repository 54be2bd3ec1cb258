import type { RestaurantItem, Task } from '../services/records';
import { allowanceRefusal } from './allowance';
import { resolveCheckInAction, type CheckInAction, type CheckInState } from './checkInAction';
import { buildCheckInRecord } from './checkInRecord';
import { pickCheckInTask, pickReferenceTask } from './checkInTask';

// Pulled in by allowance.ts; only its pure message is tested here.
jest.mock('./data', () => ({}));

const task = (id: string, fields: Partial<Task> = {}): Task => ({
  id,
  name: id,
  points: 10,
  repeat_daily: false,
  ...fields,
});

describe('resolveCheckInAction', () => {
  const state = (flags: Partial<CheckInState>): CheckInState => ({
    isAuthenticated: true,
    alreadyCheckedIn: false,
    locationDenied: false,
    isNearby: false,
    ...flags,
  });
  test.each<[string, Partial<CheckInState>, CheckInAction]>([
    [
      'a visitor, whatever else holds',
      { isAuthenticated: false, alreadyCheckedIn: true, locationDenied: true, isNearby: true },
      'signInRequired',
    ],
    [
      'allowance used up, far away and location refused',
      { alreadyCheckedIn: true, locationDenied: true },
      'limitReached',
    ],
    ['allowance used up while nearby', { alreadyCheckedIn: true, isNearby: true }, 'limitReached'],
    [
      'location refused though the nearby flag is set',
      { locationDenied: true, isNearby: true },
      'locationDenied',
    ],
    ['nearby', { isNearby: true }, 'navigate'],
    ['far away', {}, 'notNearby'],
  ])('%s', (_case, flags, action) => {
    expect(resolveCheckInAction(state(flags))).toBe(action);
  });
});

describe('choosing the check-in task', () => {
  const earn = [
    task('a-link', { kind: 'visit_link' }),
    task('b-photo', { kind: 'photo_upload', require_photo_verification: true }),
    task('c-place', { kind: 'location_checkin' }),
  ];

  test('only earn tasks: there is no check-in task, but the pre-check still has a reference', () => {
    expect(pickCheckInTask(earn)).toBeNull();
    expect(pickReferenceTask(earn)?.id).toBe('b-photo');
  });

  test('a task without a kind that comes first is the check-in task', () => {
    const tasks = [...earn, task('d-nokind'), task('e-checkin', { kind: 'check_in' })];
    expect(pickCheckInTask(tasks)?.id).toBe('d-nokind');
  });

  test('the reference task is the first asking for a photo, else the first of all', () => {
    expect(pickReferenceTask([task('x', { kind: 'check_in' }), task('y')])?.id).toBe('x');
    expect(pickReferenceTask([])).toBeNull();
  });
});

describe('allowance refusal', () => {
  test.each<[Partial<Task>, string]>([
    [{}, "You've already checked in here today."],
    [
      { limit_period: 'hour', limit_period_count: 2, allowed_per_period: 1 },
      "You've already checked in here in the last 2 hours.",
    ],
    [
      { limit_period: 'week', allowed_per_period: 3 },
      "You've reached the limit of 3 check-ins here this week.",
    ],
    [
      { limit_period: 'event', allowed_per_period: 0 },
      "You've reached the limit of 0 check-ins here this event.",
    ],
  ])('%j', (rule, message) => {
    expect(allowanceRefusal(rule)).toBe(message);
  });
});

describe('buildCheckInRecord', () => {
  const soup: RestaurantItem = {
    id: 'soup',
    restaurant_id: 'r1',
    name: 'Soup',
    item_type: 'entree',
  };
  const checkInTask = task('t1', { kind: 'check_in', points: 15 });
  const base = {
    task_id: 't1',
    user_id: 'u1',
    status: 'pending',
    points: 15,
    task_kind: 'check_in',
    restaurant_id: 'r1',
  };

  test('a photo, an item and a first location all go into the record', () => {
    const record = buildCheckInRecord(
      checkInTask,
      'u1',
      'r1',
      {
        photoUri: 'file:///p.jpg',
        selectedItem: soup,
        locationAddress: '1 Quay',
        locationLatitude: 0,
        locationLongitude: -87.6,
      },
      'https://storage.test/p.jpg',
    );
    expect(record).toEqual({
      ...base,
      photo_url: 'https://storage.test/p.jpg',
      item_id: 'soup',
      item_type: 'entree',
      task_type: 'entree',
      location: { address: '1 Quay', latitude: 0, longitude: -87.6 },
    });
  });

  test.each([
    ['only one coordinate', { locationAddress: '1 Quay', locationLatitude: 41.9 }, base],
    [
      'no address',
      { locationLatitude: 1, locationLongitude: 2 },
      { ...base, location: { address: '', latitude: 1, longitude: 2 } },
    ],
    [
      'an item without a type',
      { selectedItem: { ...soup, item_type: undefined } },
      { ...base, item_id: 'soup' },
    ],
    ['nothing at all', {}, base],
    [
      'the position the phone used, with its accuracy',
      { position: { latitude: 41.9, longitude: -87.6, accuracy: 12 } },
      { ...base, position: { latitude: 41.9, longitude: -87.6, accuracy: 12 } },
    ],
    [
      'a position without a usable accuracy',
      { position: { latitude: 41.9, longitude: -87.6, accuracy: -1 } },
      { ...base, position: { latitude: 41.9, longitude: -87.6 } },
    ],
    ['a position off the globe', { position: { latitude: 95, longitude: 0 } }, base],
  ])('%s', (_case, submission, record) => {
    expect(buildCheckInRecord(checkInTask, 'u1', 'r1', submission)).toEqual(record);
  });
});
