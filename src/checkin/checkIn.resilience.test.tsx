import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { Alert } from 'react-native';

import {
  anyValue,
  collectionOf,
  documentId,
  outOfRangeNumber,
  rawRestaurant,
  rawRestaurantItem,
  rawTask,
  readAll,
} from '../../test/arbitraryRecords';
import { createFakeSession } from '../../test/fakeSession';
import { forAllCases, PROPERTY_TIMEOUT_MS } from '../../test/screenProperty';
import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import { readRestaurant, readRestaurantItem, readTask } from '../services/records';
import { choosePhoto } from '../tasks/imagePicker';
import { fetchTasks } from '../tasks/sessionTasks';
import { uploadUserPhoto } from '../tasks/uploadUserPhoto';
import { CheckInButton } from './CheckInButton';
import { CheckInScreen } from './CheckInScreen';
import { addCheckIn, fetchCheckInStatuses, fetchCheckInTask, fetchRestaurantItems } from './data';
import { requestPositionPermission, watchPosition } from '../services/position';
import type { ScreenMocks } from '../../test/screenMocks';

const mockSession = createFakeSession();
const mockNavigate = jest.fn();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../tasks/sessionTasks', () => ({ fetchTasks: jest.fn() }));
jest.mock('./data', () => jest.requireActual<ScreenMocks>('../../test/screenMocks').checkInData());
jest.mock('../services/position', () => ({
  requestPositionPermission: jest.fn(),
  watchPosition: jest.fn(),
}));
jest.mock('../tasks/uploadUserPhoto', () => ({ uploadUserPhoto: jest.fn() }));
jest.mock('../tasks/imagePicker', () => ({
  ...jest.requireActual('../tasks/imagePicker'),
  requestCameraPermission: jest.fn(() => Promise.resolve(true)),
  takePhoto: jest.fn(() => Promise.resolve(null)),
  choosePhoto: jest.fn(),
}));
jest.mock('../tasks/showPermissionAlert', () => ({ showPermissionAlert: jest.fn() }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success' },
}));

const MEMBER = { uid: 'member-1', email: 'member@larkmoor.test' };

/** A read that answers with the value, or fails with whatever the backend threw. */
const readOrFailure = <T,>(value: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: value.map((found) => ({ found })) },
    { weight: 1, arbitrary: anyValue.map((thrown) => ({ thrown })) },
  );

function answer<T>(mock: jest.Mock, read: { found: T } | { thrown: unknown }) {
  if ('thrown' in read) mock.mockRejectedValue(read.thrown);
  else mock.mockResolvedValue(read.found);
}

/** The restaurant as the page hands it to the check-in controls. */
const restaurantCase = fc.record({ id: documentId, data: rawRestaurant }).map(({ id, data }) => {
  const restaurant = readRestaurant(id, data);
  return {
    restaurantId: restaurant.id,
    restaurantName: restaurant.name,
    locations: restaurant.locations,
    restaurantAttributes: restaurant.attributes,
  };
});

/** Statuses as stored on the member's records: usually texts, sometimes anything. */
const statuses = fc.array(
  fc.oneof(fc.constantFrom('pending', 'completed', 'denied', undefined), anyValue),
  { maxLength: 5 },
);

/** Lets every pending promise chain of the screen finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

/** What React or a library wrote to the console; the app's own failure logs start with "[". */
function warnings() {
  return consoleError.mock.calls.filter(
    ([first]) => !(typeof first === 'string' && first.startsWith('[')),
  );
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockSession.reset({ user: MEMBER, mobileUser: null });
});

describe('the check-in screen fed malformed restaurants, tasks and items', () => {
  const screenCase = fc.record({
    restaurant: restaurantCase,
    task: readOrFailure(fc.option(rawTask)),
    items: readOrFailure(collectionOf(rawRestaurantItem)),
    statuses: readOrFailure(statuses),
    write: readOrFailure(fc.constant('activity-1')),
  });

  it(
    'shows the form, and a submission ends in success or in a stated reason',
    async () => {
      await forAllCases(screenCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        answer(
          jest.mocked(fetchCheckInTask),
          'thrown' in input.task
            ? input.task
            : { found: input.task.found && readTask('check-in', input.task.found) },
        );
        answer(
          jest.mocked(fetchRestaurantItems),
          'thrown' in input.items
            ? input.items
            : { found: readAll(input.items.found, readRestaurantItem) },
        );
        answer(jest.mocked(fetchCheckInStatuses), input.statuses);
        answer(jest.mocked(addCheckIn), input.write);
        jest.mocked(uploadUserPhoto).mockResolvedValue('https://storage.test/photo.jpg');
        jest
          .mocked(choosePhoto)
          .mockResolvedValue({ uri: 'file:///photo.jpg', base64: 'AAAA' } as never);
        const props = {
          route: { key: 'CheckIn-1', name: 'CheckIn', params: input.restaurant },
          navigation: { goBack: jest.fn() },
        } as unknown as RestaurantStackScreenProps<'CheckIn'>;
        render(<CheckInScreen {...props} />);
        await act(async () => {});

        expect(screen.getByText('Checking in at')).toBeOnTheScreen();
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
        const firstItem = screen.queryAllByRole('checkbox')[0];
        if (firstItem) fireEvent.press(firstItem);
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Submit Check-In' })),
        );
        await settle();

        const submitted = jest
          .mocked(Alert.alert)
          .mock.calls.some(([title]) => title === 'Check-In Submitted!');
        // The error box is not one element to a screen reader; its text is read as it stands.
        const reasons = screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' });
        expect(submitted || reasons.length > 0).toBe(true);
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('the check-in button fed malformed restaurants, tasks and positions', () => {
  const buttonCase = fc.record({
    restaurant: restaurantCase,
    tasks: readOrFailure(collectionOf(rawTask)),
    statuses: readOrFailure(statuses),
    granted: fc.boolean(),
    position: fc.option(fc.record({ latitude: outOfRangeNumber, longitude: outOfRangeNumber })),
    signedIn: fc.boolean(),
  });
  const ANSWERS = [
    'Sign In Required',
    'Check-in Limit Reached',
    'Location Required',
    'Finding Your Location',
    'Too Far Away',
  ];

  it(
    'answers a press with the check-in or one stated reason',
    async () => {
      await forAllCases(buttonCase, async (input) => {
        consoleError.mockClear();
        jest.mocked(Alert.alert).mockClear();
        mockNavigate.mockClear();
        jest.mocked(watchPosition).mockClear();
        mockSession.reset({ user: input.signedIn ? MEMBER : null, mobileUser: null });
        answer(
          jest.mocked(fetchTasks),
          'thrown' in input.tasks ? input.tasks : { found: readAll(input.tasks.found, readTask) },
        );
        answer(jest.mocked(fetchCheckInStatuses), input.statuses);
        jest.mocked(requestPositionPermission).mockResolvedValue(input.granted);
        jest.mocked(watchPosition).mockImplementation(async (onPosition, onError) => {
          if (input.position) onPosition(input.position);
          else onError('unavailable');
          return { remove: jest.fn() };
        });
        render(<CheckInButton {...input.restaurant} />);
        await act(async () => {});

        fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
        const titles = jest.mocked(Alert.alert).mock.calls.map(([title]) => title);
        const outcomes = [...titles, ...mockNavigate.mock.calls.map(() => 'navigate')];
        expect(outcomes).toHaveLength(1);
        expect([...ANSWERS, 'navigate']).toContain(outcomes[0]);
        // A distance that is no number is never told.
        const told = jest.mocked(Alert.alert).mock.calls.map(([, message]) => message ?? '');
        expect(told.join(' ')).not.toMatch(/NaN|Infinity/);
        expect(warnings()).toEqual([]);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
