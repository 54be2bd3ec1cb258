import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';

import { SkeletonShape } from './SkeletonBox';
import { useShimmer } from './useShimmer';

export const RestaurantDetailSkeleton = memo(function RestaurantDetailSkeleton() {
  const { t } = useTranslation('ui');
  const opacity = useShimmer();
  const section = [styles.section, { opacity }];
  return (
    <View
      style={styles.screen}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('loading')}
    >
      <Animated.View style={[section, styles.centred]}>
        <SkeletonShape width={160} height={160} borderRadius={80} />
        <SkeletonShape width={200} height={22} marginTop={16} />
        <SkeletonShape width={150} height={14} marginTop={10} />
      </Animated.View>

      <Animated.View style={[section, styles.row]}>
        <SkeletonShape width={100} height={28} borderRadius={14} />
        <SkeletonShape width={80} height={28} borderRadius={14} style={styles.pill} />
        <SkeletonShape width={90} height={28} borderRadius={14} style={styles.pill} />
      </Animated.View>

      <Animated.View style={section}>
        <SkeletonShape width={140} height={14} marginBottom={12} />
        <View style={styles.row}>
          <SkeletonShape width={80} height={80} borderRadius={8} />
          <View style={styles.itemLines}>
            <SkeletonShape width="60%" height={15} />
            <SkeletonShape width="80%" height={12} marginTop={10} />
          </View>
        </View>
      </Animated.View>

      <Animated.View style={section}>
        <SkeletonShape width="100%" height={48} borderRadius={8} />
        <View style={[styles.row, styles.pair]}>
          <SkeletonShape width="100%" height={44} borderRadius={8} style={styles.half} />
          <SkeletonShape width="100%" height={44} borderRadius={8} style={styles.halfLast} />
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5', paddingVertical: 12 },
  section: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 8,
    padding: 16,
  },
  centred: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: { marginLeft: 8 },
  itemLines: { flex: 1, marginLeft: 12 },
  pair: { marginTop: 12 },
  half: { flex: 1, marginRight: 6 },
  halfLast: { flex: 1, marginLeft: 6 },
});
