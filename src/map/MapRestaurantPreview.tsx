import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useRef } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { cleanText } from '../ui/cleanText';
import { COLORS } from '../ui/tokens';
import { useReduceMotion } from '../ui/accessibilityPreferences';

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

  const title = cleanText(name).toUpperCase();
  return (
    <Animated.View style={[styles.frame, { transform: [{ translateY: offset }] }]}>
      <Pressable
        onPress={onPress}
        onAccessibilityEscape={onDismiss}
        // Named by what it shows: the name, then the address and the dish.
        accessibilityRole="button"
        accessibilityHint="Opens the restaurant's page"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        {photoUrl ? (
          <Image source={{ uri: photoUrl }} style={styles.photo} resizeMode="cover" />
        ) : (
          <View style={[styles.photo, styles.placeholder]}>
            <MaterialCommunityIcons
              name="hamburger"
              size={28}
              color="#8A8A8A"
              testID="no-photo-icon"
            />
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.address} numberOfLines={1}>
            {address ? cleanText(address) : ''}
          </Text>
          {featuredItemName ? (
            <Text style={styles.item} numberOfLines={1}>
              {cleanText(featuredItemName)}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color="#BBB" />
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 16, right: 16, bottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  pressed: { opacity: 0.8 },
  photo: { width: 72, height: 72, borderRadius: 8 },
  placeholder: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  address: { marginTop: 4, fontSize: 14, color: '#555' },
  item: { marginTop: 4, fontSize: 13, color: COLORS.textSecondary },
});
