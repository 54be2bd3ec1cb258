import * as Haptics from 'expo-haptics';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import type { HomeStackScreenProps } from '../services/navigationTypes';
import { useAppConfig } from '../services/appConfig';
import type { CityDocument } from '../services/records';
import { useThemeColors } from '../services/theme';
import { EarnMorePointsButton } from '../tasks';
import { MyProgress } from '../tasks';
import { ErrorState } from '../ui/ErrorState';
import { HomeScreenSkeleton } from '../ui/HomeScreenSkeleton';
import { fetchCityDocument } from './data';
import { openPageOrComingSoon } from '../ui/openLink';
import { settingLink } from './links';
import { SponsorsGrid } from './SponsorsGrid';
import { useActiveEarnTasks } from '../tasks';
import { cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import { useLoad } from '../ui/useLoad';
import { useContentWidth } from '../ui/contentWidth';

export const DEFAULT_EVENT_NAME = 'Savorly';
const HEADER_IMAGE_RATIO = 0.5555555555555556;

function keepFoundCity(held: CityDocument | null | undefined, found: CityDocument | null) {
  return found ?? held ?? null;
}

/** The Home tab: the event's header, the member's standing, the way to more points, sponsors. */
export function HomeScreen({ navigation }: HomeStackScreenProps<'HomeMain'>) {
  const { t } = useTranslation('home');
  const insets = useSafeAreaInsets();
  const { width } = useContentWidth();
  const colors = useThemeColors();
  const { config } = useAppConfig();
  const { user } = useAuth();
  const { tasks: activeTasks } = useActiveEarnTasks();
  // A missing document keeps what an earlier load found.
  const load = useLoad(fetchCityDocument, { merge: keepFoundCity });
  const city = load.data ?? null;
  // A retry clears the failure at once: the content, with the default name, shows meanwhile.
  const loading = load.loading && !load.retrying;
  const { refresh: reload } = load;
  const refresh = useCallback(() => {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
    reload();
  }, [reload]);

  const headerImage = config?.home_header_image_url;
  const headerText = settingLink(cleanText(config?.home_header_text ?? ''));
  const votingUrl = settingLink(config?.voting_url);
  const waysToWinUrl = settingLink(config?.ways_to_win_url);
  const eventName = loading ? '' : (city?.event_name ?? DEFAULT_EVENT_NAME);
  const shortName = city?.event_name_short;

  let body;
  if (loading) {
    body = <HomeScreenSkeleton />;
  } else if (load.failed && !city) {
    body = <ErrorState message={t('loadFailed')} onRetry={load.retry} />;
  } else {
    body = (
      <View>
        {headerText ? <Text style={styles.headerText}>{headerText}</Text> : null}
        <MyProgress
          onViewActivity={() => navigation.navigate('MyActivity')}
          onSignIn={() => navigation.navigate('More', { screen: 'SignIn' })}
          onVote={() => openPageOrComingSoon(votingUrl)}
          onWaysToWin={() => openPageOrComingSoon(waysToWinUrl)}
        />
        {user && activeTasks.length > 0 ? (
          <EarnMorePointsButton onPress={() => navigation.navigate('EarnTasks')} />
        ) : null}
        <SponsorsGrid />
      </View>
    );
  }

  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={refresh} />}
    >
      <View style={{ height: insets.top, backgroundColor: colors.background }} />
      {headerImage ? (
        <RemoteImage
          uri={headerImage}
          style={{ width, height: width * HEADER_IMAGE_RATIO }}
          label={t('headerImage')}
          eager
        />
      ) : (
        <View style={[styles.banner, { backgroundColor: colors.primary }]}>
          <Text style={styles.eventName} accessibilityRole="header">
            {eventName.toUpperCase()}
          </Text>
          {shortName ? <Text style={styles.shortName}>{shortName}</Text> : null}
        </View>
      )}
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  banner: { paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center' },
  eventName: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: 'bold',
    textAlign: 'center',
    letterSpacing: 1,
  },
  shortName: { color: '#FFFFFF', fontSize: 15, marginTop: 6, textAlign: 'center' },
  headerText: {
    fontSize: 15,
    lineHeight: 21,
    color: '#444444',
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
  },
});
