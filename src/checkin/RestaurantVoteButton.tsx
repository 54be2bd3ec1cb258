import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sectionStyles } from '../ui/pageSection';
import { useAppConfig } from '../services/appConfig';
import { useThemeColors } from '../services/theme';
import { openPageOrComingSoon } from '../ui/openLink';

/** The organisers' voting page, from the live settings; none while the link is empty. */
export function votingLink(url: string | undefined): string | undefined {
  const trimmed = url?.trim();
  return trimmed ? trimmed : undefined;
}

/** "VOTE" on a restaurant's page: opens the organisers' voting page, for guests too. */
export const RestaurantVoteButton = memo(function RestaurantVoteButton() {
  const { t } = useTranslation('checkin');
  const { config } = useAppConfig();
  const { primary } = useThemeColors();
  // Read at press time from the live settings, so a link added meanwhile is the one opened.
  const link = votingLink(config?.voting_url);

  const onPress = () => openPageOrComingSoon(link);

  return (
    <View style={sectionStyles.section}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('vote.label')}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.text}>{t('vote.text')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingVertical: 14 },
  pressed: { opacity: 0.8 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', letterSpacing: 2 },
});
