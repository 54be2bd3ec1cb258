import { MaterialCommunityIcons } from './icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeColors } from '../services/theme';
import { COLORS } from './tokens';

export interface HeaderFilterButton {
  /** The button's text, "Sort & Filter" or "Filter". */
  label: string;
  /** The active filter count; the badge shows only above 0. */
  count: number;
  onPress: () => void;
}

export interface ScreenHeaderProps {
  title: string;
  filter?: HeaderFilterButton;
}

/** A tab's own header bar in the city's colour, with the filter button of the list and the map. */
export const ScreenHeader = memo(function ScreenHeader({ title, filter }: ScreenHeaderProps) {
  const { t } = useTranslation('ui');
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { backgroundColor: colors.primary, paddingTop: insets.top + 12 }]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {filter && (
        <Pressable
          onPress={filter.onPress}
          accessibilityRole="button"
          // Named by its texts, the badge's count included, so what is read matches what is
          // seen; the hint says what the number counts.
          accessibilityHint={
            filter.count > 0 ? t('activeFilters', { count: filter.count }) : undefined
          }
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="tune-variant" size={20} color={COLORS.white} aria-hidden />
          <Text style={styles.buttonText}>{filter.label}</Text>
          {filter.count > 0 && (
            <View style={styles.badge}>
              <Text style={[styles.badgeText, { color: colors.primary }]}>{filter.count}</Text>
            </View>
          )}
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    // At large text sizes the button goes under the title rather than off the screen.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    // Above the map, whose layers would otherwise cover it on the web.
    zIndex: 1,
  },
  // Title and button share the row; in a language with longer words both wrap, neither leaves it.
  title: { flexShrink: 1, marginRight: 12, fontSize: 24, fontWeight: 'bold', color: COLORS.white },
  button: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  buttonText: {
    flexShrink: 1,
    marginLeft: 6,
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.white,
  },
  badge: {
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
});
