/*
 * Drives useTaskActivityStatus with a fake session and a fake record store, which between them
 * decide who is signed in and what the subscription delivers. A change of member or of day changes
 * the activity id, and the store's list of watched ids shows whether the old subscription was
 * dropped and a new one opened.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFakeSession } from '../../test/fakeSession';
import { createFakeTaskData, task } from '../../test/fakeTaskData';
import { useTaskActivityStatus } from './useTaskActivityStatus';

/**
 * Jest lets a mock factory use outer variables whose names start with "mock", so both names must
 * keep that prefix.
 */
const mockSession = createFakeSession();
const mockData = createFakeTaskData();

jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockSession.useAuth() }));
jest.mock('./data', () => ({
  // The wrapper looks up `mockData` only when called; the factory runs during the imports, before
  // that constant has a value.
  subscribeTaskActivity: (...args: Parameters<typeof mockData.subscribeTaskActivity>) =>
    mockData.subscribeTaskActivity(...args),
}));

beforeEach(() => {
  mockData.reset();
  mockSession.reset({ user: null, mobileUser: null });
});

afterEach(() => jest.useRealTimers());

describe('useTaskActivityStatus', () => {
  test('signed out: no id, "none", not loading, and nothing watched', () => {
    const { result } = renderHook(() => useTaskActivityStatus(task({ id: 't' }), 'lc'));
    expect(result.current).toEqual({ status: 'none', activityId: null, loading: false });
    expect(mockData.watchedIds()).toEqual([]);
  });

  test('passes the stored status through as stored, and follows sign-in and sign-out', async () => {
    const { result } = renderHook(() => useTaskActivityStatus(task({ id: 't' }), 'pu'));
    act(() => mockSession.reset({ user: { uid: 'u1' }, mobileUser: null }));
    expect(result.current).toMatchObject({ activityId: 'pu_t_u1', status: 'none' });
    expect(mockData.watchedIds()).toEqual(['pu_t_u1']);

    await act(async () => mockData.deliverRecord('pu_t_u1', { status: 'denied' }));
    expect(result.current).toMatchObject({ status: 'denied', loading: false });
    // A record without a status gives undefined, since "none" is kept for no record at all.
    await act(async () => mockData.deliverRecord('pu_t_u1', {}));
    expect(result.current.status).toBeUndefined();

    act(() => mockSession.reset({ user: null, mobileUser: null }));
    expect(result.current).toEqual({ status: 'none', activityId: null, loading: false });
    expect(mockData.watchedIds()).toEqual([]);
  });

  test("a daily task's id moves on at midnight in the event zone, and only then", () => {
    jest.useFakeTimers({ now: new Date('2026-01-15T05:58:00Z') }); // 23:58 in Chicago
    mockSession.reset({ user: { uid: 'u1' }, mobileUser: null });
    const daily = task({ id: 't', repeat_daily: true });
    const { result, rerender } = renderHook(() => useTaskActivityStatus(daily, 'lc'));
    expect(result.current.activityId).toBe('lc_t_u1_2026-01-14');
    // One second before midnight in Chicago, six hours behind UTC, so a redraw must still give the
    // 14th.
    jest.setSystemTime(new Date('2026-01-15T05:59:59Z'));
    rerender({});
    expect(result.current.activityId).toBe('lc_t_u1_2026-01-14');
    jest.setSystemTime(new Date('2026-01-15T06:01:00Z'));
    // Time passing does not redraw the hook; the id is worked out anew only on this redraw, at
    // 00:01 on the 15th.
    rerender({});
    expect(result.current.activityId).toBe('lc_t_u1_2026-01-15');
    expect(mockData.watchedIds()).toEqual(['lc_t_u1_2026-01-15']);
  });
});
