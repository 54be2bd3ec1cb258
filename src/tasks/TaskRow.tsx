import { MaterialCommunityIcons } from '../ui/icons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { cleanText } from '../ui/cleanText';
import { COLORS } from '../ui/tokens';
import { useContrastColor } from '../ui/palette';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const COMPLETED_GREEN = COLORS.completedGreen;
export const PENDING_AMBER = COLORS.pendingAmber;
export const DENIED_RED = COLORS.deniedRed;

/** A pale tint of a "#RRGGBB" colour for the circle behind an icon. */
export function tint(color: string, alpha = 0.15): string {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return 'rgba(0,0,0,0.06)';
  const value = parseInt(match[1] as string, 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha})`;
}

export interface TaskRowProps {
  icon: IconName;
  iconColor: string;
  title: string;
  /** The line under the title (a description or an address); not shown when empty. */
  detail?: string;
  detailLines?: number;
  statusLine: string;
  dimmed: boolean;
  pressable: boolean;
  onPress?: () => void;
}

/**
 * What a phone's screen reader reads for a row: the texts it shows, in the order shown, so the
 * name starts with the visible title and holds every word a voice-control user may say.
 */
export function taskRowName(title: string, detail: string | undefined, statusLine: string): string {
  const parts = [title, detail, statusLine]
    .map((part) => (part ? cleanText(part).trim() : ''))
    .filter((part) => part !== '');
  // A part that ends its own sentence needs no comma after it.
  return parts.reduce(
    (name, part) =>
      name === '' ? part : /[.!?…:]$/.test(name) ? `${name} ${part}` : `${name}, ${part}`,
    '',
  );
}

/** The look every earn-task row shares: a circled icon, the title, a detail and the status. */
export function TaskRow({
  icon,
  iconColor,
  title,
  detail,
  detailLines,
  statusLine,
  dimmed,
  pressable,
  onPress,
}: TaskRowProps) {
  const iconShade = useContrastColor(iconColor);
  return (
    <Pressable
      onPress={onPress}
      disabled={!pressable}
      accessibilityRole="button"
      // Browsers name the button from the texts inside it, which keeps the name and the words
      // shown one and the same; an aria-label there would be a second copy to keep in step.
      accessibilityLabel={
        Platform.OS === 'web' ? undefined : taskRowName(title, detail, statusLine)
      }
      accessibilityState={{ disabled: !pressable }}
      style={({ pressed }) => [
        styles.row,
        { opacity: dimmed ? 0.55 : pressed && pressable ? 0.8 : 1 },
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: tint(iconShade) }]}>
        <MaterialCommunityIcons name={icon} size={24} color={iconShade} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {cleanText(title)}
        </Text>
        {detail ? (
          <Text style={styles.detail} numberOfLines={detailLines}>
            {cleanText(detail)}
          </Text>
        ) : null}
        <Text style={styles.status}>{statusLine}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 12,
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  body: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: '#222222' },
  detail: { marginTop: 2, fontSize: 13, color: '#666666' },
  status: { marginTop: 4, fontSize: 13, fontWeight: '600', color: '#444444' },
});
