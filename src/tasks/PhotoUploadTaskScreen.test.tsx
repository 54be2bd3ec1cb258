/*
 * Drives the photo submission screen from picking a photo to the alert that ends it, with the
 * session, data calls, pickers and upload faked. The defaults describe a submission that succeeds:
 * the task loads, no earlier record exists, the upload returns an address and the write goes
 * through. Tests then change one answer and check which later steps still happen. The order they
 * hold the screen to is: look for an earlier record, upload, write, tell the member.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createFakeSession } from '../../test/fakeSession';
import { task } from '../../test/fakeTaskData';
import { ActivityRecordExistsError } from '../services/activityRecords';
import { fetchTask, fetchTaskActivity, recordEarnTaskActivity } from './data';
import { getLocalDayKey } from './dayKey';
import { choosePhoto, requestCameraPermission, takePhoto } from './imagePicker';
import { PhotoUploadTaskScreen } from './PhotoUploadTaskScreen';
import { uploadUserPhoto } from './uploadUserPhoto';
import { expectGrowsWithText } from '../../test/largeText';
import { expectEveryControlNamed, expectReadAs } from '../../test/screenReader';

/**
 * Needs its mock prefix, because the jest.mock factory below refers to it from outside its own
 * scope.
 */
const mockSession = createFakeSession();

jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./data', () => ({
  fetchTask: jest.fn(),
  fetchTaskActivity: jest.fn(),
  recordEarnTaskActivity: jest.fn(),
}));
jest.mock('./uploadUserPhoto', () => ({ uploadUserPhoto: jest.fn() }));
// Only the three calls that reach the device are replaced; the module's other exports stay real,
// so the screen runs against them.
jest.mock('./imagePicker', () => ({
  ...jest.requireActual('./imagePicker'),
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
  choosePhoto: jest.fn(),
}));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success' },
}));

const loadTask = jest.mocked(fetchTask);
const write = jest.mocked(recordEarnTaskActivity);
/**
 * Stands for the record already there for this task and member; null means there is none.
 */
const standing = jest.mocked(fetchTaskActivity);
const upload = jest.mocked(uploadUserPhoto);
const cameraAllowed = jest.mocked(requestCameraPermission);
const camera = jest.mocked(takePhoto);
const library = jest.mocked(choosePhoto);
/**
 * Set in beforeEach and not here, because afterEach restores the real Alert and each test needs a
 * new spy.
 */
let alert: jest.SpyInstance;

const UID = 'member-1';
const SNAP = task({ id: 'snap', kind: 'photo_upload', name: 'Snap a dish', points: 8 });
/**
 * Holds just the two methods these tests look at; the cast in show() lets it pass for the full
 * navigation object.
 */
const navigation = { setOptions: jest.fn(), goBack: jest.fn() };

async function show(taskId = 'snap') {
  render(
    <PhotoUploadTaskScreen
      route={{ key: 'k', name: 'PhotoUploadTask', params: { taskId } } as never}
      navigation={navigation as never}
    />,
  );
  await act(async () => {});
}

/**
 * Finds the button only while it is idle. During a submission its label is 'Submitting…', and this
 * lookup would throw.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit for Review' });

/**
 * The awaited act lets the picker's promise settle, so the chosen photo is in the form before the
 * next step.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

// The camera answers with a file address and base64 text, the library with base64 text alone, so
// choosing the button also chooses which kind of photo is uploaded.
beforeEach(() => {
  mockSession.reset({ user: { uid: UID }, mobileUser: null });
  loadTask.mockReset().mockResolvedValue(SNAP);
  write.mockReset().mockResolvedValue(undefined);
  standing.mockReset().mockResolvedValue(null);
  upload.mockReset().mockResolvedValue('https://storage.test/photo.jpg');
  cameraAllowed.mockReset().mockResolvedValue(true);
  camera.mockReset().mockResolvedValue({ uri: 'file:///camera.jpg', base64: 'Y2FtZXJh' });
  library.mockReset().mockResolvedValue({ base64: 'bGlicmFyeQ==' });
  navigation.setOptions.mockReset();
  navigation.goBack.mockReset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('PhotoUploadTaskScreen', () => {
  // The rows hold functions because the table is built before beforeEach runs; an answer set at
  // that point would be reset. Both cases must end in the same message, without a retry.
  test.each([
    ['is missing', () => loadTask.mockResolvedValue(null)],
    ['cannot be read', () => loadTask.mockRejectedValue(new Error('offline'))],
  ])('a task that %s is no longer available', async (_case, arrange) => {
    arrange();
    await show();
    expect(screen.getByText('This task is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  test('signed out it asks the member to sign in', async () => {
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    expect(screen.getByText('Sign in to submit a photo and earn points.')).toBeTruthy();
  });

  test("the header takes the task's name, and submitting waits for a photo", async () => {
    await show();
    // The last call is checked, so a title set before the task has loaded doesn't matter.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Snap a dish' });
    expect(screen.getByText("Submit a photo to earn 8 points once it's approved.")).toBeTruthy();
    expect(screen.getByText('Add a photo to get started')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
  });

  test('a chosen photo with only base64 text and a trimmed caption are submitted for review', async () => {
    await show();
    await press('Choose Photo');
    expect(screen.getByLabelText('Chosen photo')).toBeTruthy();
    // The counter goes by the text as typed: two spaces, nine characters and two spaces make 13.
    // The written caption is the trimmed nine.
    fireEvent.changeText(screen.getByLabelText('Caption (optional)'), '  Best soup  ');
    expect(screen.getByText('13/200')).toBeTruthy();
    await act(async () => fireEvent.press(submitButton()));
    expect(upload).toHaveBeenCalledWith({
      userId: UID,
      photoUri: undefined,
      photoBase64: 'bGlicmFyeQ==',
    });
    // The id joins the prefix, task and member, so the same member sending the same task again
    // meets the same record. It is written as pending with the task's 8 points.
    expect(write).toHaveBeenCalledWith('pu_snap_member-1', {
      task_id: 'snap',
      user_id: UID,
      status: 'pending',
      points: 8,
      task_kind: 'photo_upload',
      photo_url: 'https://storage.test/photo.jpg',
      caption: 'Best soup',
    });
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Photo Submitted!',
      "Your photo is being reviewed. You'll earn points once approved!",
    ]);
    // The mocked alert draws no buttons, so the test calls the first button's handler itself to
    // reach goBack.
    buttons[0]?.onPress?.();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // Uses the id a submission of SNAP would write to, so it stands for this member's earlier
  // attempt.
  const record = (status: string) => ({
    id: 'pu_snap_member-1',
    task_id: 'snap',
    user_id: UID,
    points: 8,
    status,
  });

  // The earlier record is looked up before the photo is sent, so a member who can't submit doesn't
  // wait for an upload. SNAP is used as it is here, and its denied record is final.
  test.each([
    ['pending', {}, 'Waiting for Review'],
    ['denied', {}, 'Not Approved'],
    ['completed', {}, 'Already Done'],
  ])('a %s record already there is told before any upload', async (status, extra, title) => {
    standing.mockResolvedValue(record(status));
    loadTask.mockResolvedValue({ ...SNAP, ...extra });
    await show();
    await press('Take Photo');
    await act(async () => fireEvent.press(submitButton()));
    expect(alert.mock.calls[0]?.[0]).toBe(title);
    expect(upload).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  // The same denied record as above no longer stops the submission once retry_after_denial is
  // true.
  test('a denied record of a task that allows another go is replaced', async () => {
    standing.mockResolvedValue(record('denied'));
    loadTask.mockResolvedValue({ ...SNAP, retry_after_denial: true });
    await show();
    await press('Take Photo');
    await act(async () => fireEvent.press(submitButton()));
    expect(write).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('Photo Submitted!');
  });

  test('a write meeting another record is never told as submitted', async () => {
    // The first look finds nothing, but the write then meets a pending record, as when another
    // device submits in between. The alert must follow the record carried by the error.
    write.mockRejectedValue(new ActivityRecordExistsError(record('pending')));
    await show();
    await press('Take Photo');
    await act(async () => fireEvent.press(submitButton()));
    expect(alert.mock.calls[0]).toEqual([
      'Waiting for Review',
      'Your earlier submission is still waiting for review.',
    ]);
  });

  // A daily task adds the local day to the id, so each day has its own record. The caption key
  // must be missing altogether, not just blank.
  test('a caption of spaces is left out; a daily task writes at the day id', async () => {
    loadTask.mockResolvedValue({ ...SNAP, repeat_daily: true });
    await show();
    await press('Take Photo');
    fireEvent.changeText(screen.getByLabelText('Caption (optional)'), '   ');
    await act(async () => fireEvent.press(submitButton()));
    const [id, fields] = write.mock.calls[0]!;
    expect(id).toBe(`pu_snap_member-1_${getLocalDayKey()}`);
    expect(fields).not.toHaveProperty('caption');
    expect(upload.mock.calls[0]?.[0].photoUri).toBe('file:///camera.jpg');
  });

  test('the caption field takes at most 200 characters', async () => {
    await show();
    expect(screen.getByLabelText('Caption (optional)').props.maxLength).toBe(200);
  });

  // The upload row expects the error's own message and the record row the general text. In both,
  // the photo, the caption and an enabled button remain, so the member can try again without
  // starting over.
  test.each([
    [
      'the upload',
      () => upload.mockRejectedValue(new Error('Photo upload failed (HTTP 300)')),
      'Photo upload failed (HTTP 300)',
    ],
    [
      'the record',
      () => write.mockRejectedValue(new Error('')),
      'Something went wrong. Please try again.',
    ],
  ])(
    'a failure of %s is shown and the form keeps its photo and caption',
    async (_case, arrange, message) => {
      arrange();
      await show();
      await press('Choose Photo');
      fireEvent.changeText(screen.getByLabelText('Caption (optional)'), 'Soup');
      await act(async () => fireEvent.press(submitButton()));
      expect(alert).toHaveBeenCalledWith('Submission Failed', message);
      expect(screen.getByLabelText('Chosen photo')).toBeTruthy();
      expect(screen.getByDisplayValue('Soup')).toBeTruthy();
      expect(submitButton()).not.toBeDisabled();
      // The upload comes first, so when it fails there must be no record pointing to a photo that
      // was never stored.
      if (_case === 'the upload') expect(write).not.toHaveBeenCalled();
    },
  );

  test('a second tap while submitting sends nothing more', async () => {
    // Keeps the upload hanging until the test calls finish, which holds the screen in its
    // submitting state for as long as needed. The two extra taps fall in different steps: the
    // first during the look for an earlier record, the next during the upload.
    let finish: (url: string) => void = () => {};
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await show();
    await press('Choose Photo');
    fireEvent.press(submitButton());
    fireEvent.press(screen.getByRole('button', { name: 'Submitting…' }));
    // Past the look at the record already there, into the upload.
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Submitting…' }));
    await act(async () => finish('https://storage.test/p.jpg'));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['camera', 'Take Photo', 'The camera could not be opened. Please try again.'],
    ['photo library', 'Choose Photo', 'Your photos could not be opened. Please try again.'],
  ])('a failing %s is told in an alert, not left unhandled', async (_case, button, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both pickers are set to fail, but each case presses one button; the answer left over is
    // cleared by the next mockReset.
    camera.mockRejectedValueOnce(new Error('no camera'));
    library.mockRejectedValueOnce(new Error('no library'));
    await show();
    await press(button);
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    warn.mockRestore();
  });

  test('a refused camera offers the settings; a cancelled picker keeps the earlier photo', async () => {
    await show();
    await press('Choose Photo');
    // The photo is chosen first, so there is something to lose. Refusal must stop before the
    // camera is opened, and a null from the library means the member cancelled, which must not
    // clear the form.
    cameraAllowed.mockResolvedValue(false);
    await press('Take Photo');
    expect(alert.mock.calls[0]?.[0]).toBe('Camera Permission Needed');
    expect(camera).not.toHaveBeenCalled();
    library.mockResolvedValue(null);
    await press('Choose Photo');
    expect(screen.getByLabelText('Chosen photo')).toBeTruthy();
  });
});

describe('PhotoUploadTaskScreen, two taps in one frame', () => {
  test('send one photo: the second comes before the screen has redrawn as submitting', async () => {
    await show();
    await press('Choose Photo');
    // React holds back redraws until this act ends, so the second tap still meets an enabled
    // button. A guard kept only in state would let both through; the screen needs one that takes
    // effect at once.
    await act(async () => {
      // Both taps find the button still enabled, as a quick double tap can on a phone.
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('PhotoUploadTaskScreen for screen readers and large text', () => {
  test('the pickers, the caption and the submit button read with their state; the text can double', async () => {
    await show();
    // The submit button's state is part of what is read out: disabled without a photo here,
    // enabled after one is chosen below.
    expectReadAs([
      ['button', 'Take Photo'],
      ['button', 'Choose Photo'],
      ['button', 'Submit for Review', { disabled: true }],
    ]);
    expect(screen.getByLabelText('Caption (optional)')).toBeTruthy();
    expectEveryControlNamed();
    expectGrowsWithText();
    await press('Choose Photo');
    expectReadAs([
      ['image', 'Chosen photo'],
      ['button', 'Submit for Review', { disabled: false }],
    ]);
    // Checked a second time because the form now also holds the chosen photo.
    expectGrowsWithText();
  });

  test('the signed-out text can double', async () => {
    // Without a user the screen shows different text from the form, so the check above doesn't
    // cover it.
    mockSession.reset({ user: null, mobileUser: null });
    await show();
    expect(screen.getByText('Sign in to submit a photo and earn points.')).toBeTruthy();
    expectGrowsWithText();
  });
});
