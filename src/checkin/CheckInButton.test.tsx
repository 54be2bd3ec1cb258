import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import type { RestaurantLocation, Task } from '../services/records';
import { createFakeSession } from '../../test/fakeSession';
import { TEST_REVIEWER_EMAIL } from '../../test/testExtra';
import { CheckInButton, tooFarText } from './CheckInButton';
import { fetchCheckInStatuses } from './data';
import { fetchTasks } from '../tasks/sessionTasks';
import { requestPositionPermission, watchPosition, type Position } from '../services/position';

const mockSession = createFakeSession();
const mockNavigate = jest.fn();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('./data', () => ({ fetchCheckInStatuses: jest.fn() }));
jest.mock('../tasks/sessionTasks', () => ({ fetchTasks: jest.fn() }));
jest.mock('../services/position', () => ({
  requestPositionPermission: jest.fn(),
  watchPosition: jest.fn(),
}));

const tasks = jest.mocked(fetchTasks);
const statuses = jest.mocked(fetchCheckInStatuses);
const permission = jest.mocked(requestPositionPermission);
const watch = jest.mocked(watchPosition);
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const QUAY: RestaurantLocation = { latitude: 42.35412, longitude: -91.184751, address: '1 Quay' };
const HILL: RestaurantLocation = { latitude: 42.36, longitude: -91.17, address: '2 Hill' };
/** Degrees of latitude for a distance due north, on the sphere the distance rule uses. */
const north = (meters: number) => (meters / 6371000) * (180 / Math.PI);

let report: (position: Position) => void;
let watchFailed: (message: string) => void;
const removeWatch = jest.fn();

function signIn(email = 'member@larkmoor.test') {
  const user = { uid: 'uid-7', email };
  mockSession.reset({ user, mobileUser: null });
}

async function show(locations: RestaurantLocation[] = [QUAY, HILL], attributes?: string[]) {
  render(
    <CheckInButton
      restaurantId="quay-kitchen"
      restaurantName="Quay Kitchen"
      locations={locations}
      restaurantAttributes={attributes}
    />,
  );
  await act(async () => {});
}

async function press() {
  fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
  await act(async () => {});
}

function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  const call = alert.mock.calls.at(-1);
  return [call?.[0] as string, call?.[1], call?.[2]];
}

const checkInTask = (fields: Partial<Task> = {}): Task => ({
  id: 'check-in',
  kind: 'check_in',
  name: 'Check-In',
  points: 10,
  repeat_daily: false,
  ...fields,
});

beforeEach(() => {
  mockSession.reset({ user: null, mobileUser: null });
  mockNavigate.mockReset();
  alert.mockClear();
  tasks.mockReset().mockResolvedValue([checkInTask({ require_photo_verification: true })]);
  statuses.mockReset().mockResolvedValue([]);
  permission.mockReset().mockResolvedValue(true);
  removeWatch.mockReset();
  watch.mockReset().mockImplementation(async (onPosition, onError) => {
    report = onPosition;
    watchFailed = onError;
    return { remove: removeWatch };
  });
});

describe('CheckInButton', () => {
  test('a visitor is asked to sign in; nothing is asked of the device or the database', async () => {
    await show();
    expect(screen.getByText('CHECK IN')).toBeTruthy();
    await press();
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Sign In Required',
      'Please sign in to check in at restaurants.',
    ]);
    expect((lastAlert()?.[2] as { text: string }[]).map((button) => button.text)).toEqual([
      'Not Now',
      'Sign In',
    ]);
    expect(permission).not.toHaveBeenCalled();
    expect(tasks).not.toHaveBeenCalled();
  });

  test.each<[string, Position | null, boolean]>([
    [
      'exactly 60.96 m from the first location',
      { latitude: QUAY.latitude! + north(60.96), longitude: QUAY.longitude! },
      true,
    ],
    [
      '61 m from the first location',
      { latitude: QUAY.latitude! + north(61), longitude: QUAY.longitude! },
      false,
    ],
    ['at the second location', { latitude: HILL.latitude!, longitude: HILL.longitude! }, true],
  ])('%s', async (_case, position, near) => {
    signIn();
    await show([QUAY, HILL], ['allow_beverage_checkin']);
    if (position) act(() => report(position));
    await press();
    if (near) {
      expect(mockNavigate).toHaveBeenCalledWith('CheckIn', {
        restaurantId: 'quay-kitchen',
        restaurantName: 'Quay Kitchen',
        locations: [QUAY, HILL],
        restaurantAttributes: ['allow_beverage_checkin'],
        // The reading that allowed it goes with the check-in, for the review.
        position,
      });
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(mockNavigate).not.toHaveBeenCalled();
      // 61 m against 60.96: both read as 61 m.
      expect(lastAlert()).toEqual([
        'Too Far Away',
        "You're about 200 ft away. Check-ins open within 200 ft.",
        undefined,
      ]);
    }
  });

  test('before the first fix it says it is finding the location, then how far it is', async () => {
    signIn();
    await show();
    expect(screen.getByText('Finding your location…')).toBeTruthy();
    await press();
    expect(lastAlert()).toEqual(['Finding Your Location', 'Finding your location…', undefined]);
    expect(mockNavigate).not.toHaveBeenCalled();

    // 240 m north of the nearer location: about 787 ft, in the demo city's unit.
    act(() => report({ latitude: QUAY.latitude! + north(240), longitude: QUAY.longitude! }));
    const far = "You're about 787 ft away. Check-ins open within 200 ft.";
    expect(screen.getByText(far)).toBeTruthy();
    await press();
    expect(lastAlert()).toEqual(['Too Far Away', far, undefined]);

    act(() => report({ latitude: QUAY.latitude!, longitude: QUAY.longitude! }));
    expect(screen.queryByText(/away|Finding/)).toBeNull();
  });

  test('a fix that measures as no number is no fix', async () => {
    signIn();
    await show();
    act(() => report({ latitude: Number.NaN, longitude: QUAY.longitude! }));
    await press();
    expect(lastAlert()).toEqual(['Finding Your Location', 'Finding your location…', undefined]);
  });

  test('moving away after being near is too far again', async () => {
    signIn();
    await show();
    act(() => report({ latitude: QUAY.latitude!, longitude: QUAY.longitude! }));
    act(() => report({ latitude: QUAY.latitude! + north(500), longitude: QUAY.longitude! }));
    await press();
    expect(lastAlert()[0]).toBe('Too Far Away');
  });

  test.each<[string, () => void]>([
    ['the permission request fails', () => permission.mockRejectedValue(new Error('no service'))],
    ['the watch cannot start', () => watch.mockRejectedValue(new Error('no fix'))],
  ])('when %s it is still finding the location, and opens nothing', async (_case, arrange) => {
    signIn();
    arrange();
    await show();
    await press();
    expect(lastAlert()[0]).toBe('Finding Your Location');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('a watch that fails later is no longer near: it is finding the location again', async () => {
    signIn();
    await show();
    act(() => report({ latitude: QUAY.latitude!, longitude: QUAY.longitude! }));
    act(() => watchFailed('location unavailable'));
    expect(screen.getByText('Finding your location…')).toBeTruthy();
    await press();
    expect(lastAlert()[0]).toBe('Finding Your Location');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('refused location access: "Location Required", whose second button opens the settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    signIn();
    permission.mockResolvedValue(false);
    await show();
    expect(watch).not.toHaveBeenCalled();
    await press();
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Location Required',
      'Enable location permissions to check in at this restaurant.',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open Settings', undefined],
    ]);
    buttons?.[1]?.onPress?.();
    await act(async () => {});
    expect(openSettings).toHaveBeenCalled();
  });

  test('a restaurant without locations asks for no permission and is always too far', async () => {
    signIn();
    await show([]);
    expect(permission).not.toHaveBeenCalled();
    await press();
    expect(lastAlert()[0]).toBe('Too Far Away');
  });

  test('the reviewer is asked for no permission and goes straight to the check-in screen', async () => {
    signIn(`  ${TEST_REVIEWER_EMAIL.toUpperCase()} `);
    await show();
    expect(permission).not.toHaveBeenCalled();
    await press();
    expect(mockNavigate).toHaveBeenCalledWith('CheckIn', expect.anything());
  });

  test('a reviewer signing in while the page is open ends the watch without counting as near', async () => {
    signIn();
    await show();
    expect(watch).toHaveBeenCalledTimes(1);
    await act(async () => signIn(TEST_REVIEWER_EMAIL));
    expect(removeWatch).toHaveBeenCalled();
    await press();
    expect(lastAlert()[0]).toBe('Finding Your Location');
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test('a watch that starts only after the page has gone is removed at once', async () => {
    signIn();
    let grant!: (granted: boolean) => void;
    permission.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    await show();
    screen.unmount();
    await act(async () => grant(true));
    expect(watch).not.toHaveBeenCalled();

    // And one whose start was still under way when the page closed.
    permission.mockResolvedValue(true);
    let started!: () => void;
    watch.mockImplementation(
      () => new Promise((resolve) => (started = () => resolve({ remove: removeWatch }))),
    );
    await show();
    screen.unmount();
    await act(async () => started());
    expect(removeWatch).toHaveBeenCalledTimes(1);
  });
});

describe('CheckInButton allowance pre-check', () => {
  test.each<[string, Task[], (string | undefined)[], boolean]>([
    ['no tasks at all: one a day', [], ['pending'], true],
    ['a reference task without a limit status: one a day', [checkInTask()], ['completed'], true],
    ['denied check-ins do not count', [checkInTask()], ['denied', 'denied'], false],
    [
      '"unlimited" never counts',
      [checkInTask({ limited_status: 'unlimited' })],
      ['pending', 'pending'],
      false,
    ],
    [
      'allowance 0 is used up at once',
      [checkInTask({ limited_status: 'limited', allowed_per_period: 0 })],
      [],
      true,
    ],
    [
      'two of three used',
      [checkInTask({ allowed_per_period: 3 })],
      ['pending', 'completed'],
      false,
    ],
    [
      'the task asking for a photo is the reference, not the first',
      [
        checkInTask({ id: 'a', limited_status: 'unlimited' }),
        checkInTask({ id: 'b', require_photo_verification: true }),
      ],
      ['pending'],
      true,
    ],
  ])('%s', async (_case, cityTasks, found, usedUp) => {
    tasks.mockResolvedValue(cityTasks);
    statuses.mockResolvedValue(found);
    signIn();
    await show();
    // Far away: only a used-up allowance stops the "Too Far Away".
    act(() => report({ latitude: QUAY.latitude! + north(500), longitude: QUAY.longitude! }));
    await press();
    expect(lastAlert()[0]).toBe(usedUp ? 'Check-in Limit Reached' : 'Too Far Away');
    if (usedUp) {
      expect(lastAlert()[1]).toBe(
        "You've already reached the check-in limit for this restaurant. You can check in here again tomorrow.",
      );
      expect(screen.getByText('You can check in here again tomorrow.')).toBeTruthy();
    }
  });

  test.each<[string, Partial<Task>, string]>([
    ['a day', { limit_period: 'day' }, ' You can check in here again tomorrow.'],
    ['a week', { limit_period: 'week' }, ' You can check in here again next week.'],
    [
      'three hours',
      { limit_period: 'hour', limit_period_count: 3 },
      ' You can check in here again within 3 hours.',
    ],
    ['an hour', { limit_period: 'hour' }, ' You can check in here again within the hour.'],
    [
      'ten minutes',
      { limit_period: 'minute', limit_period_count: 10 },
      ' You can check in here again within 10 minutes.',
    ],
    ['the whole event', { limit_period: 'event' }, ''],
  ])(
    'used up for %s: the member is told when the next check-in is possible',
    async (_case, rule, next) => {
      tasks.mockResolvedValue([checkInTask({ limited_status: 'limited', ...rule })]);
      statuses.mockResolvedValue(['completed']);
      signIn();
      await show();
      await press();
      expect(lastAlert()[1]).toBe(
        `You've already reached the check-in limit for this restaurant.${next}`,
      );
    },
  );

  test("counts the member's records at this restaurant since midnight in the city", async () => {
    // 00:30 in Chicago, the city; the device's own midnight plays no part.
    jest.useFakeTimers({ now: new Date('2026-01-15T06:30:00Z'), doNotFake: ['nextTick'] });
    try {
      tasks.mockResolvedValue([]);
      signIn();
      await show();
      expect(statuses).toHaveBeenCalledWith(
        'uid-7',
        'quay-kitchen',
        new Date('2026-01-15T06:00:00Z'),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed pre-check is silent and leaves the button usable', async () => {
    tasks.mockRejectedValue(new Error('offline'));
    signIn(TEST_REVIEWER_EMAIL);
    await show();
    await press();
    expect(mockNavigate).toHaveBeenCalled();
  });
});

describe('the too-far text', () => {
  test.each([
    [240, 'metric', "You're about 240 m away. Check-ins open within 61 m."],
    [1234.4, 'metric', "You're about 1,234 m away. Check-ins open within 61 m."],
    [240, 'imperial', "You're about 787 ft away. Check-ins open within 200 ft."],
  ] as const)('%f m in a %s city', (meters, unit, text) => {
    expect(tooFarText(meters, unit)).toBe(text);
  });
});
