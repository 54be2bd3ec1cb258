/*
 * Tests the order of checks in the check-in hook with the session, the data calls and the upload
 * all mocked. Each test changes the default answers from beforeEach, mounts the hook through
 * controller, submits, and then looks at the state and at which mocks were called.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Task } from '../services/records';
import { uploadUserPhoto } from '../tasks/uploadUserPhoto';
import { createFakeSession } from '../../test/fakeSession';
import { addCheckIn, fetchCheckInStatuses, fetchCheckInTask } from './data';
import { useCheckIn } from './useCheckIn';

/**
 * Jest lifts the mock calls above this line and accepts an outer variable in a factory only if its
 * name starts with "mock". The arrow function reads it when the hook runs, by which time it has a
 * value.
 */
const mockSession = createFakeSession();
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./data', () => ({
  fetchCheckInTask: jest.fn(),
  fetchCheckInStatuses: jest.fn(),
  addCheckIn: jest.fn(),
}));
jest.mock('../tasks/uploadUserPhoto', () => ({ uploadUserPhoto: jest.fn() }));

const loadTask = jest.mocked(fetchCheckInTask);
const loadStatuses = jest.mocked(fetchCheckInStatuses);
const write = jest.mocked(addCheckIn);
const upload = jest.mocked(uploadUserPhoto);

/**
 * Asks for no photo and has no limit, so a test adds just the field it is about.
 */
const TASK: Task = {
  id: 't1',
  kind: 'check_in',
  name: 'Check-In',
  points: 10,
  repeat_daily: false,
};

/**
 * The empty async act lets the task load settle before the test goes on. The returned object is
 * live, so current must be read again after each step.
 */
async function controller() {
  const hook = renderHook(() => useCheckIn('quay'));
  await act(async () => {});
  return hook.result;
}

/**
 * Gives back the rejection's message. A submission that unexpectedly succeeds yields "no failure",
 * which then shows up in the failed comparison.
 */
async function failure(promise: Promise<void>): Promise<string> {
  let message = 'no failure';
  await act(() => promise.catch((error: Error) => void (message = error.message)));
  return message;
}

beforeEach(() => {
  mockSession.reset({ user: { uid: 'uid-7' }, mobileUser: null });
  // mockReset also drops answers that an earlier test set, so the order of tests does not matter.
  loadTask.mockReset().mockResolvedValue(TASK);
  loadStatuses.mockReset().mockResolvedValue([]);
  write.mockReset().mockResolvedValue('generated-id');
  upload.mockReset().mockResolvedValue('https://storage.test/p.jpg');
});

describe('useCheckIn', () => {
  test('a visitor is refused without touching the error or the submitting flag', async () => {
    mockSession.reset({ user: null, mobileUser: null });
    const result = await controller();
    await expect(failure(result.current.submit({}))).resolves.toBe(
      'You must be signed in to check in.',
    );
    // The sign-in check throws before the hook sets any state.
    expect(result.current.error).toBeNull();
    expect(result.current.submitting).toBe(false);
  });

  test('a photo the task asks for must come with the submission', async () => {
    loadTask.mockResolvedValue({ ...TASK, require_photo_verification: true });
    const result = await controller();
    await expect(failure(result.current.submit({}))).resolves.toBe(
      'A photo is required for this check-in.',
    );
    expect(result.current.error).toBe('A photo is required for this check-in.');
    expect(upload).not.toHaveBeenCalled();
  });

  test('a failed first load is silent, and the submission reads the tasks again', async () => {
    // Only the load on mount fails; the next call gets the default task again.
    loadTask.mockRejectedValueOnce(new Error('offline'));
    const result = await controller();
    expect(result.current.loadingTask).toBe(false);
    expect(result.current.task).toBeNull();
    await act(() => result.current.submit({}));
    // One call on mount and one from the submission, which held no task.
    expect(loadTask).toHaveBeenCalledTimes(2);
    expect(write).toHaveBeenCalledWith(expect.objectContaining({ task_id: 't1' }));
  });

  test('a photo is uploaded and recorded even when the task does not ask for one', async () => {
    const result = await controller();
    await act(() => result.current.submit({ photoBase64: 'AAAA' }));
    expect(upload).toHaveBeenCalledWith({
      userId: 'uid-7',
      photoUri: undefined,
      photoBase64: 'AAAA',
    });
    expect(write).toHaveBeenCalledWith(
      expect.objectContaining({ photo_url: 'https://storage.test/p.jpg' }),
    );
  });

  test('"limited" counts from the period start; any other status does not count at all', async () => {
    loadTask.mockResolvedValue({ ...TASK, limited_status: 'limited', limit_period: 'event' });
    // A denied record does not use up the allowance, so the submission below goes through.
    loadStatuses.mockResolvedValue(['denied']);
    let result = await controller();
    await act(() => result.current.submit({}));
    // The "event" period has no start, so null is passed and the records of any date are read.
    expect(loadStatuses).toHaveBeenCalledWith('uid-7', 'quay', null);

    // Forgets the calls made so far but keeps the mocked answer.
    loadStatuses.mockClear();
    // The status is compared exactly, so the capital L means no limit applies.
    loadTask.mockResolvedValue({ ...TASK, limited_status: 'Limited' });
    result = await controller();
    await act(() => result.current.submit({}));
    expect(loadStatuses).not.toHaveBeenCalled();
  });
});
