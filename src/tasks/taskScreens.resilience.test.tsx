import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as WebBrowser from 'expo-web-browser';
import fc from 'fast-check';
import { Alert } from 'react-native';

import {
  anyValue,
  brokenText,
  collectionOf,
  documentId,
  rawTask,
  rawTaskActivity,
  readAll,
} from '../../test/arbitraryRecords';
import { createFakeSession } from '../../test/fakeSession';
import { createFakeTaskData } from '../../test/fakeTaskData';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import { readTask, readTaskActivity } from '../services/records';
import { selectActiveTasks } from './availability';
import { fetchMemberActivities, fetchTask, recordEarnTaskActivity } from './data';
import { fetchTasks } from './sessionTasks';
import { EarnTasksScreen } from './EarnTasksScreen';
import { choosePhoto } from './imagePicker';
import { MyActivityScreen } from './MyActivityScreen';
import { PhotoUploadTaskScreen } from './PhotoUploadTaskScreen';
import { uploadUserPhoto } from './uploadUserPhoto';
import type { ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
const mockData = createFakeTaskData();

jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./data', () => ({
  ...jest.requireActual<ScreenMocks>('../../test/screenMocks').taskDataOf(() => mockData),
  fetchTaskActivity: jest.fn(() => Promise.resolve(null)),
  fetchActivityNames: jest.fn(() => Promise.resolve({ restaurants: new Map(), items: new Map() })),
  fetchTask: jest.fn(),
  fetchMemberActivities: jest.fn(),
}));
jest.mock('./sessionTasks', () => ({ fetchTasks: jest.fn() }));
jest.mock('./uploadUserPhoto', () => ({ uploadUserPhoto: jest.fn() }));
jest.mock('./imagePicker', () => ({
  ...jest.requireActual('./imagePicker'),
  requestCameraPermission: jest.fn(() => Promise.resolve(true)),
  takePhoto: jest.fn(() => Promise.resolve(null)),
  choosePhoto: jest.fn(),
}));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: jest.fn() }) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success' },
}));

const MEMBER = { uid: 'member-1', email: 'member@larkmoor.test' };
const SHOWN_KINDS = new Set(['visit_link', 'location_checkin', 'photo_upload']);

/** A read that answers with the documents, or fails with whatever the backend threw. */
const readOrFailure = <T,>(documents: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: documents.map((found) => ({ found })) },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
  );

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** What React or a library wrote to the console; the app's own failure logs start with "[". */
function warnings() {
  return consoleError.mock.calls.filter(
    ([first]) => !(typeof first === 'string' && first.startsWith('[')),
  );
}

/** The alerts that mean an action broke rather than told the member something. */
function generalErrors() {
  return jest
    .mocked(Alert.alert)
    .mock.calls.filter(([title]) => title === 'Error' || title === 'Something went wrong');
}

beforeEach(() => {
  consoleError.mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockData.reset();
  mockSession.reset({ user: MEMBER, mobileUser: null });
  jest.mocked(recordEarnTaskActivity).mockResolvedValue(undefined);
  jest.mocked(WebBrowser.openBrowserAsync).mockResolvedValue({ type: 'dismiss' } as never);
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'granted',
  } as never);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
    coords: { latitude: 41.88, longitude: -87.63 },
  } as never);
});

describe('the earn-tasks screen fed malformed tasks and activity records', () => {
  const earnCase = fc.record({
    tasks: readOrFailure(collectionOf(rawTask)),
    // Handed out in turn to the rows' activity subscriptions; null: no record yet.
    records: fc.array(fc.option(rawTaskActivity), { maxLength: 4 }),
  });

  it(
    'shows its rows, its empty view or its error, and every row can be pressed',
    async () => {
      await forAllCases(earnCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        render(<EarnTasksScreen />);
        await act(async () => {
          if ('thrown' in input.tasks) mockData.failTasks(input.tasks.thrown);
          else mockData.deliverTasks(readAll(input.tasks.found, readTask));
        });
        await act(async () => {
          mockData.watchedIds().forEach((id, index) => {
            const raw = input.records.length ? input.records[index % input.records.length] : null;
            mockData.deliverRecord(id, raw ? readTaskActivity(id, raw) : null);
          });
        });

        if ('thrown' in input.tasks) {
          expect(screen.getByText('Unable to load tasks. Please try again.')).toBeOnTheScreen();
        } else {
          const active = selectActiveTasks(readAll(input.tasks.found, readTask), new Date());
          const rows = screen.queryAllByRole('button');
          expect(rows).toHaveLength(active.filter((task) => SHOWN_KINDS.has(task.kind!)).length);
          if (active.length === 0)
            expect(screen.getByText('Nothing here right now')).toBeOnTheScreen();
          for (const row of rows) await act(async () => fireEvent.press(row));
          expect(generalErrors()).toEqual([]);
        }
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('the photo-task screen fed a malformed task', () => {
  const photoCase = fc.record({
    taskId: documentId,
    task: fc.oneof(
      { weight: 4, arbitrary: rawTask.map((data) => ({ found: data })) },
      { weight: 1, arbitrary: fc.constant({ found: null }) },
      { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
    ),
    caption: brokenText,
  });

  it(
    'shows the task or says it is gone, and a submission ends in an answer',
    async () => {
      await forAllCases(photoCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        const { task } = input;
        if ('thrown' in task) jest.mocked(fetchTask).mockRejectedValue(task.thrown);
        else
          jest
            .mocked(fetchTask)
            .mockResolvedValue(task.found && readTask(input.taskId, task.found));
        jest
          .mocked(choosePhoto)
          .mockResolvedValue({ uri: 'file:///photo.jpg', base64: 'AAAA' } as never);
        jest.mocked(uploadUserPhoto).mockResolvedValue('https://storage.test/photo.jpg');
        const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
        render(
          <PhotoUploadTaskScreen
            route={{ key: 'k', name: 'PhotoUploadTask', params: { taskId: input.taskId } } as never}
            navigation={navigation as never}
          />,
        );
        await act(async () => {});

        if ('thrown' in task || !task.found) {
          expect(screen.getByText('This task is no longer available.')).toBeOnTheScreen();
        } else {
          await act(async () =>
            fireEvent.press(screen.getByRole('button', { name: 'Choose Photo' })),
          );
          fireEvent.changeText(screen.getByLabelText('Caption (optional)'), input.caption);
          await act(async () =>
            fireEvent.press(screen.getByRole('button', { name: 'Submit for Review' })),
          );
          const titles = jest.mocked(Alert.alert).mock.calls.map(([title]) => title);
          expect(titles).toEqual(['Photo Submitted!']);
          const [, fields] = jest.mocked(recordEarnTaskActivity).mock.lastCall!;
          expect(Number.isFinite(fields.points)).toBe(true);
        }
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('My Activity fed malformed tasks and records', () => {
  const activityCase = fc.record({
    tasks: readOrFailure(collectionOf(rawTask)),
    records: readOrFailure(collectionOf(rawTaskActivity, { maxLength: 8 })),
  });

  it(
    'shows the total and one row per record, or its error view',
    async () => {
      await forAllCases(activityCase, async (input) => {
        consoleError.mockClear();
        if ('thrown' in input.tasks) jest.mocked(fetchTasks).mockRejectedValue(input.tasks.thrown);
        else jest.mocked(fetchTasks).mockResolvedValue(readAll(input.tasks.found, readTask));
        if ('thrown' in input.records) {
          jest.mocked(fetchMemberActivities).mockRejectedValue(input.records.thrown);
        } else {
          jest
            .mocked(fetchMemberActivities)
            .mockResolvedValue(readAll(input.records.found, readTaskActivity));
        }
        render(<MyActivityScreen />);
        await act(async () => {});

        const { tasks, records } = input;
        const failed = 'thrown' in tasks || 'thrown' in records;
        const indexBuilding = [tasks, records].some(
          (read) =>
            'thrown' in read &&
            (read.thrown as { code?: unknown } | null)?.code === 'failed-precondition',
        );
        if (failed && !indexBuilding) {
          expect(
            screen.getByText('Unable to load your activity. Please try again.'),
          ).toBeOnTheScreen();
        } else if (!('thrown' in tasks) && !('thrown' in records)) {
          expect(screen.getByText('TOTAL POINTS EARNED')).toBeOnTheScreen();
          const count = records.found.length;
          if (count === 0) expect(screen.getByText('No Activity Yet')).toBeOnTheScreen();
          else expect(screen.getAllByTestId(/^activity-(?!icon-)/)).toHaveLength(count);
        }
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
