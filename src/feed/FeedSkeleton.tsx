import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';

import { SkeletonShape } from '../ui/SkeletonBox';
import { useShimmer } from '../ui/useShimmer';

/** Three placeholder cards while the feed's first load runs. */
export const FeedSkeleton = memo(function FeedSkeleton() {
  const { t } = useTranslation('feed');
  // One opacity value drives all the cards, so they pulse together.
  const opacity = useShimmer();
  // `accessible` groups the shapes into a single element, so a screen reader announces the loading
  // label once instead of stepping through empty boxes.
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={t('loading')}>
      {[0, 1, 2].map((index) => (
        <Animated.View key={index} style={[styles.card, { opacity }]}>
          <SkeletonShape width={120} height={14} style={styles.inset} />
          <SkeletonShape width="100%" height={300} borderRadius={0} marginTop={10} />
          <SkeletonShape width="60%" height={14} marginTop={12} style={styles.inset} />
          <SkeletonShape width="40%" height={14} marginTop={8} style={styles.inset} />
        </Animated.View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', paddingVertical: 12, marginBottom: 12 },
  inset: { marginLeft: 16 },
});
