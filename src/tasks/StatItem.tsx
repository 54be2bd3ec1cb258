import { StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../ui/tokens';

export interface StatItemProps {
  label: string;
  value: number;
  prefix?: string;
  /** A small line under the label, such as "1 pending". */
  note?: string;
}

/** The figure as shown: no digit grouping, and "—" for a prefixed figure not known yet. */
export function statText(value: number, prefix?: string): string {
  if (prefix && value === 0) return '—';
  return `${prefix ?? ''}${value}`;
}

export function StatItem({ label, value, prefix, note }: StatItemProps) {
  return (
    <View style={styles.item}>
      <Text style={styles.value}>{statText(value, prefix)}</Text>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  value: { fontSize: 24, fontWeight: '700', color: '#222222' },
  label: {
    marginTop: 2,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 0.5,
    color: COLORS.textSecondary,
  },
  // Darker than the pending amber, which is too pale for small text on white.
  note: { marginTop: 2, fontSize: 11, fontWeight: '600', color: '#8A5A00' },
});
