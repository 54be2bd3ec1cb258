import { MaterialCommunityIcons } from '../ui/icons';
import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import { useReduceMotion } from '../ui/accessibilityPreferences';

const FADE_MS = 200;
// The native driver keeps the fade off the JS thread; web has none and would warn.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface ItemImageModalProps {
  visible: boolean;
  photoUrl: string;
  name: string;
  onDismiss: () => void;
}

/** A menu item's photo over the whole screen, whole and uncropped. */
export const ItemImageModal = memo(function ItemImageModal({
  visible,
  photoUrl,
  name,
  onDismiss,
}: ItemImageModalProps) {
  const { t } = useTranslation('restaurants');
  const { width, height } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!visible) return;
    if (reduceMotion) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity, reduceMotion]);

  // Closing takes the layer away at once, with no fade out.
  if (!visible) return null;
  const side = Math.max(0, Math.min(width - 48, height * 0.6));
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      aria-label={t('detail.photoOf', { name: cleanText(name) })}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('detail.closePhoto')}
        />
        <View style={styles.centre} pointerEvents="box-none">
          {/* Taps on the photo and its name stay here instead of reaching the backdrop. */}
          <View onStartShouldSetResponder={() => true}>
            <RemoteImage
              uri={photoUrl}
              fit="contain"
              style={[styles.photo, { width: side, height: side }]}
              label={cleanText(name)}
              eager
            />
            <Text style={[styles.name, { width: side }]}>{cleanText(name)}</Text>
          </View>
        </View>
        <Pressable
          onPress={onDismiss}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('detail.close')}
          style={styles.close}
        >
          <MaterialCommunityIcons name="close" size={28} color="#FFFFFF" />
        </Pressable>
      </Animated.View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 24,
  },
  photo: { borderRadius: 12, backgroundColor: '#1A1A1A' },
  name: {
    marginTop: 16,
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  close: { position: 'absolute', top: 56, right: 20 },
});
