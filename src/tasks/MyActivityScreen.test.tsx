/*
 * Renders the activity screen against a fake session and faked reads of tasks, records and names,
 * then checks what a member would see. Before each test the fakes go back to one signed-in member,
 * three tasks and the five entries of RECORDS, so a test states only what differs. A render is
 * followed by an empty async act, which lets the chained reads settle before anything is looked
 * up. A separate table covers the date formatter with a fixed time zone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { RefreshControl } from 'react-native';

import { createFakeSession } from '../../test/fakeSession';
import { task } from '../../test/fakeTaskData';
import type { TaskActivity } from '../services/records';
import { fetchActivityNames, fetchMemberActivities } from './data';
import { fetchTasks } from './sessionTasks';
import { formatDateTime as formatDate } from '../i18n';
import { MyActivityScreen } from './MyActivityScreen';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed } from '../../test/screenReader';

/**
 * The name has to start with mock: Jest lifts jest.mock calls above the imports and refuses a
 * factory that uses other outside variables. The factory below reads it inside an arrow function,
 * so it is set by the time the screen calls useAuth.
 */
const mockSession = createFakeSession();

jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./sessionTasks', () => ({ fetchTasks: jest.fn() }));
jest.mock('./data', () => ({
  fetchMemberActivities: jest.fn(),
  fetchActivityNames: jest.fn(),
}));

const loadTasks = jest.mocked(fetchTasks);
const loadRecords = jest.mocked(fetchMemberActivities);
const loadNames = jest.mocked(fetchActivityNames);

/**
 * The default task_id matches none of the tasks loaded in beforeEach, so a record without its own
 * task_id stands for one whose task is gone. Overrides are spread last and win.
 */
function record(overrides: Partial<TaskActivity> & { id: string }): TaskActivity {
  return { task_id: 'gone', user_id: 'member-1', points: 0, ...overrides };
}

/**
 * The statuses and points are picked so that a wrong sum shows: only r1 (5) and r4 (10) are
 * completed, which gives 15, while adding all five would give 37.
 */
const RECORDS = [
  record({ id: 'r1', task_id: 'news', task_kind: 'visit_link', status: 'completed', points: 5 }),
  record({ id: 'r2', task_id: 'snap', task_kind: 'photo_upload', status: 'pending', points: 8 }),
  record({ id: 'r3', task_id: 'gone', task_kind: 'check_in', status: 'odd', points: 4 }),
  record({
    id: 'r4',
    task_id: 'checkin',
    task_kind: 'check_in',
    status: 'completed',
    points: 10,
    location: { address: '9 Elm St' },
  }),
  record({ id: 'r5', task_id: 'checkin', task_kind: 'check_in', status: 'denied', points: 10 }),
];

/**
 * The empty async act lets the promises of the mocked reads resolve and the screen redraw; without
 * it the queries would still meet the loading view.
 */
async function show() {
  render(<MyActivityScreen />);
  await act(async () => {});
}

const rowOf = (id: string) => screen.getByTestId(`activity-${id}`);

// mockReset also drops one-time answers a test left unused, so the defaults have to be given again
// here. console.error is silenced because a failing load logs on purpose.
beforeEach(() => {
  mockSession.reset({ user: { uid: 'member-1' }, mobileUser: null });
  loadTasks
    .mockReset()
    .mockResolvedValue([
      task({ id: 'news', name: 'Read the news' }),
      task({ id: 'snap', name: 'Snap a dish' }),
      task({ id: 'checkin', name: 'Restaurant check-in' }),
    ]);
  loadRecords.mockReset().mockResolvedValue(RECORDS);
  loadNames.mockReset().mockResolvedValue({ restaurants: new Map(), items: new Map() });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('MyActivityScreen', () => {
  // A null user gives a null uid, which keeps the load disabled; the untouched records mock proves
  // it.
  test('signed out it asks the member to sign in and reads nothing', async () => {
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    expect(screen.getByText('Sign in to view your activity')).toBeTruthy();
    expect(loadRecords).not.toHaveBeenCalled();
  });

  test('the total counts completed entries only; the count counts them all', async () => {
    // Rendered without show(), because the loading view can be seen only before the reads settle.
    render(<MyActivityScreen />);
    expect(screen.getByLabelText('Loading activity')).toBeTruthy();
    await act(async () => {});
    expect(loadRecords).toHaveBeenCalledWith('member-1');
    expect(screen.getByText('TOTAL POINTS EARNED')).toBeTruthy();
    expect(screen.getByText('15')).toBeTruthy();
    expect(screen.getByText('5 activities')).toBeTruthy();
  });

  // The plus sign belongs to completed entries: r1 reads +5, while the pending r2 reads a bare 8.
  // The icons are looked up with hidden elements included, so they are found even when kept from
  // screen readers.
  test('each row shows its status look', async () => {
    await show();
    const link = within(rowOf('r1'));
    expect(link.getByText('Visited link')).toBeTruthy();
    expect(link.getByText('+5')).toBeTruthy();
    expect(link.getByText('Completed')).toBeTruthy();
    expect(
      link.getByTestId('activity-icon-open-in-new', { includeHiddenElements: true }),
    ).toBeTruthy();

    const photo = within(rowOf('r2'));
    expect(photo.getByText('8')).toBeTruthy();
    expect(photo.getByText('Pending')).toBeTruthy();
    expect(
      photo.getByTestId('activity-icon-clock-outline', { includeHiddenElements: true }),
    ).toBeTruthy();

    // A deleted task, an unexpected status.
    const odd = within(rowOf('r3'));
    // Task 'gone' has no name to join, so the title falls back to a general word, and the status
    // 'odd' is drawn like a pending one.
    expect(odd.getByText('Activity')).toBeTruthy();
    expect(odd.getByText('4')).toBeTruthy();
    expect(odd.getByText('Pending')).toBeTruthy();

    expect(within(rowOf('r4')).getByText('9 Elm St')).toBeTruthy();
    expect(within(rowOf('r4')).getByText('+10')).toBeTruthy();
    expect(
      within(rowOf('r4')).getByTestId('activity-icon-check-circle', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    const denied = within(rowOf('r5'));
    expect(denied.getByText('Denied')).toBeTruthy();
    expect(
      denied.getByTestId('activity-icon-close-circle', { includeHiddenElements: true }),
    ).toBeTruthy();
    // A check-in without a location has no second line: title, date, points and status only.
    expect(denied.getAllByText(/./, { includeHiddenElements: true })).toHaveLength(4);
  });

  // The stored note carries the control character U+0092 where an apostrophe belongs, and the row
  // must show U+2019 instead. The restaurant's name is expected in capitals, joined to the address
  // by a dot.
  test('a check-in names its restaurant and dish, shows its photo and a denial its reason', async () => {
    loadRecords.mockResolvedValue([
      record({
        id: 'c1',
        task_id: 'checkin',
        task_kind: 'check_in',
        status: 'denied',
        points: 10,
        restaurant_id: 'ladle',
        item_id: 'soup',
        photo_url: 'https://storage.test/c1.jpg',
        location: { address: '138 Heron Street' },
        review_note: 'The photo shows another restaurant\u0092s menu.',
      }),
    ]);
    loadNames.mockResolvedValue({
      restaurants: new Map([['ladle', 'The Copper Ladle']]),
      items: new Map([['soup', 'Smoked Tomato Soup']]),
    });
    await show();
    const row = within(rowOf('c1'));
    expect(row.getByText('THE COPPER LADLE · 138 Heron Street')).toBeTruthy();
    expect(row.getByText('Smoked Tomato Soup')).toBeTruthy();
    expect(row.getByText('Reason: The photo shows another restaurant\u2019s menu.')).toBeTruthy();
    expect(row.getByRole('image', { name: 'Your photo' }).props.source).toEqual([
      { uri: 'https://storage.test/c1.jpg' },
    ]);
    // The names are looked up from the fetched records themselves, so the mock must have been
    // given c1.
    expect(loadNames).toHaveBeenCalledWith([expect.objectContaining({ id: 'c1' })]);
  });

  test('a reason is shown only on a denial', async () => {
    loadRecords.mockResolvedValue([
      record({ id: 'p1', status: 'pending', review_note: 'Looks fine so far' }),
    ]);
    await show();
    expect(within(rowOf('p1')).queryByText(/Reason:/)).toBeNull();
  });

  test('one entry is counted in the singular', async () => {
    // r2 is pending with 8 points, so the count is 1 while the total stays 0. This also shows that
    // the two figures are worked out separately.
    loadRecords.mockResolvedValue([RECORDS[1]!]);
    await show();
    expect(screen.getByText('1 activity')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });

  test('a query the database cannot serve yet reads as no activity', async () => {
    // The code on the error decides the outcome: 'failed-precondition' becomes an empty list with
    // its usual header, not the error view with a retry.
    loadRecords.mockRejectedValue(
      Object.assign(new Error('index'), { code: 'failed-precondition' }),
    );
    await show();
    expect(screen.getByText('No Activity Yet')).toBeTruthy();
    expect(screen.getByText('Check in at restaurants to start earning points!')).toBeTruthy();
    expect(screen.getByText('0 activities')).toBeTruthy();
  });

  test('a failed first load offers a retry; a failed refresh keeps the entries', async () => {
    // Only the first call fails. The retry falls through to the default answer from beforeEach and
    // finds the five entries.
    loadRecords.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'unavailable' }));
    await show();
    expect(screen.getByText('Unable to load your activity. Please try again.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByText('5 activities')).toBeTruthy();

    loadRecords.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'unavailable' }));
    // There is no pull gesture to make here, so the handler is called straight from the
    // RefreshControl's props. This second failure happens with entries already loaded, and they
    // must stay on screen.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('5 activities')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('[MyActivity] Query failed:', 'unavailable', 'down');
  });
});

describe('formatDate', () => {
  // The zone is passed in, so the results don't depend on the machine. New York is five hours
  // behind UTC on both dates: 20:07 becomes 3:07 PM, and 05:00 becomes midnight, which must read
  // 12:00 AM on the same day.
  test.each([
    [undefined, ''],
    [null, ''],
    [Timestamp.fromDate(new Date('2026-03-05T20:07:00Z')), 'Mar 5, 2026, 3:07 PM'],
    [new Date('2026-12-31T05:00:00Z'), 'Dec 31, 2026, 12:00 AM'],
  ])('%s', (value, text) => {
    expect(formatDate(value, 'America/New_York')).toBe(text);
  });
});

describe('MyActivityScreen for screen readers and large text', () => {
  test('every control is named and the text can double', async () => {
    // The checks run on the loaded list, with all five rows drawn, not on the loading view.
    await show();
    expectEveryControlNamed();
    expectGrowsWithText();
  });
});
