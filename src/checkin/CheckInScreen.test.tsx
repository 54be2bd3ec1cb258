/*
 * Renders the real check-in screen against a fake session and fake data, photo and haptics
 * modules, then checks what a member sees and what gets written. A typical test overrides a
 * default answer, opens the screen, presses buttons by their accessible names and reads the calls
 * the fakes recorded. Those fakes are shared by the whole file, so the hook before each test puts
 * back answers that let a submission succeed. An override has to be in place before the screen is
 * rendered whenever it concerns something loaded on opening. The later groups cover screen reader
 * output, large text and a double tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, Alert } from 'react-native';

import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import type { RestaurantItem, RestaurantLocation, Task } from '../services/records';
import { choosePhoto, requestCameraPermission, takePhoto } from '../tasks/imagePicker';
import { showPermissionAlert } from '../tasks/showPermissionAlert';
import { uploadUserPhoto } from '../tasks/uploadUserPhoto';
import { createFakeSession } from '../../test/fakeSession';
import { CheckInScreen } from './CheckInScreen';
import { addCheckIn, fetchCheckInStatuses, fetchCheckInTask, fetchRestaurantItems } from './data';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';
import { checkInTask, type ScreenMocks } from '../../test/screenMocks';

/**
 * Jest hoists the jest.mock calls above this line and lets their factories refer to outer
 * variables only when the name starts with "mock". The session is read inside the useAuth arrow,
 * so it is first touched when a component renders, by which time this constant is set.
 */
const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
// The factory runs before the file's own imports are usable, so it loads the helper itself through
// requireActual. Only the type is taken from the import above.
jest.mock('./data', () => jest.requireActual<ScreenMocks>('../../test/screenMocks').checkInData());
jest.mock('../tasks/uploadUserPhoto', () => ({ uploadUserPhoto: jest.fn() }));
// The rest of the real picker module is kept; just the three functions that would reach the device
// are replaced.
jest.mock('../tasks/imagePicker', () => ({
  ...jest.requireActual('../tasks/imagePicker'),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
  choosePhoto: jest.fn(),
}));
jest.mock('../tasks/showPermissionAlert', () => ({ showPermissionAlert: jest.fn() }));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(),
  NotificationFeedbackType: { Success: 'success' },
}));

/**
 * jest.mocked adds types and nothing else: each constant is the very function the screen's imports
 * resolve to, so setting an answer here changes what the screen receives.
 */
const loadTask = jest.mocked(fetchCheckInTask);
const loadItems = jest.mocked(fetchRestaurantItems);
const loadStatuses = jest.mocked(fetchCheckInStatuses);
const write = jest.mocked(addCheckIn);
const upload = jest.mocked(uploadUserPhoto);
const cameraAllowed = jest.mocked(requestCameraPermission);
const camera = jest.mocked(takePhoto);
const library = jest.mocked(choosePhoto);
const permissionAlert = jest.mocked(showPermissionAlert);
const haptic = jest.mocked(Haptics.notificationAsync);
/**
 * The no-op keeps a real alert from opening. Nothing presses its buttons either, so a test that
 * needs one pressed calls the button's onPress from the recorded arguments.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const goBack = jest.fn();

const QUAY: RestaurantLocation = { latitude: 41.9, longitude: -87.6, address: '1 Quay' };
const ANNEX: RestaurantLocation = { latitude: 41.95, longitude: -87.65, address: '9 Annex' };
/**
 * The name is the id with a capital first letter, so 'soup' is found on screen as 'Soup'. Without
 * an item_type the key is left out altogether instead of being set to undefined. The id must not
 * be empty, since its first character is read.
 */
const item = (id: string, item_type?: string): RestaurantItem => ({
  id,
  restaurant_id: 'quay',
  name: id[0]!.toUpperCase() + id.slice(1),
  ...(item_type !== undefined && { item_type }),
});
const SOUP = item('soup', 'entree');
const CIDER = item('cider', 'beverage');

const photoTask = checkInTask;

/**
 * Opens the screen as navigation would and waits for its first loads. QUAY comes first in the
 * default list, which matters to the location expected in the written record. The cast hides that
 * navigation has nothing but goBack, so a test that needs another navigation method must build its
 * own props.
 */
async function show({
  locations = [QUAY, ANNEX],
  attributes,
}: { locations?: RestaurantLocation[]; attributes?: string[] } = {}) {
  const props = {
    route: {
      key: 'CheckIn-1',
      name: 'CheckIn',
      params: {
        restaurantId: 'quay',
        restaurantName: 'Quay Kitchen',
        locations,
        restaurantAttributes: attributes,
      },
    },
    navigation: { goBack },
  } as unknown as RestaurantStackScreenProps<'CheckIn'>;
  render(<CheckInScreen {...props} />);
  // An empty async act lets the already resolved fake loads settle and their state updates render.
  // Without it a test would look at the screen as it was before the task and items arrived.
  await act(async () => {});
}

/**
 * Looks the button up afresh on each call, by its idle label. It throws while the label reads
 * 'Submitting...', so a test that follows the button through a submission has to keep the element
 * it found earlier.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit Check-In' });

/**
 * Presses and then waits for the promises the handler started, so the next line sees the finished
 * result as long as the fakes answer at once. A press on a disabled button does nothing and raises
 * no error.
 */
async function pressButton(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

beforeEach(() => {
  mockSession.reset({ user: { uid: 'uid-7' }, mobileUser: null });
  // mockReset also throws away one-time answers that a previous test queued but never used, which
  // is why each default is set again straight after it.
  loadTask.mockReset().mockResolvedValue(photoTask());
  loadItems.mockReset().mockResolvedValue([SOUP, CIDER]);
  loadStatuses.mockReset().mockResolvedValue([]);
  write.mockReset().mockResolvedValue('generated-id');
  upload.mockReset().mockResolvedValue('https://storage.test/quay.jpg');
  cameraAllowed.mockReset().mockResolvedValue(true);
  camera.mockReset().mockResolvedValue({ uri: 'file:///camera.jpg', base64: 'AAAA' });
  library.mockReset().mockResolvedValue({ uri: 'file:///library.jpg' });
  permissionAlert.mockReset();
  haptic.mockReset().mockResolvedValue(undefined);
  // Cleared, not reset: a reset would take away the no-op implementation along with the recorded
  // calls.
  alert.mockClear();
  goBack.mockReset();
});

describe('CheckInScreen', () => {
  // Only the id is in the params, as when the screen is opened from a link with no name or
  // locations. The props are built here because the redirect needs a replace function.
  test('opened from its address alone, it takes the member to the restaurant page', async () => {
    const replace = jest.fn();
    const props = {
      route: { key: 'CheckIn-2', name: 'CheckIn', params: { restaurantId: 'quay' } },
      navigation: { goBack, replace },
    } as unknown as RestaurantStackScreenProps<'CheckIn'>;
    render(<CheckInScreen {...props} />);
    await act(async () => {});
    expect(replace).toHaveBeenCalledWith('RestaurantDetail', { restaurantId: 'quay' });
    expect(screen.queryByText('Checking in at')).toBeNull();
  });

  test('while the task still loads a photo is required; a chosen photo enables the submit', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    loadTask.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByText('Checking in at')).toBeTruthy();
    expect(screen.getByText('Quay Kitchen')).toBeTruthy();
    expect(screen.getByText('Photo *')).toBeTruthy();
    expect(screen.getByText('Add a photo of your visit')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText('A photo is required to check in')).toBeTruthy();

    await pressButton('Gallery');
    expect(submitButton()).toBeEnabled();
    expect(screen.queryByText('A photo is required to check in')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retake' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose Different' })).toBeTruthy();
  });

  test.each<[string, RestaurantItem[], string[] | undefined, string[]]>([
    ['beverages are left out without the attribute', [SOUP, CIDER], undefined, ['Soup']],
    ['the attribute lets them in', [SOUP, CIDER], ['allow_beverage_checkin'], ['Soup', 'Cider']],
    ['only beverages and no attribute: no item section', [CIDER], ['vegan'], []],
    ['a failed item query: no item section', [], undefined, []],
  ])('%s', async (_case, restaurantItems, attributes, offered) => {
    // An empty list in the table stands for a query that fails, not for a restaurant without
    // items.
    if (restaurantItems.length === 0) loadItems.mockRejectedValue(new Error('offline'));
    else loadItems.mockResolvedValue(restaurantItems);
    await show({ attributes });
    // The labels are compared as a whole list, so both an extra card and a changed order fail.
    expect(screen.queryAllByRole('checkbox').map((card) => card.props.accessibilityLabel)).toEqual(
      offered,
    );
    if (offered.length === 0) expect(screen.queryByText('What did you try?')).toBeNull();
    else expect(screen.getByText('Optional — select an item from the menu')).toBeTruthy();
    if (offered.includes('Cider')) expect(screen.getByText('BEVERAGE')).toBeTruthy();
  });

  test('a check-in with a photo and an item: upload first, then one record, then the thanks', async () => {
    await show();
    await pressButton('Take Photo');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Soup' }));
    expect(screen.getByRole('checkbox', { name: 'Soup' })).toBeChecked();
    await pressButton('Submit Check-In');

    expect(upload).toHaveBeenCalledWith({
      userId: 'uid-7',
      photoUri: 'file:///camera.jpg',
      photoBase64: 'AAAA',
    });
    expect(write).toHaveBeenCalledTimes(1);
    // Spelled out in full so that an unexpected field fails the test. The address is that of QUAY,
    // the first of the two locations, and the soup's 'entree' fills both item_type and task_type.
    expect(write.mock.calls[0]![0]).toEqual({
      task_id: 'check-in',
      user_id: 'uid-7',
      status: 'pending',
      points: 10,
      task_kind: 'check_in',
      restaurant_id: 'quay',
      photo_url: 'https://storage.test/quay.jpg',
      item_id: 'soup',
      item_type: 'entree',
      task_type: 'entree',
      location: { address: '1 Quay', latitude: 41.9, longitude: -87.6 },
    });
    // Jest numbers calls across all mocks with one counter, so a smaller number means the upload
    // was called first.
    expect(upload.mock.invocationCallOrder[0]).toBeLessThan(write.mock.invocationCallOrder[0]!);
    expect(haptic).toHaveBeenCalledWith('success');
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([
      'Check-In Submitted!',
      "Your photo is being reviewed. You'll earn points once approved!",
    ]);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Check-in submitted');
    buttons?.[0]?.onPress?.();
    expect(goBack).toHaveBeenCalled();
  });

  test('an optional photo: no photo, no item (the second tap clears it), no locations', async () => {
    loadTask.mockResolvedValue(photoTask({ require_photo_verification: false }));
    await show({ locations: [] });
    expect(screen.getByText('Photo (optional)')).toBeTruthy();
    expect(screen.queryByText('A photo is required to check in')).toBeNull();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Soup' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Soup' }));
    expect(screen.getByRole('checkbox', { name: 'Soup' })).not.toBeChecked();
    await pressButton('Submit Check-In');

    expect(upload).not.toHaveBeenCalled();
    // With no photo, item or locations the matching fields are absent from the record; compare the
    // full one in the test above.
    expect(write.mock.calls[0]![0]).toEqual({
      task_id: 'check-in',
      user_id: 'uid-7',
      status: 'pending',
      points: 10,
      task_kind: 'check_in',
      restaurant_id: 'quay',
    });
    expect(alert).toHaveBeenCalledWith(
      'Check-In Submitted!',
      expect.any(String),
      expect.any(Array),
    );
  });

  // A null in the second column means there is no task at all. In the weekly row the three pending
  // check-ins already meet allowed_per_period of 3, and the message repeats that number and the
  // period.
  test.each<[string, Partial<Task> | null, (string | undefined)[], string]>([
    [
      'one a day, used today',
      { limited_status: 'limited' },
      ['pending'],
      "You've already checked in here today.",
    ],
    [
      'three a week, three pending and one denied',
      { limited_status: 'limited', limit_period: 'week', allowed_per_period: 3 },
      ['pending', 'pending', 'pending', 'denied'],
      "You've reached the limit of 3 check-ins here this week.",
    ],
    ['no check-in task', null, [], 'Check-ins are not open yet. Please check back later.'],
  ])('refused before any upload: %s', async (_case, fields, found, message) => {
    loadTask.mockResolvedValue(fields ? photoTask(fields) : null);
    loadStatuses.mockResolvedValue(found);
    await show();
    // The photo comes first so the submit button is enabled and the refusal comes from the
    // submission itself.
    await pressButton('Gallery');
    await pressButton('Submit Check-In');
    expect(screen.getByText(message)).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('"unlimited" is never counted', async () => {
    loadTask.mockResolvedValue(photoTask({ limited_status: 'unlimited' }));
    loadStatuses.mockResolvedValue(['pending', 'pending']);
    await show();
    await pressButton('Gallery');
    await pressButton('Submit Check-In');
    expect(loadStatuses).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('a failed upload is shown in the box; the photo and item stay and a retry goes through', async () => {
    // Fails once only; the second press falls back to the successful default. No photo or item is
    // picked again in between, so the first recorded write proves both were kept.
    upload.mockRejectedValueOnce(new Error('Photo upload failed (HTTP 503)'));
    await show();
    await pressButton('Gallery');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Soup' }));
    await pressButton('Submit Check-In');
    expect(screen.getByText('Photo upload failed (HTTP 503)')).toBeTruthy();
    expect(write).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Soup' })).toBeChecked();

    await pressButton('Submit Check-In');
    expect(screen.queryByText('Photo upload failed (HTTP 503)')).toBeNull();
    expect(write.mock.calls[0]![0]).toMatchObject({
      item_id: 'soup',
      photo_url: expect.any(String),
    });
  });

  test('a failure without a message reads as the fallback', async () => {
    write.mockRejectedValue({});
    await show();
    await pressButton('Gallery');
    await pressButton('Submit Check-In');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  test('while a submission runs the control says so and is disabled; one record comes of it', async () => {
    let finish!: () => void;
    // The promise body runs at once, so finish is set before the screen is rendered, and the write
    // then hangs until the test calls it.
    write.mockReturnValue(new Promise((resolve) => (finish = () => resolve('id'))));
    await show();
    await pressButton('Gallery');
    const control = submitButton();
    fireEvent.press(control);
    fireEvent.press(control);
    await act(async () => {});
    expect(screen.getByText('Submitting...')).toBeTruthy();
    expectReadAs([['button', 'Submitting...', { disabled: true, busy: true }]]);
    await act(async () => finish());
    expect(upload).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('a refused camera shows the permission alert and keeps the library', async () => {
    cameraAllowed.mockResolvedValue(false);
    await show();
    await pressButton('Take Photo');
    expect(permissionAlert).toHaveBeenCalledWith(
      'Camera Permission Needed',
      'Camera access is needed to take a check-in photo. You can enable it in Settings, or choose an existing photo instead.',
    );
    expect(camera).not.toHaveBeenCalled();
    await pressButton('Gallery');
    expect(submitButton()).toBeEnabled();
  });

  test.each([
    ['camera', 'Take Photo', 'The camera could not be opened. Please try again.'],
    ['photo library', 'Gallery', 'Your photos could not be opened. Please try again.'],
  ])('a failing %s is told in an alert, and nothing is held', async (_case, button, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both pickers are given a failure although each case uses one; the leftover is dropped by the
    // reset before the next test.
    camera.mockRejectedValueOnce(new Error('no camera'));
    library.mockRejectedValueOnce(new Error('no library'));
    await show();
    alert.mockClear();
    await pressButton(button);
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(submitButton()).toBeDisabled();
    warn.mockRestore();
  });

  test('a cancelled pick keeps the photo held before', async () => {
    await show();
    await pressButton('Gallery');
    // A null answer is how the picker reports a cancelled choice. The upload must then still get
    // the file from the first pick.
    library.mockResolvedValue(null);
    await pressButton('Choose Different');
    await pressButton('Submit Check-In');
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ photoUri: 'file:///library.jpg' }),
    );
  });
});

describe('CheckInScreen for screen readers and large text', () => {
  test('the photo buttons and the submit read by role, name and state; the text can double', async () => {
    await show();
    expectReadAs([
      ['button', 'Take Photo'],
      ['button', 'Gallery'],
      ['button', 'Submit Check-In', { disabled: true, busy: false }],
    ]);
    expectEveryControlNamed();
    expectGrowsWithText();
  });

  test('the chosen photo is a picture described for a screen reader', async () => {
    await show();
    await pressButton('Gallery');
    expectReadAs([['image', 'Your check-in photo']]);
  });
});

describe('CheckInScreen, two taps in one frame', () => {
  test('send one check-in: the second comes before the screen has redrawn as submitting', async () => {
    await show();
    await pressButton('Gallery');
    // The outer act holds back rendering until its callback ends, so both presses reach the
    // handler of the same render. A disabled state that shows up on the next render comes too late
    // to stop the second one; the screen has to remember the running submission in something that
    // changes immediately.
    await act(async () => {
      // Both taps find the button still enabled, as a quick double tap can on a phone.
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
