import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cleanText } from '../ui/cleanText';
import { sectionStyles } from './pageSection';
import { COLORS } from '../ui/tokens';

const TAG = /<[^>]*>/g;
// Line breaks with only spaces between them count as one run, so HTML laid out on indented
// lines gives no blank lines either.
const BREAK_RUN = /\n(?:[^\S\n]*\n)+/g;

/** Opening hours as plain lines: every tag becomes a line break, with no blank lines between. */
export function formatOperatingHours(operatingHours: string | undefined): string {
  if (!operatingHours) return '';
  return cleanText(operatingHours.replace(TAG, '\n').replace(BREAK_RUN, '\n'));
}

export interface RestaurantHoursProps {
  operatingHours?: string;
}

export const RestaurantHours = memo(function RestaurantHours({
  operatingHours,
}: RestaurantHoursProps) {
  const hours = formatOperatingHours(operatingHours);
  if (!hours) return null;
  return (
    <View style={sectionStyles.section}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="clock-outline" size={18} color={COLORS.accentRed} />
        <Text style={[sectionStyles.heading, styles.title]} accessibilityRole="header">
          HOURS
        </Text>
      </View>
      <Text style={styles.hours}>{hours}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { marginLeft: 8 },
  hours: { fontSize: 14, lineHeight: 21, color: '#444444' },
});
