import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { i18n } from '../i18n';
import { useThemeColors } from '../services/theme';
import { COLORS } from '../ui/tokens';

export interface ContestProgressProps {
  completed?: number;
  target: number;
}

export function remainingText(remaining: number): string {
  return i18n.t('tasks:contest.remaining', { count: remaining });
}

/** The grand-prize bar; nothing without a target. */
export function ContestProgress({ completed, target }: ContestProgressProps) {
  const { t } = useTranslation('tasks');
  const { primary } = useThemeColors();
  if (!(target > 0) || completed === undefined || completed === null) return null;
  const qualified = completed >= target;
  // Never drawn past full, nor below empty for a negative figure.
  const share = Math.max(0, Math.min(completed, target) / target);
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('contest.title')}</Text>
        {qualified ? (
          <Text style={[styles.status, { color: COLORS.completedGreen }]}>
            {t('contest.qualified')}
          </Text>
        ) : (
          <Text style={[styles.status, styles.count]}>
            {t('contest.count', { completed, target })}
          </Text>
        )}
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={t('contest.label')}
        accessibilityValue={{ min: 0, max: target, now: Math.min(completed, target) }}
      >
        <View
          testID="contest-progress-fill"
          style={[
            styles.fill,
            {
              width: `${share * 100}%`,
              backgroundColor: qualified ? COLORS.completedGreen : primary,
            },
          ]}
        />
      </View>
      {qualified ? null : <Text style={styles.remaining}>{remainingText(target - completed)}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: '#333333' },
  status: { fontSize: 12, fontWeight: '700' },
  count: { color: COLORS.textSecondary },
  track: {
    marginTop: 6,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#E5E5E5',
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 5 },
  remaining: { marginTop: 6, fontSize: 12, color: '#666666' },
});
