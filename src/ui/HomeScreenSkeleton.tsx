/*
 * Draws grey-box placeholders for a screen that is still loading: a card of three columns, then
 * four blocks below it. One shimmer value drives the opacity of all the blocks, so they fade in
 * step, and the boxes inside them need no animation of their own.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';

import { SkeletonShape } from './SkeletonBox';
import { useShimmer } from './useShimmer';

/**
 * The outer view is marked accessible, which makes it a single element for a screen reader: it is
 * announced once as loading and its boxes are not visited one by one.
 */
export const HomeScreenSkeleton = memo(function HomeScreenSkeleton() {
  const { t } = useTranslation('ui');
  const opacity = useShimmer();
  // The opacity goes on the animated wrappers, so whatever is inside fades with them; a new block
  // must be an Animated.View carrying this style to join in.
  const pulse = { opacity };
  return (
    <View
      style={styles.screen}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('loading')}
    >
      <Animated.View style={[styles.card, pulse]}>
        {[0, 1, 2].map((column) => (
          <View key={column} style={styles.column}>
            <SkeletonShape width={40} height={28} />
            <SkeletonShape width={60} height={12} marginTop={8} />
          </View>
        ))}
      </Animated.View>

      <Animated.View style={[styles.part, pulse]}>
        <SkeletonShape width="100%" height={48} borderRadius={8} />
      </Animated.View>

      <Animated.View style={[styles.part, styles.row, pulse]}>
        <SkeletonShape width="100%" height={48} borderRadius={8} style={styles.half} />
        <SkeletonShape width="100%" height={48} borderRadius={8} style={styles.halfLast} />
      </Animated.View>

      <Animated.View style={[styles.part, pulse]}>
        <SkeletonShape width="100%" height={60} borderRadius={8} />
      </Animated.View>

      <Animated.View style={[styles.part, pulse]}>
        <SkeletonShape width={100} height={16} marginBottom={12} />
        <View style={[styles.row, styles.evenly]}>
          <SkeletonShape width={100} height={50} borderRadius={8} />
          <SkeletonShape width={100} height={50} borderRadius={8} />
          <SkeletonShape width={100} height={50} borderRadius={8} />
        </View>
      </Animated.View>
    </View>
  );
});

/**
 * `half` and `halfLast` split their row equally, and their inner margins of 6 and 6 leave a gap of
 * 12 between the two boxes while the outer edges stay flush with the other blocks.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16 },
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 16,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 2,
  },
  column: { flex: 1, alignItems: 'center' },
  part: { marginBottom: 16 },
  row: { flexDirection: 'row' },
  evenly: { justifyContent: 'space-evenly' },
  half: { flex: 1, marginRight: 6 },
  halfLast: { flex: 1, marginLeft: 6 },
});
