import { act, render, renderHook } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Animated, Platform } from 'react-native';

import { HomeScreenSkeleton } from './HomeScreenSkeleton';
import { RestaurantDetailSkeleton } from './RestaurantDetailSkeleton';
import { RestaurantListSkeleton } from './RestaurantListSkeleton';
import { SkeletonBox } from './SkeletonBox';
import { useShimmer } from './useShimmer';

function opacityOf(value: Animated.Value): number {
  return (value as unknown as { __getValue(): number }).__getValue();
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useShimmer', () => {
  test('pulses 0.3 to 1 and back every 800 ms, looping, and stops on unmount', () => {
    // Without the native driver the values are computed here, where the test can read them.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { result, unmount } = renderHook(() => useShimmer());
    const opacity = result.current;
    expect(opacityOf(opacity)).toBeCloseTo(0.3);

    const peaks: number[] = [];
    for (let step = 0; step < 4; step += 1) {
      advance(800);
      peaks.push(opacityOf(opacity));
    }
    expect(peaks.map((value) => Number(value.toFixed(2)))).toEqual([1, 0.3, 1, 0.3]);

    advance(400);
    const atUnmount = opacityOf(opacity);
    unmount();
    advance(400);
    expect(opacityOf(opacity)).toBe(atUnmount);
  });

  test.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ] as const)('on %s the native driver is %s', (os, nativeDriver) => {
    jest.replaceProperty(Platform, 'OS', os);
    const timing = jest.spyOn(Animated, 'timing');
    renderHook(() => useShimmer());
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: 800, useNativeDriver: nativeDriver }),
      expect.objectContaining({ toValue: 0.3, duration: 800, useNativeDriver: nativeDriver }),
    ]);
  });
});

describe('placeholder pulses', () => {
  test.each<[string, ComponentType]>([
    ['SkeletonBox', () => <SkeletonBox width={10} height={10} />],
    ['RestaurantListSkeleton', () => <RestaurantListSkeleton />],
    ['RestaurantDetailSkeleton', () => <RestaurantDetailSkeleton />],
    ['HomeScreenSkeleton', () => <HomeScreenSkeleton />],
  ])('%s starts its own pulse when shown and stops it when closed', (_name, Placeholder) => {
    const started: jest.Mock[] = [];
    const stopped: jest.Mock[] = [];
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const real = loop(animation, config);
      const start = jest.fn(real.start);
      const stop = jest.fn(real.stop);
      started.push(start);
      stopped.push(stop);
      return { ...real, start, stop };
    });

    const { unmount } = render(<Placeholder />);
    expect(started).toHaveLength(1);
    expect(started[0]).toHaveBeenCalledTimes(1);
    expect(stopped[0]).not.toHaveBeenCalled();

    unmount();
    expect(stopped[0]).toHaveBeenCalledTimes(1);
  });
});
