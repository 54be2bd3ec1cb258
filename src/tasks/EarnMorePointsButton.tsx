/*
 * Draws a tappable bar with a gift icon, a label and a chevron. It keeps no state and knows
 * nothing of navigation: a tap goes straight to the caller's onPress. The background follows the
 * theme's primary colour, while text and icons stay white.
 */
import { MaterialCommunityIcons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../services/theme';

export interface EarnMorePointsButtonProps {
  onPress: () => void;
}

/** The way from the home screen to the earn tasks. */
export function EarnMorePointsButton({ onPress }: EarnMorePointsButtonProps) {
  // The same key supplies the visible text and the accessibility label, so the two can't drift
  // apart.
  const { t } = useTranslation('tasks');
  const { primary } = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('progress.earnMore')}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name="gift" size={22} color="#FFFFFF" />
      </View>
      <Text style={styles.text}>{t('progress.earnMore')}</Text>
      <MaterialCommunityIcons name="chevron-right" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The circle's radius of 19 is half its 38-point side, so change them together. The text's flex of
 * 1 pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginTop: 12,
  },
  iconCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.25)',
    marginRight: 12,
  },
  text: { flex: 1, fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
});
