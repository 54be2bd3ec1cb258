import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

// The pieces every area of the desk draws the same way: headings, chips, buttons, a failure.

/**
 * A chip: `toggle` is a button that shows it is on (filters), `radio` one choice of a group
 * (inside a radiogroup), `tab` one area of the desk (inside a tablist).
 */
export function Chip({
  label,
  active,
  onPress,
  kind = 'toggle',
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  kind?: 'toggle' | 'radio' | 'tab';
}) {
  const role =
    kind === 'radio'
      ? { role: 'radio' as const, 'aria-checked': active }
      : {
          accessibilityRole: kind === 'tab' ? ('tab' as const) : ('button' as const),
          accessibilityState: { selected: active },
        };
  return (
    <Pressable {...role} onPress={onPress} style={[deskStyles.chip, active && deskStyles.chipOn]}>
      <Text style={active ? deskStyles.chipOnText : undefined}>{label}</Text>
    </Pressable>
  );
}

/** A button with its text: `primary` filled, otherwise outlined. */
export function DeskButton({
  label,
  onPress,
  primary = false,
  disabled,
  style,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  /** Greyed and named disabled, not only inert. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...(disabled !== undefined ? { accessibilityState: { disabled }, disabled } : {})}
      style={[
        primary ? deskStyles.primary : deskStyles.secondary,
        disabled && deskStyles.off,
        style,
      ]}
      onPress={onPress}
    >
      <Text style={primary ? deskStyles.primaryText : undefined}>{label}</Text>
    </Pressable>
  );
}

export function DeskTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={deskStyles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function DeskSubtitle({ children }: { children: ReactNode }) {
  return (
    <Text style={deskStyles.subtitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A failure the organiser is told of as it happens. */
export function DeskAlert({ text }: { text: string | null }) {
  return text ? (
    <Text style={deskStyles.error} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

export const deskStyles = StyleSheet.create({
  section: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 8 },
  subtitle: { fontSize: 17, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 6 },
  muted: { color: '#595959' },
  error: { color: '#B03A2E' },
  input: { borderWidth: 1, borderColor: '#AAAAAA', borderRadius: 6, padding: 8 },
  primary: {
    backgroundColor: '#C0392B',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  primaryText: { color: '#FFFFFF', fontWeight: '700' },
  off: { opacity: 0.5 },
  secondary: {
    borderWidth: 1,
    borderColor: '#888888',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 6,
  },
  chip: {
    borderWidth: 1,
    borderColor: '#AAAAAA',
    borderRadius: 16,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  chipOn: { backgroundColor: '#C0392B', borderColor: '#C0392B' },
  chipOnText: { color: '#FFFFFF' },
});
