import { MaterialCommunityIcons } from '../ui/icons';
import { Fragment, memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { cleanHtml } from '../ui/cleanText';
import { sectionStyles } from '../ui/pageSection';
import { COLORS } from '../ui/tokens';

const TOKEN = /<(\/?)([A-Za-z][A-Za-z0-9]*)[^>]*>|<[^>]*>|([^<]+)/g;
// Tags that end a line; every other tag (b, strong, i, em, span, …) stays inside its line.
const BLOCK = /^(br|p|div|li|ul|ol|tr|table|h[1-6])$/i;
const BOLD = /^(b|strong)$/i;
const ITALIC = /^(i|em)$/i;

/** A piece of one line of hours, with the emphasis of the tags around it. */
export interface HoursRun {
  text: string;
  bold: boolean;
  italic: boolean;
}

/**
 * Opening hours as lines of runs: block tags and line breaks start a new line, inline tags stay
 * inline and keep their bold or italic. Lines with nothing but spaces are left out.
 */
export function operatingHoursLines(operatingHours: string | undefined): HoursRun[][] {
  if (!operatingHours) return [];
  const lines: HoursRun[][] = [[]];
  let bold = 0;
  let italic = 0;
  for (const [, closing, tag, text] of cleanHtml(operatingHours).matchAll(TOKEN)) {
    if (text !== undefined) {
      text.split('\n').forEach((part, index) => {
        if (index > 0) lines.push([]);
        if (part) lines.at(-1)!.push({ text: part, bold: bold > 0, italic: italic > 0 });
      });
    } else if (tag && BLOCK.test(tag)) {
      lines.push([]);
    } else if (tag && BOLD.test(tag)) {
      bold = Math.max(0, bold + (closing ? -1 : 1));
    } else if (tag && ITALIC.test(tag)) {
      italic = Math.max(0, italic + (closing ? -1 : 1));
    }
  }
  return lines
    .map((runs) =>
      runs
        .map((run) => ({ ...run, text: run.text.replace(/\s+/g, ' ') }))
        .map((run, index, all) => ({
          ...run,
          text:
            index === 0
              ? run.text.trimStart()
              : index === all.length - 1
                ? run.text.trimEnd()
                : run.text,
        }))
        .map((run, index, all) => (all.length === 1 ? { ...run, text: run.text.trim() } : run))
        .filter((run) => run.text !== ''),
    )
    .filter((runs) => runs.some((run) => run.text.trim() !== ''));
}

/** Opening hours as plain lines, with no blank lines between them. */
export function formatOperatingHours(operatingHours: string | undefined): string {
  return operatingHoursLines(operatingHours)
    .map((runs) => runs.map((run) => run.text).join(''))
    .join('\n');
}

export interface RestaurantHoursProps {
  operatingHours?: string;
}

export const RestaurantHours = memo(function RestaurantHours({
  operatingHours,
}: RestaurantHoursProps) {
  const { t } = useTranslation('restaurants');
  const lines = operatingHoursLines(operatingHours);
  if (lines.length === 0) return null;
  return (
    <View style={sectionStyles.section}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="clock-outline" size={18} color={COLORS.accentRed} />
        <Text style={[sectionStyles.heading, styles.title]} accessibilityRole="header">
          {t('detail.hours')}
        </Text>
      </View>
      <Text style={styles.hours}>
        {lines.map((runs, line) => (
          <Fragment key={line}>
            {line > 0 ? '\n' : null}
            {runs.map((run, index) =>
              run.bold || run.italic ? (
                <Text key={index} style={[run.bold && styles.bold, run.italic && styles.italic]}>
                  {run.text}
                </Text>
              ) : (
                run.text
              ),
            )}
          </Fragment>
        ))}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { marginLeft: 8 },
  hours: { fontSize: 14, lineHeight: 21, color: '#444444' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
