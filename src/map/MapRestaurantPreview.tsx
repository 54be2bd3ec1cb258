import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useReduceMotion } from '../ui/accessibilityPreferences';
import { RestaurantCard } from '../ui/RestaurantCard';

/** How far below its resting place the card starts its slide. */
export const PREVIEW_SLIDE_DISTANCE = 160;

export interface MapRestaurantPreviewProps {
  name: string;
  address?: string;
  photoUrl?: string;
  featuredItemName?: string;
  onPress: () => void;
  /** The screen's way to clear the selection; offered to screen readers as their escape. */
  onDismiss: () => void;
}

/**
 * The card of the pin last tapped. It slides up when it first shows; a new pin while it shows
 * only changes its content.
 */
export const MapRestaurantPreview = memo(function MapRestaurantPreview({
  name,
  address,
  photoUrl,
  featuredItemName,
  onPress,
  onDismiss,
}: MapRestaurantPreviewProps) {
  const { t } = useTranslation('map');
  const offset = useRef(new Animated.Value(PREVIEW_SLIDE_DISTANCE)).current;
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // Asked for less motion, the card is simply there.
    if (reduceMotion) {
      offset.setValue(0);
      return undefined;
    }
    const slide = Animated.spring(offset, {
      toValue: 0,
      tension: 80,
      friction: 12,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset, reduceMotion]);

  return (
    <Animated.View style={[styles.frame, { transform: [{ translateY: offset }] }]}>
      <RestaurantCard
        look="preview"
        name={name}
        detail={address}
        note={featuredItemName}
        photoUrl={photoUrl}
        onPress={onPress}
        onAccessibilityEscape={onDismiss}
        accessibilityHint={t('previewHint')}
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 16, right: 16, bottom: 20 },
});
