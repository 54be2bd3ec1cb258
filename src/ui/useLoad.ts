import { useCallback, useEffect, useRef, useState } from 'react';

import { errorCode } from '../services/errors';
import { useClosedRef } from './useClosedRef';

export interface LoadOptions<T> {
  /** What the data belongs to (a slug, an account): a new key drops the held data and loads. */
  key?: string | null;
  /** False holds off every load (no account signed in, say). */
  enabled?: boolean;
  /** The read behind pull-to-refresh, when it differs from the first one. */
  refreshRead?: () => Promise<T>;
  /** Later values between loads (a live subscription); returns its remover. */
  watch?: (deliver: (value: T) => void) => () => void;
  /** How an answer meets the held data; by default it replaces it. */
  merge?: (held: T | undefined, answer: T) => T;
}

export interface Load<T> {
  /** The last answer for the current key, kept through failed refreshes and retries. */
  data: T | undefined;
  hasData: boolean;
  /** The first load, or a retry, is running. */
  loading: boolean;
  /** A retry is running (the screen decides whether it shows loading, the error or content). */
  retrying: boolean;
  refreshing: boolean;
  /** The last load failed; cleared when the next load starts. */
  failed: boolean;
  /** The failure was not reaching the server (offline), not an answer of the server. */
  unreachable: boolean;
  retry: () => void;
  refresh: () => void;
  /** Changes the held data in place (a page appended, say). */
  update: (change: (held: T) => T) => void;
}

type Mode = 'first' | 'retry' | 'refresh';

interface State<T> {
  key: string | null;
  data: T | undefined;
  hasData: boolean;
  running: Mode | null;
  failure: unknown;
}

function initial<T>(key: string | null): State<T> {
  return { key, data: undefined, hasData: false, running: 'first', failure: undefined };
}

/** Codes the client gives when it could not reach the backend at all. */
const UNREACHABLE = new Set(['unavailable', 'deadline-exceeded']);

/**
 * One screen's load: the first load, pull-to-refresh and retry, where only the latest load's
 * answer counts and nothing lands after the screen has gone. A read that could not reach the
 * server fails (the data modules read from the server), so offline never looks like "empty".
 */
export function useLoad<T>(read: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const { key = null, enabled = true } = options;
  const [state, setState] = useState<State<T>>(() => initial(key));
  if (state.key !== key) {
    // Another account's or page's data never shows under this one.
    setState(initial(key));
  }

  const closedRef = useClosedRef();
  const latest = useRef(0);
  const reads = useRef({ read, refreshRead: options.refreshRead, merge: options.merge });
  useEffect(() => {
    reads.current = { read, refreshRead: options.refreshRead, merge: options.merge };
  });

  const run = useCallback(
    (mode: Mode, forKey: string | null) => {
      const load = ++latest.current;
      const current = () => !closedRef.current && load === latest.current;
      const { read: first, refreshRead, merge } = reads.current;
      const reader = mode === 'refresh' && refreshRead ? refreshRead : first;
      let answer: Promise<T>;
      try {
        answer = reader();
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (value) => {
          if (!current()) return;
          setState((held) =>
            held.key === forKey
              ? {
                  ...held,
                  data: merge ? merge(held.data, value) : value,
                  hasData: true,
                  running: null,
                  failure: undefined,
                }
              : held,
          );
        },
        (failure: unknown) => {
          if (!current()) return;
          // What was held stays; the screen shows the error view only when it holds nothing.
          setState((held) =>
            held.key === forKey ? { ...held, running: null, failure: failure ?? 'failed' } : held,
          );
        },
      );
    },
    [closedRef],
  );

  useEffect(() => {
    if (enabled) run('first', key);
  }, [run, key, enabled]);

  const watch = options.watch;
  useEffect(() => {
    if (!enabled || !watch) return undefined;
    return watch((value) => {
      if (closedRef.current) return;
      setState((held) =>
        held.key === key
          ? {
              ...held,
              data: value,
              hasData: true,
              failure: undefined,
              running: held.running === 'refresh' ? 'refresh' : null,
            }
          : held,
      );
    });
  }, [watch, enabled, key, closedRef]);

  // The first load starts in the state it begins with; later ones mark themselves here.
  const start = useCallback(
    (mode: Mode) => {
      setState((held) =>
        held.key === key ? { ...held, running: mode, failure: undefined } : held,
      );
      run(mode, key);
    },
    [run, key],
  );
  const retry = useCallback(() => start('retry'), [start]);
  const refresh = useCallback(() => start('refresh'), [start]);
  const update = useCallback(
    (change: (held: T) => T) =>
      setState((held) => (held.hasData ? { ...held, data: change(held.data as T) } : held)),
    [],
  );

  const shown = state.key === key ? state : initial<T>(key);
  const failed = shown.running === null && shown.failure !== undefined;
  return {
    data: shown.data,
    hasData: shown.hasData,
    loading: enabled && (shown.running === 'first' || shown.running === 'retry'),
    retrying: shown.running === 'retry',
    refreshing: shown.running === 'refresh',
    failed,
    unreachable: failed && UNREACHABLE.has(errorCode(shown.failure) ?? ''),
    retry,
    refresh,
    update,
  };
}
