import { MaterialCommunityIcons } from '../ui/icons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import type { MoreStackScreenProps } from '../services/navigationTypes';
import { openLink } from '../ui/openLink';
import { RemoteImage } from '../ui/RemoteImage';
import { useAppConfig } from '../services/appConfig';
import { APP_VERSION } from '../services/buildSettings';
import type { Sponsor, StaticScreen } from '../services/records';
import { useThemeColors } from '../services/theme';
import { useClosedRef } from '../ui/useClosedRef';
import { fetchPresentingSponsor, fetchStaticScreens } from './data';
import { buildMenuEntries, menuPages, type MenuEntry } from './menu';
import { COLORS } from '../ui/tokens';

/** The More tab's first screen: content pages, the organisers' links, and the ways on. */
export function MoreScreen({ navigation }: MoreStackScreenProps<'MoreMenu'>) {
  const { t } = useTranslation('more');
  const insets = useSafeAreaInsets();
  const { primary } = useThemeColors();
  const { config } = useAppConfig();
  const { user } = useAuth();
  const closed = useClosedRef();
  const [pages, setPages] = useState<StaticScreen[]>([]);
  const [sponsor, setSponsor] = useState<Sponsor | null>(null);

  // Once per screen: coming back from a screen above keeps what was loaded.
  useEffect(() => {
    fetchPresentingSponsor()
      .then((found) => {
        if (!closed.current) setSponsor(found);
      })
      .catch(() => {});
    fetchStaticScreens()
      .then((found) => {
        if (!closed.current) setPages(menuPages(found));
      })
      .catch(() => {});
  }, [closed]);

  const entries = useMemo(
    () =>
      buildMenuEntries({
        pages,
        links: config?.additional_links ?? [],
        votingUrl: config?.voting_url,
        signedIn: !!user,
      }),
    [pages, config?.additional_links, config?.voting_url, user],
  );

  const press = (entry: MenuEntry) => {
    const { action } = entry;
    if (action.kind === 'page') navigation.navigate('StaticScreen', { slug: action.slug });
    else if (action.kind === 'url') void openLink(action.url);
    else navigation.navigate(action.route);
  };

  return (
    <View style={styles.screen}>
      <View style={{ paddingTop: insets.top, backgroundColor: primary }}>
        <Text style={styles.title} accessibilityRole="header">
          {t('title')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            onPress={() => press(entry)}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
          >
            <MaterialCommunityIcons name={entry.icon} size={22} color="#333333" />
            <Text style={styles.label}>{entry.label}</Text>
            <MaterialCommunityIcons name="chevron-right" size={22} color="#BBBBBB" />
          </Pressable>
        ))}
        <View style={styles.foot}>
          {sponsor ? <PresentingSponsor sponsor={sponsor} /> : null}
          <Text style={styles.version}>{t('version', { version: APP_VERSION || '1.0.0' })}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

function PresentingSponsor({ sponsor }: { sponsor: Sponsor }) {
  const { t } = useTranslation('more');
  const { website } = sponsor;
  const picture = sponsor.logo_url ? (
    <RemoteImage
      uri={sponsor.logo_url}
      style={styles.logo}
      fit="contain"
      // A link around it carries the sponsor's name.
      label={website ? undefined : sponsor.name}
    />
  ) : (
    <Text style={styles.sponsorName}>{sponsor.name}</Text>
  );
  return (
    <View style={styles.sponsor}>
      <Text style={styles.caption}>{t('presentedBy')}</Text>
      {website ? (
        <Pressable
          onPress={() => void openLink(website)}
          accessibilityRole="link"
          accessibilityLabel={t('presentedByName', { name: sponsor.name })}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 14,
  },
  content: { paddingBottom: 32 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  entryPressed: { backgroundColor: '#F5F5F5' },
  label: { flex: 1, fontSize: 16, color: '#333333', marginLeft: 16 },
  foot: { alignItems: 'center', paddingTop: 32 },
  sponsor: { alignItems: 'center', marginBottom: 20 },
  caption: { fontSize: 11, letterSpacing: 1.5, color: COLORS.textSecondary, marginBottom: 8 },
  logo: { width: 160, height: 60 },
  sponsorName: { fontSize: 16, fontWeight: 'bold', color: '#333333' },
  version: { fontSize: 12, color: COLORS.textSecondary },
});
