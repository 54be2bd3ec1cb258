import { act, renderHook } from '@testing-library/react-native';

import { useLoad, type LoadOptions } from './useLoad';

/** A read whose answers the test gives, one pending promise per call. */
function controlledRead<T>() {
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const read = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { read, calls };
}

const offline = Object.assign(new Error('Failed to get documents from server.'), {
  code: 'unavailable',
});

function mount<T>(read: () => Promise<T>, options: LoadOptions<T> = {}) {
  return renderHook(({ opts }: { opts: LoadOptions<T> }) => useLoad(read, opts), {
    initialProps: { opts: options },
  });
}

describe('useLoad', () => {
  test('a first load shows loading, then its answer', async () => {
    const { read, calls } = controlledRead<string[]>();
    const { result } = mount(read);
    expect(result.current).toMatchObject({ loading: true, hasData: false, failed: false });
    await act(async () => calls[0]!.resolve(['a']));
    expect(result.current).toMatchObject({ loading: false, data: ['a'], failed: false });
  });

  test.each<[string, unknown, boolean]>([
    ['could not reach the server', offline, true],
    [
      'a refusal of the server',
      Object.assign(new Error('no'), { code: 'permission-denied' }),
      false,
    ],
    ['a failure without a code', new Error('boom'), false],
  ])(
    'a failed first load (%s) is a failure, never empty data',
    async (_case, error, unreachable) => {
      const { read, calls } = controlledRead<string[]>();
      const { result } = mount(read);
      await act(async () => calls[0]!.reject(error));
      expect(result.current).toMatchObject({
        loading: false,
        hasData: false,
        failed: true,
        unreachable,
      });
    },
  );

  test('a retry shows loading (and says it is a retry) until it answers', async () => {
    const { read, calls } = controlledRead<string[]>();
    const { result } = mount(read);
    await act(async () => calls[0]!.reject(offline));
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loading: true, retrying: true, failed: false });
    await act(async () => calls[1]!.resolve(['b']));
    expect(result.current).toMatchObject({ loading: false, retrying: false, data: ['b'] });
  });

  test('a failed refresh keeps the held data; the refresh read is used when given', async () => {
    const { read, calls } = controlledRead<string[]>();
    const again = controlledRead<string[]>();
    const { result } = mount(read, { refreshRead: again.read });
    await act(async () => calls[0]!.resolve(['a']));
    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ refreshing: true, loading: false, data: ['a'] });
    await act(async () => again.calls[0]!.reject(offline));
    expect(result.current).toMatchObject({ refreshing: false, failed: true, data: ['a'] });
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('only the latest of overlapping loads counts, whichever answers first', async () => {
    const { read, calls } = controlledRead<string[]>();
    const { result } = mount(read);
    await act(async () => calls[0]!.resolve(['first']));
    act(() => result.current.refresh());
    act(() => result.current.refresh());

    // The older load answers first: it neither sets the data nor ends the indicator.
    await act(async () => calls[1]!.resolve(['older']));
    expect(result.current).toMatchObject({ data: ['first'], refreshing: true });
    // Nor does its failure count.
    await act(async () => calls[2]!.resolve(['newer']));
    expect(result.current).toMatchObject({ data: ['newer'], refreshing: false, failed: false });
  });

  test('an answer that arrives after the screen has gone is dropped', async () => {
    const { read, calls } = controlledRead<string[]>();
    const merge = jest.fn((_held: string[] | undefined, answer: string[]) => answer);
    const { unmount } = mount(read, { merge });
    unmount();
    await act(async () => calls[0]!.resolve(['late']));
    expect(merge).not.toHaveBeenCalled();
  });

  test('a new key drops the held data at once and an answer for the old key never shows', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, rerender } = mount(read, { key: 'ann' });
    await act(async () => calls[0]!.resolve('ann’s'));
    act(() => result.current.refresh());
    rerender({ opts: { key: 'ben' } });
    expect(result.current).toMatchObject({ loading: true, hasData: false, data: undefined });

    await act(async () => calls[1]!.resolve('ann’s refreshed'));
    expect(result.current.data).toBeUndefined();
    await act(async () => calls[2]!.resolve('ben’s'));
    expect(result.current).toMatchObject({ loading: false, data: 'ben’s' });
  });

  test('holds off while not enabled, and loads once enabled', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, rerender } = mount(read, { enabled: false });
    expect(read).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    rerender({ opts: { enabled: true } });
    await act(async () => calls[0]!.resolve('now'));
    expect(result.current.data).toBe('now');
  });

  test('merges each answer with what is held', async () => {
    const { read, calls } = controlledRead<string | null>();
    const { result } = mount(read, { merge: (held, answer) => answer ?? held ?? null });
    await act(async () => calls[0]!.resolve('city'));
    act(() => result.current.refresh());
    await act(async () => calls[1]!.resolve(null));
    expect(result.current.data).toBe('city');
  });

  test('a watched value lands between loads, ends the first load and clears a failure', async () => {
    const { read, calls } = controlledRead<string[]>();
    let deliver!: (value: string[]) => void;
    const stop = jest.fn();
    const watch = jest.fn((next: (value: string[]) => void) => {
      deliver = next;
      return stop;
    });
    const { result, unmount } = mount(read, { watch });
    act(() => deliver(['live']));
    expect(result.current).toMatchObject({ loading: false, data: ['live'] });

    await act(async () => calls[0]!.reject(offline));
    expect(result.current.failed).toBe(true);
    act(() => deliver(['live again']));
    expect(result.current).toMatchObject({ failed: false, data: ['live again'] });
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('update changes the held data in place', async () => {
    const { read, calls } = controlledRead<string[]>();
    const { result } = mount(read);
    act(() => result.current.update((held) => [...held, 'never']));
    await act(async () => calls[0]!.resolve(['a']));
    act(() => result.current.update((held) => [...held, 'b']));
    expect(result.current.data).toEqual(['a', 'b']);
  });

  test('a read that throws at once is a failed load', async () => {
    const { result } = mount<string>(() => {
      throw new Error('bad');
    });
    await act(async () => undefined);
    expect(result.current).toMatchObject({ loading: false, failed: true });
  });
});
