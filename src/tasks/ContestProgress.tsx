import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { i18n } from '../i18n';
import { useThemeColors } from '../services/theme';
import { createPaletteStyles, usePalette } from '../ui/palette';

export interface ContestProgressProps {
  completed?: number;
  target: number;
}

export function remainingText(remaining: number): string {
  return i18n.t('tasks:contest.remaining', { count: remaining });
}

/** The grand-prize bar; nothing without a target. */
export function ContestProgress({ completed, target }: ContestProgressProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation('tasks');
  const { primary } = useThemeColors();
  if (!(target > 0) || completed === undefined || completed === null) return null;
  const qualified = completed >= target;
  // Never drawn past full, nor below empty for a negative figure.
  const share = Math.max(0, Math.min(completed, target) / target);
  // Malformed figures can overflow (a huge target less a huge negative count): no line then.
  const remaining = target - completed;
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('contest.title')}</Text>
        {qualified ? (
          <Text style={[styles.status, { color: palette.completedGreen }]}>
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
              backgroundColor: qualified ? palette.completedGreen : primary,
            },
          ]}
        />
      </View>
      {qualified || !Number.isFinite(remaining) ? null : (
        <Text style={styles.remaining}>{remainingText(remaining)}</Text>
      )}
    </View>
  );
}

const useStyles = createPaletteStyles((palette) => ({
  container: { marginTop: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // The title gives way to the count when a language's title is long.
  title: { flexShrink: 1, fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: '#333333' },
  status: { marginLeft: 8, fontSize: 12, fontWeight: '700' },
  count: { color: palette.textSecondary },
  track: {
    marginTop: 6,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#E5E5E5',
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 5 },
  remaining: { marginTop: 6, fontSize: 12, color: '#666666' },
}));
