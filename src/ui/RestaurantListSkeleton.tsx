import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';

import { SkeletonShape } from './SkeletonBox';
import { useShimmer } from './useShimmer';

export interface RestaurantListSkeletonProps {
  rows?: number;
}

export const RestaurantListSkeleton = memo(function RestaurantListSkeleton({
  rows = 5,
}: RestaurantListSkeletonProps) {
  const { t } = useTranslation('ui');
  const opacity = useShimmer();
  return (
    <View
      style={styles.list}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('loading')}
    >
      {Array.from({ length: rows }, (_, index) => (
        <Animated.View
          key={index}
          testID="restaurant-list-skeleton-row"
          style={[styles.card, { opacity }]}
        >
          <SkeletonShape width={80} height={80} borderRadius={8} />
          <View style={styles.lines}>
            <SkeletonShape width="70%" height={16} />
            <SkeletonShape width="50%" height={12} marginTop={10} />
            <SkeletonShape width="40%" height={12} marginTop={10} />
          </View>
        </Animated.View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 2,
  },
  lines: { flex: 1, marginLeft: 12 },
});
