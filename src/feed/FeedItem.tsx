import { memo, useState } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../services/theme';
import { cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import type { ActivityFeedItem } from './feedItem';
import { formatRelative } from './formatRelative';
import { useContentWidth } from '../ui/contentWidth';
import { COLORS } from '../ui/tokens';

export interface FeedItemProps {
  item: ActivityFeedItem;
  onOpenRestaurant: (restaurantId: string, itemId?: string) => void;
}

/** One public photo: who, when, the picture, the caption, and where and what it was. */
export const FeedItem = memo(function FeedItem({ item, onOpenRestaurant }: FeedItemProps) {
  const { t } = useTranslation('feed');
  const { primary } = useThemeColors();
  const { width } = useContentWidth();
  const restaurantId = item.restaurant_id;
  const canOpen = restaurantId !== undefined && restaurantId !== '';
  const caption = item.caption ? cleanText(item.caption) : '';
  const photoName = cleanText(item.item_name ?? item.restaurant_name ?? '') || undefined;
  // The row shows the small copy; a tap on it brings the full photo.
  const [full, setFull] = useState(false);
  const copy = full ? undefined : item.feed_photo_url;
  const photo = (
    <RemoteImage
      uri={copy ?? item.photo_url}
      style={[styles.photo, { width, height: width }]}
      // A picture of content: described by the dish or the restaurant it shows.
      label={photoName}
      // The feed's list draws only the rows near the screen, so a drawn photo is wanted now.
      eager
    />
  );

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.username} numberOfLines={1}>
          {item.username || t('someone')}
        </Text>
        <Text style={styles.time}>{formatRelative(item.created_at)}</Text>
      </View>
      {copy ? (
        <Pressable
          onPress={() => setFull(true)}
          // Browsers know no image-button role: there it is a button.
          accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
          accessibilityLabel={t('photo.showFull')}
        >
          {photo}
        </Pressable>
      ) : (
        photo
      )}
      {caption !== '' && <Text style={styles.caption}>{caption}</Text>}
      {item.restaurant_name !== undefined && (
        <Pressable
          disabled={!canOpen}
          onPress={() => onOpenRestaurant(restaurantId!)}
          accessibilityRole={canOpen ? 'link' : undefined}
          style={({ pressed }) => [styles.line, pressed && styles.pressed]}
        >
          <Text style={[styles.restaurant, { color: primary }]}>
            {cleanText(item.restaurant_name)}
          </Text>
        </Pressable>
      )}
      {item.item_name !== undefined && (
        <Pressable
          disabled={!canOpen}
          onPress={() => onOpenRestaurant(restaurantId!, item.item_id)}
          accessibilityRole={canOpen ? 'link' : undefined}
          style={({ pressed }) => [styles.line, styles.itemLine, pressed && styles.pressed]}
        >
          <Text style={styles.hadThe}>
            <Trans
              t={t}
              i18nKey="hadThe"
              values={{ item: cleanText(item.item_name) }}
              components={{ item: <Text style={{ color: primary }} /> }}
            />
          </Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', marginBottom: 12, paddingBottom: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  username: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#222', marginRight: 8 },
  time: { fontSize: 12, color: COLORS.textSecondary },
  photo: { backgroundColor: '#EEEEEE' },
  caption: { fontSize: 15, color: '#333', paddingHorizontal: 16, marginTop: 10 },
  line: { alignSelf: 'flex-start', paddingHorizontal: 16, marginTop: 8 },
  itemLine: { marginTop: 4 },
  pressed: { opacity: 0.6 },
  restaurant: { fontSize: 15, fontWeight: 'bold' },
  hadThe: { fontSize: 14, color: COLORS.textSecondary },
});
