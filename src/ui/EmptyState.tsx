import { MaterialCommunityIcons } from './icons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../services/theme';
import { COLORS, TYPE_SIZES } from './tokens';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyStateProps {
  /** A glyph of the icon font; preferred where a device may lack an emoji font. */
  icon?: IconName;
  iconColor?: string;
  /** An emoji the design asks for, drawn as large text. */
  emoji?: string;
  title?: string;
  message: string;
  /** A way out of the empty answer, such as resetting filters. */
  action?: { label: string; onPress: () => void };
  /** Smaller and not stretched: a note under a section instead of a whole screen. */
  compact?: boolean;
}

/** What a screen or a section shows in place of an empty list. */
export const EmptyState = memo(function EmptyState({
  icon,
  iconColor,
  emoji,
  title,
  message,
  action,
  compact = false,
}: EmptyStateProps) {
  const { primary } = useThemeColors();
  return (
    <View style={compact ? styles.compact : styles.screen}>
      {icon ? (
        <MaterialCommunityIcons
          name={icon}
          size={compact ? 32 : 48}
          color={iconColor ?? GLYPH_GREY}
          testID={`empty-icon-${icon}`}
        />
      ) : null}
      {emoji ? <Text style={styles.emoji}>{emoji}</Text> : null}
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <Text style={[styles.message, compact && styles.compactMessage]}>{message}</Text>
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: primary },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const GLYPH_GREY = '#8A8A8A';

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  compact: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 32 },
  emoji: { fontSize: 48 },
  title: {
    marginTop: 12,
    fontSize: TYPE_SIZES.heading,
    fontWeight: 'bold',
    color: COLORS.text,
    textAlign: 'center',
  },
  message: {
    marginTop: 8,
    fontSize: TYPE_SIZES.body,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
  compactMessage: { fontSize: 14 },
  action: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8 },
  pressed: { opacity: 0.7 },
  actionText: { fontSize: TYPE_SIZES.body, fontWeight: '700', color: COLORS.white },
});
