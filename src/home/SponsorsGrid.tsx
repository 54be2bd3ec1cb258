import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { trackSponsorClick } from '../restaurants';
import type { Sponsor } from '../services/records';
import { fetchSponsors } from './data';
import { cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import { openWebPageQuietly } from '../ui/openLink';
import { COLORS } from '../ui/tokens';

/** The event's sponsors, two to a row, loaded once each time the grid is shown. */
export function SponsorsGrid() {
  const { t } = useTranslation('home');
  const [sponsors, setSponsors] = useState<Sponsor[]>([]);

  useEffect(() => {
    let closed = false;
    fetchSponsors().then(
      (found) => {
        if (!closed) setSponsors(found);
      },
      () => {
        // Without sponsors the section is simply left out.
      },
    );
    return () => {
      closed = true;
    };
  }, []);

  if (sponsors.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('sponsors')}
      </Text>
      {pairs(sponsors).map((row) => (
        <View key={row[0].id} style={styles.row} testID="sponsor-row">
          {row.map((sponsor) => (
            <SponsorTile key={sponsor.id} sponsor={sponsor} />
          ))}
        </View>
      ))}
    </View>
  );
}

function pairs(sponsors: Sponsor[]): [Sponsor, ...Sponsor[]][] {
  const rows: [Sponsor, ...Sponsor[]][] = [];
  for (let index = 0; index < sponsors.length; index += 2) {
    rows.push(sponsors.slice(index, index + 2) as [Sponsor, ...Sponsor[]]);
  }
  return rows;
}

function SponsorTile({ sponsor }: { sponsor: Sponsor }) {
  const name = cleanText(sponsor.name);
  const content = sponsor.logo_url ? (
    // The tile around it carries the sponsor's name.
    <RemoteImage uri={sponsor.logo_url} style={styles.logo} fit="contain" />
  ) : (
    <Text style={styles.name} numberOfLines={2}>
      {name}
    </Text>
  );
  const { website } = sponsor;
  if (!website) {
    return (
      <View style={styles.tile} accessible accessibilityLabel={name}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => {
        trackSponsorClick(sponsor.id);
        openWebPageQuietly(website, 'system');
      }}
      accessibilityRole="link"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 32 },
  heading: {
    textAlign: 'center',
    color: COLORS.textSecondary,
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 2,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: {
    width: '49%',
    aspectRatio: 1.5,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    marginBottom: 8,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  logo: { width: '100%', height: '100%' },
  name: { fontWeight: 'bold', fontSize: 15, color: '#333333', textAlign: 'center' },
});
