import { memo } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import { useShimmer } from './useShimmer';

export const SKELETON_COLOR = '#E0E0E0';

export type SkeletonSize = number | `${number}%`;

export interface SkeletonShapeProps {
  width: SkeletonSize;
  height: SkeletonSize;
  borderRadius?: number;
  marginTop?: number;
  marginBottom?: number;
  style?: ViewStyle;
}

function shapeStyle({
  width,
  height,
  borderRadius = 4,
  marginTop = 0,
  marginBottom = 0,
}: SkeletonShapeProps): ViewStyle {
  return {
    width,
    height,
    borderRadius,
    marginTop,
    marginBottom,
  };
}

/** A still grey shape, for layouts that pulse a whole card at once. */
export const SkeletonShape = memo(function SkeletonShape(props: SkeletonShapeProps) {
  return <View style={[styles.shape, shapeStyle(props), props.style]} />;
});

/** A grey placeholder block with its own pulse. */
export const SkeletonBox = memo(function SkeletonBox(props: SkeletonShapeProps) {
  const opacity = useShimmer();
  return <Animated.View style={[styles.shape, shapeStyle(props), props.style, { opacity }]} />;
});

const styles = StyleSheet.create({
  shape: { backgroundColor: SKELETON_COLOR },
});
