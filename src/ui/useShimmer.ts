import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { useReduceMotion } from './accessibilityPreferences';

export const SHIMMER_MIN_OPACITY = 0.3;
export const SHIMMER_HALF_CYCLE_MS = 800;
export const SHIMMER_STILL_OPACITY = 1;

/** A looping opacity pulse, 0.3 to 1 and back, running while the calling view is shown. */
export function useShimmer(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(SHIMMER_MIN_OPACITY));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Asked for less motion, the placeholders stand still at full colour.
    if (reduceMotion) {
      opacity.setValue(SHIMMER_STILL_OPACITY);
      return undefined;
    }
    // The native driver keeps the pulse off the JS thread; web has none.
    const useNativeDriver = Platform.OS !== 'web';
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: SHIMMER_HALF_CYCLE_MS,
          useNativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: SHIMMER_MIN_OPACITY,
          duration: SHIMMER_HALF_CYCLE_MS,
          useNativeDriver,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity, reduceMotion]);

  return opacity;
}
