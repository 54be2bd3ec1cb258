/*
 * Renders the whole earn tasks screen with the session, task data, navigation, browser, location
 * and haptics replaced by mocks. Tasks and activity records are pushed in by hand through the
 * shared fake data, so a test decides when loading ends, when a record arrives and when something
 * fails. Taps then run the real row code, and the results are read from the screen, the alerts and
 * the mocked write. The shared mocks are reset before each test to a state in which everything
 * succeeds, and a test overrides just the step it is about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, Alert, Linking, type AlertButton } from 'react-native';

import { createFakeSession } from '../../test/fakeSession';
import { createFakeTaskData, task } from '../../test/fakeTaskData';
import { TEST_REVIEWER_EMAIL } from '../../test/testExtra';
import { ActivityRecordExistsError } from '../services/activityRecords';
import type { TaskActivity } from '../services/records';
import { recordEarnTaskActivity } from './data';
import { EarnTasksScreen } from './EarnTasksScreen';
import { tooFarMessage } from './LocationTaskRow';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';
import type { ScreenMocks } from '../../test/screenMocks';

/**
 * The mock prefix is required: Jest moves jest.mock calls above the imports and lets their
 * factories refer to outside variables only when the names begin with it.
 */
const mockSession = createFakeSession();
const mockData = createFakeTaskData();
const mockNavigate = jest.fn();

// The session is read inside the arrow function, at call time. Reading it while the factory runs
// could come before the constant is assigned.
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
// The helper is loaded with requireActual inside the factory, since an ordinary import can't be
// used there. The ended message is the same text that a later test makes the write fail with.
jest.mock('./data', () => ({
  ...jest.requireActual<ScreenMocks>('../../test/screenMocks').taskDataOf(() => mockData),
  TASK_ENDED_MESSAGE: 'This task has ended, so it can no longer be done.',
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
// The accuracy value 3 is what the check-in test later expects to see passed to
// getCurrentPositionAsync.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
// This must return a promise because the location row chains catch onto it. An undefined result
// would throw after the write and turn a recorded check-in into a failure alert.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success' },
}));

/**
 * The import comes from the mocked data module, so this is the mock the rows call, typed for
 * setting results and reading calls.
 */
const write = jest.mocked(recordEarnTaskActivity);
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const permission = jest.mocked(Location.requestForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);
let alert: jest.SpyInstance;

/**
 * The user id ends up inside the activity ids, so 'vl_news_member-1' is the link task 'news' done
 * by this member.
 */
const UID = 'member-1';
const SQUARE = { latitude: 41.8781, longitude: -87.6298 };

/**
 * Replaces the session's user. The reviewer tests pass another address; everyone else is an
 * ordinary member whose position gets checked.
 */
function signIn(email = 'member@larkmoor.test') {
  mockSession.reset({ user: { uid: UID, email } as never, mobileUser: null });
}

/**
 * Gives a fix the stated number of metres due north of the square. Metres divided by the radius
 * give an angle in radians, which is turned into degrees: 60.97 m adds about 0.000548 degrees of
 * latitude. Longitude stays the same, so the distance is the arc along one meridian.
 */
function at(meters: number) {
  const latitude = SQUARE.latitude + ((meters / 6371000) * 180) / Math.PI;
  return { coords: { latitude, longitude: SQUARE.longitude } } as Location.LocationObject;
}

/**
 * Without an argument the screen is left loading. With a list, even an empty one, the tasks are
 * delivered inside act so that the rows are drawn before the test goes on.
 */
async function show(tasks?: ReturnType<typeof task>[]) {
  render(<EarnTasksScreen />);
  if (tasks) await act(async () => mockData.deliverTasks(tasks));
}

/** A task row, found by the title its name starts with. */
function taskRow(title: string) {
  // Special characters are escaped so that a title is matched literally. The comma in the pattern
  // marks the end of the title, so 'Visit' doesn't match the row 'Visit the square'.
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return screen.getByRole('button', { name: new RegExp(`^${escaped}, `) });
}

/**
 * Reads the buttons of the latest alert, and gives an empty list when there was no alert or it had
 * no buttons.
 */
function alertButtons(): AlertButton[] {
  return (alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined) ?? [];
}

// mockReset also drops one-time results that an earlier test queued but didn't use up, which would
// otherwise leak into the next test.
beforeEach(() => {
  mockData.reset();
  write.mockReset().mockResolvedValue(undefined);
  openBrowser.mockReset().mockResolvedValue({ type: 'dismiss' } as never);
  permission.mockReset().mockResolvedValue({ status: 'granted' } as never);
  // Zero metres away, so a location check passes unless a test moves the member.
  position.mockReset().mockResolvedValue(at(0));
  mockNavigate.mockReset();
  // Alerts are captured instead of shown, and console.error is silenced because the failure paths
  // log on purpose.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  signIn();
});

// Puts back the real Alert.alert and console.error that were spied on in the setup.
afterEach(() => jest.restoreAllMocks());

describe('EarnTasksScreen states', () => {
  test('signed out it shows only the sign-in text, even while tasks load', async () => {
    // Undoes the sign-in from the setup. No tasks are delivered either, so this also proves that
    // the signed-out check comes before the loading one.
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    expect(screen.getByText('Sign in to start earning points.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading tasks')).toBeNull();
  });

  test('placeholders while loading, then the rows; a later failure keeps them', async () => {
    await show();
    expect(screen.getByLabelText('Loading tasks')).toBeTruthy();
    await act(async () =>
      mockData.deliverTasks([task({ id: 'a', kind: 'visit_link', name: 'Read' })]),
    );
    expect(screen.getByText('Read')).toBeTruthy();
    // The error now exists alongside one loaded task, and the screen gives way to the error view
    // only when the list is empty.
    await act(async () => mockData.failTasks(new Error('offline')));
    expect(screen.getByText('Read')).toBeTruthy();
  });

  test('a failure with nothing loaded shows the error without a retry', async () => {
    await show();
    // The failure ends loading with an empty list, the one case that shows the error view. The
    // screen passes no retry handler to it.
    await act(async () => mockData.failTasks(new Error('offline')));
    expect(screen.getByText('Unable to load tasks. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  // The expected names join title, detail and status. A full stop already separates the parts, so
  // 'Our guide.' gets no comma after it; the address loses its outer spaces; an empty description
  // leaves no stray comma. Rows given no points expect 5, the value the task helper fills in.
  test.each([
    [
      'the mended title, then the status',
      task({ id: 'a', kind: 'visit_link', name: 'Today\u0092s Specials', points: 2 }),
      'Today\u2019s Specials, Tap to earn 2 pts',
    ],
    [
      'the description between, without a comma after its full stop',
      task({ id: 'a', kind: 'visit_link', name: 'Read', description: 'Our guide.', points: 1 }),
      'Read, Our guide. Tap to earn 1 pts',
    ],
    [
      'the address of a place',
      task({ id: 'a', kind: 'location_checkin', name: 'Visit', location_address: ' 1 Main St ' }),
      'Visit, 1 Main St, Check in here to earn 5 pts',
    ],
    [
      'no empty part for a blank description',
      task({ id: 'a', kind: 'photo_upload', name: 'Snap', description: '' }),
      'Snap, Tap to submit a photo and earn 5 pts',
    ],
  ])('a row is read out as it shows: %s', async (_case, row, name) => {
    await show([row]);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('an empty list says there is nothing right now', async () => {
    // An empty delivery is not the same as none: it ends loading, so the empty text replaces the
    // placeholders.
    await show([]);
    expect(screen.getByText('Nothing here right now')).toBeTruthy();
    expect(screen.getByText('Check back later for new ways to earn points.')).toBeTruthy();
  });
});

describe('link tasks', () => {
  const link = task({
    id: 'news',
    kind: 'visit_link',
    name: 'Read the news',
    points: 5,
    link_url: 'https://larkmoor.test/news',
  });

  test('a tap shows the task earned at once, writes it, then opens the page', async () => {
    // The write is left hanging until settle is called, which lets the test look at the row
    // between the tap and the end of the write.
    let settle: () => void = () => {};
    write.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    await show([link]);
    // Cleared after the screen is drawn, so that what is checked below comes from the tap.
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Read the news, Tap to earn 5 pts' }));
    expect(screen.getByText('Earned 5 pts')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Read the news, Earned 5 pts' })).toBeDisabled();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('You earned 5 points');
    // The page has to wait for the write: at this point the row already shows the points, but
    // nothing has been opened.
    expect(openBrowser).not.toHaveBeenCalled();
    // The id is built from the prefix, the task id and the user id, with no date because this task
    // doesn't repeat daily.
    expect(write).toHaveBeenCalledWith('vl_news_member-1', {
      task_id: 'news',
      user_id: UID,
      status: 'completed',
      points: 5,
      task_kind: 'visit_link',
      link_url: 'https://larkmoor.test/news',
    });
    // Letting the write finish is what releases the browser call.
    await act(async () => settle());
    expect(openBrowser).toHaveBeenCalledWith('https://larkmoor.test/news');
    // No record yet in a snapshot: the tap holds the row done.
    await act(async () => mockData.deliverRecord('vl_news_member-1', null));
    expect(screen.getByText('Earned 5 pts')).toBeTruthy();
  });

  test('a failed write turns the row back and the page still opens', async () => {
    // Recording and opening are independent in their outcome: the earned look is taken back, yet
    // the member still gets the page and sees no alert.
    write.mockRejectedValue(new Error('unavailable'));
    await show([link]);
    await act(async () => fireEvent.press(taskRow('Read the news')));
    expect(screen.getByText('Tap to earn 5 pts')).toBeTruthy();
    expect(openBrowser).toHaveBeenCalledWith('https://larkmoor.test/news');
    expect(alert).not.toHaveBeenCalled();
  });

  test('a record of any status shows the task done; no record shows it open', async () => {
    await show([link]);
    // For a link task the existence of a record is enough, so even 'denied' reads as earned.
    // Location tasks are stricter and need 'completed'.
    await act(async () => mockData.deliverRecord('vl_news_member-1', { status: 'denied' }));
    expect(screen.getByText('Earned 5 pts')).toBeTruthy();
    // Nothing was tapped here, so there is no local completion to hold the row done once the
    // record is gone.
    await act(async () => mockData.deliverRecord('vl_news_member-1', null));
    expect(screen.getByText('Tap to earn 5 pts')).toBeTruthy();
  });

  test('a page that is not a web address is not opened', async () => {
    // The address is checked only for opening. The task is still recorded, as the write
    // expectation shows.
    await show([{ ...link, link_url: 'javascript:alert(1)' }]);
    await act(async () => fireEvent.press(taskRow('Read the news')));
    expect(write).toHaveBeenCalled();
    expect(openBrowser).not.toHaveBeenCalled();
  });
});

describe('location tasks', () => {
  // No radius is set, so the default of 200 feet applies unless a test adds its own.
  const square = task({
    id: 'square',
    kind: 'location_checkin',
    name: 'Visit the square',
    points: 3,
    ...SQUARE,
    location_address: '1 Main St',
  });

  // Shows one row and taps it, waiting for the permission, position and write steps to settle.
  // Mock results must be set before calling it, because the whole check-in runs inside.
  async function tap(row = square) {
    await show([row]);
    await act(async () => fireEvent.press(taskRow(row.name)));
  }

  test('near enough: the record is written and the member told of the points', async () => {
    await tap();
    expect(position).toHaveBeenCalledWith({ accuracy: 3 });
    // Unlike the link task's record, this one carries no link_url, and its id starts with 'lc'.
    expect(write).toHaveBeenCalledWith('lc_square_member-1', {
      task_id: 'square',
      user_id: UID,
      status: 'completed',
      points: 3,
      task_kind: 'location_checkin',
    });
    expect(alert).toHaveBeenCalledWith('Checked In!', 'You earned 3 points.');
  });

  // The default 200 feet are 200 × 0.3048 = 60.96 m. The passing cases stay a millionth of a metre
  // inside the limit so that floating-point rounding can't tip them over. Radius 0 must be kept as
  // a real value and not replaced by the default, or the centimetre case would pass.
  test.each([
    ['at the default radius', {}, 60.96 - 1e-6, true],
    ['a centimetre past it', {}, 60.97, false],
    ['at radius 0, on the spot', { radius_feet: 0 }, 0, true],
    ['at radius 0, a centimetre away', { radius_feet: 0 }, 0.01, false],
    // 500 feet are 152.4 m: the task's own radius, converted, not read as metres.
    ['at a task radius of 500 feet', { radius_feet: 500 }, 152.4 - 1e-6, true],
    ['a centimetre past 500 feet', { radius_feet: 500 }, 152.41, false],
  ])('%s', async (_case, extra, meters, passes) => {
    position.mockResolvedValue(at(meters));
    await tap({ ...square, ...extra });
    expect(write).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (!passes) expect(alert.mock.calls[0]?.[0]).toBe('Not Quite There');
  });

  test('a task at 0,0 is a real place', async () => {
    // Zero is falsy, so this fails if the row tests its coordinates for truthiness instead of
    // comparing them with undefined.
    position.mockResolvedValue({ coords: { latitude: 0, longitude: 0 } } as never);
    await tap({ ...square, latitude: 0, longitude: 0 });
    expect(write).toHaveBeenCalled();
  });

  test('without coordinates it is not available, even for the reviewer', async () => {
    signIn(TEST_REVIEWER_EMAIL);
    // One missing coordinate is enough. The row checks for it before the reviewer bypass and
    // before asking for permission, so neither is reached.
    await tap({ ...square, latitude: undefined });
    expect(alert).toHaveBeenCalledWith(
      'Not Available',
      'This check-in is missing its location. Please check back later.',
    );
    expect(permission).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  test('the reviewer is recorded without any permission request', async () => {
    // The upper-case address shows that the reviewer is recognised whatever the letter case.
    signIn(TEST_REVIEWER_EMAIL.toUpperCase());
    await tap();
    expect(permission).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalled();
  });

  test('a refused permission offers the settings page', async () => {
    permission.mockResolvedValue({ status: 'denied' } as never);
    // Stubbed so that pressing the button doesn't reach the platform's settings.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await tap();
    expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
      'Location Permission Needed',
      '"Visit the square" verifies you\'re at the location, so the app needs location access. You can enable it in Settings.',
    ]);
    expect(alertButtons().map((button) => button.text)).toEqual(['Not Now', 'Open Settings']);
    // The settings button is picked by its position, which the order checked just above
    // guarantees.
    alertButtons()[1]?.onPress?.();
    expect(openSettings).toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  test('no position fix, or a failed write, each say so; the row can be tapped again', async () => {
    // Fails once only. The second tap falls back to the default fix on the spot, gets past the
    // radius check and so reaches the write that is made to fail next.
    position.mockRejectedValueOnce(new Error('no fix'));
    await tap();
    expect(alert.mock.calls[0]?.[0]).toBe("Couldn't Determine Location");
    write.mockRejectedValueOnce(new Error('unavailable'));
    await act(async () => fireEvent.press(taskRow('Visit the square')));
    expect(alert.mock.calls[1]).toEqual(['Something Went Wrong', 'Please try again.']);
    // The status line is back to its open wording, which shows that the busy state was cleared
    // after both failures.
    expect(screen.getByText('Check in here to earn 3 pts')).toBeTruthy();
  });

  test('done only when the record says completed; a denied one can be tried again', async () => {
    await show([square]);
    // The row stays enabled on a denied record, because a tap is what explains the denial or
    // starts another try.
    await act(async () => mockData.deliverRecord('lc_square_member-1', { status: 'denied' }));
    expect(
      screen.getByRole('button', {
        name: 'Visit the square, 1 Main St, Check in here to earn 3 pts',
      }),
    ).not.toBeDisabled();
    await act(async () => mockData.deliverRecord('lc_square_member-1', { status: 'completed' }));
    expect(screen.getByText('Earned 3 pts')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Visit the square, 1 Main St, Earned 3 pts' }),
    ).toBeDisabled();
  });

  test('a denied record of a once-only task says so at a tap, and writes nothing', async () => {
    await show([square]);
    // The task doesn't set retry_after_denial, so the row answers from the record it already has,
    // without asking for a position.
    await act(async () => mockData.deliverRecord('lc_square_member-1', { status: 'denied' }));
    await act(async () => fireEvent.press(taskRow('Visit the square')));
    expect(alert).toHaveBeenCalledWith(
      'Not Approved',
      "This was not approved, and it can't be done again.",
    );
    expect(position).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  test('a denied record of a task that allows another go is written again', async () => {
    // With the flag set, the same denied record no longer stops the tap, and the full check-in
    // runs.
    await show([{ ...square, retry_after_denial: true }]);
    await act(async () => mockData.deliverRecord('lc_square_member-1', { status: 'denied' }));
    await act(async () => fireEvent.press(taskRow('Visit the square')));
    expect(write).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Checked In!', 'You earned 3 points.');
  });

  test('a write meeting a record that is not the one written tells what stands there', async () => {
    // The row has seen no record here, so it tries to write and learns of the denied one from the
    // error. The error's message ends with the review note.
    write.mockRejectedValueOnce(
      new ActivityRecordExistsError({ ...activity(), status: 'denied', review_note: 'Closed' }),
    );
    await tap();
    expect(alert.mock.calls[0]?.[0]).toBe('Not Approved');
    expect(alert.mock.calls[0]?.[1]).toMatch(/Reason: Closed$/);
    expect(alert).not.toHaveBeenCalledWith('Checked In!', expect.anything());
  });

  test('a task that ended meanwhile says so', async () => {
    // The row recognises this case by comparing the message with its translated text, so the
    // wording has to match exactly.
    write.mockRejectedValueOnce(new Error('This task has ended, so it can no longer be done.'));
    await tap();
    expect(alert).toHaveBeenCalledWith(
      'Not Available',
      'This task has ended, so it can no longer be done.',
    );
  });

  test('a fix that measures as no number is no position, never a pass', async () => {
    // NaN carries through to the distance. The row tests for it before comparing with the radius,
    // so the member sees the missing-position text and not a distance.
    position.mockResolvedValue({
      coords: { latitude: Number.NaN, longitude: SQUARE.longitude },
    } as Location.LocationObject);
    await tap();
    expect(alert.mock.calls[0]?.[0]).toBe("Couldn't Determine Location");
    expect(write).not.toHaveBeenCalled();
  });

  test.each([
    [
      feetToMetersExact(149.5),
      200,
      '1 Main St',
      "You're about 150 ft away. You need to be within 200 ft of 1 Main St.",
    ],
    [
      feetToMetersExact(1234.4),
      1500,
      undefined,
      "You're about 1,234 ft away. You need to be within 1,500 ft.",
    ],
  ])('the too-far text for %f m', (meters, radius, address, text) => {
    // Distances are rounded to whole feet: 149.5 becomes 150 and 1234.4 becomes 1,234 with a
    // thousands separator. Without an address the sentence ends after the radius.
    expect(tooFarMessage(meters, radius, address)).toBe(text);
  });

  test.each([
    [
      feetToMetersExact(149.5),
      200,
      '1 Main St',
      "You're about 46 m away. You need to be within 61 m of 1 Main St.",
    ],
    [1234.4, 1500, undefined, "You're about 1,234 m away. You need to be within 457 m."],
  ])('in a metric city, the too-far text for %f m', (meters, radius, address, text) => {
    // The radius stays in feet on the way in and is converted for display: 200 feet are 60.96 m,
    // shown as 61, and 1500 feet are 457.2 m, shown as 457. The distance of 149.5 feet is 45.57 m,
    // shown as 46.
    expect(tooFarMessage(meters, radius, address, 'metric')).toBe(text);
  });
});

/**
 * A record without a status, which the caller adds to suit its case.
 */
function activity(): TaskActivity {
  return { id: 'lc_square_member-1', task_id: 'square', user_id: UID, points: 3 };
}

/**
 * Must stay a function declaration: the test tables above call it while the suite is being
 * collected, before execution gets down to this line.
 */
function feetToMetersExact(feet: number) {
  return feet * 0.3048;
}

describe('photo tasks', () => {
  const photo = task({ id: 'snap', kind: 'photo_upload', name: 'Snap a dish', points: 8 });

  // Any of these records closes the row, since the task doesn't allow another go. The unknown
  // status 'odd' keeps the open wording but is disabled all the same.
  test.each([
    ['pending', 'Submitted — pending review'],
    ['completed', 'Earned 8 pts'],
    ['denied', 'Not approved this time'],
    ['odd', 'Tap to submit a photo and earn 8 pts'],
  ])('a %s record shows "%s" and cannot be opened', async (status, line) => {
    await show([photo]);
    await act(async () => mockData.deliverRecord('pu_snap_member-1', { status }));
    expect(screen.getByRole('button', { name: `Snap a dish, ${line}` })).toBeDisabled();
  });

  test("a denied record gives the organisers' reason", async () => {
    await show([photo]);
    await act(async () =>
      mockData.deliverRecord('pu_snap_member-1', {
        status: 'denied',
        review_note: "Photo doesn't show food or drink",
      }),
    );
    expect(
      screen.getByText("Not approved this time: Photo doesn't show food or drink"),
    ).toBeTruthy();
  });

  test('a denied record of a task that allows another go can be opened again', async () => {
    // The row still says it was not approved, but it can be pressed and leads to the submission
    // screen again.
    await show([{ ...photo, retry_after_denial: true }]);
    await act(async () => mockData.deliverRecord('pu_snap_member-1', { status: 'denied' }));
    fireEvent.press(taskRow('Snap a dish'));
    expect(screen.getByText('Not approved this time')).toBeTruthy();
    expect(mockNavigate).toHaveBeenCalledWith('Home', {
      screen: 'PhotoUploadTask',
      params: { taskId: 'snap' },
    });
  });

  test('with no record a tap opens the submission screen', async () => {
    await show([photo]);
    fireEvent.press(taskRow('Snap a dish'));
    expect(screen.getByText('Tap to submit a photo and earn 8 pts')).toBeTruthy();
    // The tap passes on just the task id.
    expect(mockNavigate).toHaveBeenCalledWith('Home', {
      screen: 'PhotoUploadTask',
      params: { taskId: 'snap' },
    });
  });
});

describe('daily tasks', () => {
  // Fake timers are switched on inside the tests, so they are undone here even when a test fails
  // halfway.
  afterEach(() => jest.useRealTimers());

  // Shown at 23:58 in the city (Chicago), tapped at 00:05: the record is the new day's.
  test.each([
    [
      'a link task',
      task({ id: 'news', kind: 'visit_link', name: 'Read', repeat_daily: true }),
      'vl_news_member-1_2026-01-15',
    ],
    [
      'a location task',
      task({
        id: 'square',
        kind: 'location_checkin',
        name: 'Visit the square',
        repeat_daily: true,
        ...SQUARE,
      }),
      'lc_square_member-1_2026-01-15',
    ],
  ])('%s tapped after midnight writes the day of the tap', async (_kind, row, id) => {
    // Chicago is six hours behind UTC in January, so 05:58Z is 23:58 on the 14th. nextTick stays
    // real so that pending asynchronous work can still finish under the fake clock.
    jest.useFakeTimers({ now: new Date('2026-01-15T05:58:00Z'), doNotFake: ['nextTick'] });
    await show([row]);
    // Only the clock moves, to 00:05 on the 15th. An id worked out when the row was drawn would
    // still carry the 14th.
    jest.setSystemTime(new Date('2026-01-15T06:05:00Z'));
    await act(async () => fireEvent.press(taskRow(row.name)));
    // Comparing the whole list also proves that there was exactly one write.
    expect(write.mock.calls.map(([written]) => written)).toEqual([id]);
  });
});

describe('EarnTasksScreen for screen readers and large text', () => {
  test.each([
    ['a link task', task({ id: 'news', kind: 'visit_link', name: 'Read' }), 'vl_news_member-1'],
    [
      'a location task',
      task({ id: 'square', kind: 'location_checkin', name: 'Visit', ...SQUARE }),
      'lc_square_member-1',
    ],
  ])('%s done before the screen opened is not announced as earned now', async (_kind, row, id) => {
    // Cleared before the screen is drawn, so an announcement made on opening would be caught.
    jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
    await show([row]);
    await act(async () => mockData.deliverRecord(id, { status: 'completed' }));
    expect(screen.getByText('Earned 5 pts')).toBeTruthy();
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });

  test('a location check-in is announced once recorded, and not when it fails', async () => {
    const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announced.mockClear();
    await show([task({ id: 'square', kind: 'location_checkin', name: 'Visit', ...SQUARE })]);
    // The first tap fails and the second uses the default success. The full list of calls is
    // compared at the end, so an extra announcement from either tap would fail the test.
    write.mockRejectedValueOnce(new Error('unavailable'));
    await act(async () => fireEvent.press(taskRow('Visit')));
    expect(announced).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(taskRow('Visit')));
    expect(announced.mock.calls).toEqual([['You earned 5 points']]);
  });

  test('task rows read as buttons with their state, and their text can double', async () => {
    await show([
      task({
        id: 'news',
        kind: 'visit_link',
        name: 'Read the news',
        points: 5,
        link_url: 'https://larkmoor.test/news',
      }),
    ]);
    // The disabled state is part of what is read out, so an open task must report it as false.
    expectReadAs([['button', 'Read the news, Tap to earn 5 pts', { disabled: false }]]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
