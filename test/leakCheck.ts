import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState, Linking as NativeLinking } from 'react-native';

// Finds what a screen leaves running after it closes. Every subscription the data layer hands
// out (the tests mock those helpers), every position watch and every platform listener is
// counted open until its remover runs. Timers are counted from the moment they are set until
// they fire or are cleared; after the unmount one-shot timers get a while to fire, so what is
// left is an interval, a frame loop or a timer that keeps setting the next.

/** How long after the unmount one-shot timers get to finish. */
const DRAIN_MS = 10_000;

export class LeakTracker {
  private readonly open = new Map<string, number>();
  private readonly seen = new Set<string>();
  private opened = 0;

  /** Counts one resource of this kind open; the returned remover closes it, once. */
  acquire(kind: string): () => void {
    this.open.set(kind, (this.open.get(kind) ?? 0) + 1);
    this.opened += 1;
    this.seen.add(kind);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.open.get(kind) ?? 1) - 1;
      if (left === 0) this.open.delete(kind);
      else this.open.set(kind, left);
    };
  }

  /** For subscribe helpers that return their unsubscribe function (onSnapshot's shape). */
  unsubscribe(kind: string): () => void {
    return this.acquire(kind);
  }

  /** For listeners that return a subscription with `remove` (AppState, Linking, Expo's). */
  removable(kind: string): { remove: () => void } {
    return { remove: this.acquire(kind) };
  }

  /** What is still open, by kind; empty when everything was released. */
  stillOpen(): Record<string, number> {
    return Object.fromEntries(this.open);
  }

  /** Every kind opened at least once, so a check can tell it watched the one it means. */
  get openedKinds(): string[] {
    return [...this.seen];
  }

  /** How many resources were opened in all, so a check can tell it watched something. */
  get openedCount(): number {
    return this.opened;
  }
}

/**
 * Counts React Native's own AppState and Linking listeners. Modules a test mocks itself (NetInfo,
 * expo-linking, expo-location, the data modules) are wired to the tracker by that test.
 */
export function trackPlatformListeners(tracker: LeakTracker): void {
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation(
      () => tracker.removable('AppState listener') as ReturnType<typeof AppState.addEventListener>,
    );
  jest
    .spyOn(NativeLinking, 'addEventListener')
    .mockImplementation(
      () =>
        tracker.removable('Linking listener') as ReturnType<typeof NativeLinking.addEventListener>,
    );
}

/** Timers set through the globals while installed, each described by where it was set. */
function trackTimers() {
  const live = new Map<unknown, string>();
  const where = () =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(3)
      .find((line) => !line.includes('node_modules') && !line.includes('leakCheck')) ?? '?';
  const original = {
    setTimeout: global.setTimeout,
    clearTimeout: global.clearTimeout,
    setInterval: global.setInterval,
    clearInterval: global.clearInterval,
    requestAnimationFrame: global.requestAnimationFrame,
    cancelAnimationFrame: global.cancelAnimationFrame,
  };
  type Callback = (...args: unknown[]) => void;
  const patched = global as unknown as Record<keyof typeof original, unknown>;
  patched.setTimeout = (callback: Callback, ms?: number, ...args: unknown[]) => {
    const id = original.setTimeout(() => {
      live.delete(id);
      callback(...args);
    }, ms);
    live.set(id, `timeout of ${ms ?? 0} ms set ${where()}`);
    return id;
  };
  patched.clearTimeout = (id: ReturnType<typeof setTimeout>) => {
    live.delete(id);
    original.clearTimeout(id);
  };
  patched.setInterval = (callback: Callback, ms?: number, ...args: unknown[]) => {
    const id = original.setInterval(callback, ms, ...args);
    live.set(id, `interval of ${ms ?? 0} ms set ${where()}`);
    return id;
  };
  patched.clearInterval = (id: ReturnType<typeof setInterval>) => {
    live.delete(id);
    original.clearInterval(id);
  };
  patched.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id: number = original.requestAnimationFrame((time) => {
      live.delete(`frame ${id}`);
      callback(time);
    });
    live.set(`frame ${id}`, `animation frame requested ${where()}`);
    return id;
  };
  patched.cancelAnimationFrame = (id: number) => {
    live.delete(`frame ${id}`);
    original.cancelAnimationFrame(id);
  };
  return {
    live: () => [...live.values()],
    restore: () => Object.assign(global, original),
  };
}

export interface LeakReport {
  /** Resources opened while mounted and never released. */
  stillOpen: Record<string, number>;
  /** Timers still pending after the unmount and the wait, by where they were set. */
  pendingTimers: string[];
  /** Resources and timers opened while mounted, to show the check saw the screen work. */
  opened: number;
}

/**
 * Mounts the element, lets it load and `whileMounted` use it, unmounts it and reports what is
 * left. Needs jest's fake timers (`jest.useFakeTimers()`), installed before the call.
 */
export async function mountAndUnmount(
  tracker: LeakTracker,
  element: ReactElement,
  whileMounted?: () => Promise<void> | void,
): Promise<LeakReport> {
  const timers = trackTimers();
  try {
    const view = render(element);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await whileMounted?.();
    const opened = tracker.openedCount;
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(DRAIN_MS);
    });
    return { stillOpen: tracker.stillOpen(), pendingTimers: timers.live(), opened };
  } finally {
    timers.restore();
  }
}
