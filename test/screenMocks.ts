import { createElement } from 'react';
import { View } from 'react-native';

import { i18n } from '../src/i18n';
import type { RestaurantAttribute, Task } from '../src/services/records';
import type { createFakeTaskData } from './fakeTaskData';

// Stand-ins that several screens' tests (the English and the French ones alike) give the same
// modules. A jest.mock factory may not reach the file's imports, so it asks for this module:
//   jest.mock('react-native-maps', () => jest.requireActual<ScreenMocks>(SCREEN_MOCKS).mapAsViews());
// with the path written out (jest.mock takes no variables).
export type ScreenMocks = typeof import('./screenMocks');

/** The tests of the file run with the app in French; the next file starts in English. */
export function inFrench(): void {
  beforeEach(() => i18n.changeLanguage('fr'));
  afterAll(() => i18n.changeLanguage('en'));
}

/** The phone map as plain views: a marker is pressed as a person taps a pin. */
export function mapAsViews(testIds: { map?: string; pin?: string } = {}) {
  const { map, pin = 'pin' } = testIds;
  const MapView = (props: object) => createElement(View, map ? { ...props, testID: map } : props);
  const Marker = (props: object) => createElement(View, { ...props, testID: pin });
  return { __esModule: true, default: MapView, Marker };
}

export const VEGAN: RestaurantAttribute = {
  id: 'vegan',
  label: 'Vegan options',
  icon: 'leaf',
  active: true,
  show_in_filters: true,
  sort_order: 1,
};

/** The attributes provider with one active attribute, the patio, shown in the filters. */
export function patioAttributes() {
  return {
    useRestaurantAttributes: () => ({
      activeAttributes: [
        { id: 'patio', label: 'Patio', icon: 'patio', active: true, show_in_filters: true },
      ],
    }),
  };
}

/** The city's check-in task, asking for a photo unless told otherwise. */
export function checkInTask(fields: Partial<Task> = {}): Task {
  return {
    id: 'check-in',
    kind: 'check_in',
    name: 'Check-In',
    points: 10,
    repeat_daily: false,
    require_photo_verification: true,
    ...fields,
  };
}

/** src/checkin/data.ts with nothing answered yet. */
export function checkInData() {
  return {
    fetchCheckInTask: jest.fn(),
    fetchRestaurantItems: jest.fn(),
    fetchCheckInStatuses: jest.fn(),
    addCheckIn: jest.fn(),
  };
}

/**
 * src/tasks/data.ts with its live subscriptions served by a fake (test/fakeTaskData), which the
 * factory reaches only once a screen subscribes: jest.mock factories run before the file's
 * own constants are set.
 */
export function taskDataOf(fake: () => ReturnType<typeof createFakeTaskData>) {
  return {
    subscribeEarnTasks: (
      ...args: Parameters<ReturnType<typeof createFakeTaskData>['subscribeEarnTasks']>
    ) => fake().subscribeEarnTasks(...args),
    subscribeTaskActivity: (
      ...args: Parameters<ReturnType<typeof createFakeTaskData>['subscribeTaskActivity']>
    ) => fake().subscribeTaskActivity(...args),
    recordEarnTaskActivity: jest.fn(),
  };
}
