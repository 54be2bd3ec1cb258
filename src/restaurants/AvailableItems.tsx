import { MaterialCommunityIcons } from '../ui/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';

import { useAuth } from '../auth';
import type { RestaurantItem } from '../services/records';
import { cleanHtml, cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import { HtmlText } from '../ui/HtmlText';
import { SkeletonBox } from '../ui/SkeletonBox';
import { fetchItems } from './detailData';
import { isFavorite, toggleItemFavorite, type WritesInFlight } from '../member';
import { ItemImageModal } from './ItemImageModal';
import { SECTION_GAP, sectionStyles } from '../ui/pageSection';
import { useContentWidth } from '../ui/contentWidth';
import { COLORS } from '../ui/tokens';

const PHOTO_SIZE = 110;

const TAGS_STYLES: MixedStyleRecord = {
  body: { color: '#6E6E6E', fontSize: 13, lineHeight: 18, margin: 0, padding: 0 },
  p: { marginTop: 0, marginBottom: 6 },
  ul: { paddingLeft: 16, marginTop: 0, marginBottom: 6 },
  ol: { paddingLeft: 16, marginTop: 0, marginBottom: 6 },
  li: { marginBottom: 2 },
  a: { color: COLORS.accentRed },
};

/** Width left for a description beside the row's paddings, photo and star. */
export function descriptionWidth(windowWidth: number, hasPhoto: boolean): number {
  return Math.max(0, windowWidth - 32 - (hasPhoto ? PHOTO_SIZE + 12 : 0) - 38);
}

/** A description is worth showing only when it has text besides tags and spaces. */
export function hasDescription(description: string | undefined): description is string {
  return !!description && cleanText(description) !== '';
}

interface ItemRowProps {
  item: RestaurantItem;
  favorite: boolean;
  busy: boolean;
  windowWidth: number;
  onShowPhoto: (item: RestaurantItem) => void;
  onToggleFavorite: (itemId: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

const ItemRow = memo(function ItemRow({
  item,
  favorite,
  busy,
  windowWidth,
  onShowPhoto,
  onToggleFavorite,
  onLayout,
}: ItemRowProps) {
  const { t } = useTranslation('restaurants');
  const name = cleanText(item.name);
  const photoUrl = item.photo_url;
  const content = (
    <>
      {photoUrl ? <RemoteImage uri={photoUrl} style={styles.photo} /> : null}
      <View style={[styles.text, photoUrl ? styles.textBesidePhoto : null]}>
        <Text style={styles.name}>{name}</Text>
        {hasDescription(item.description) ? (
          <HtmlText
            html={cleanHtml(item.description)}
            contentWidth={descriptionWidth(windowWidth, !!photoUrl)}
            tagsStyles={TAGS_STYLES}
          />
        ) : null}
      </View>
    </>
  );
  return (
    <View style={styles.row} onLayout={onLayout}>
      {photoUrl ? (
        <Pressable
          onPress={() => onShowPhoto(item)}
          accessibilityRole="button"
          // Named by the texts it shows, so what is read matches what is seen.
          accessibilityHint={t('detail.showsPhoto')}
          style={({ pressed }) => [styles.itemArea, pressed && styles.itemPressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.itemArea}>{content}</View>
      )}
      <Pressable
        onPress={() => onToggleFavorite(item.id)}
        disabled={busy}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={
          favorite ? t('detail.removeFavorite', { name }) : t('detail.addFavorite', { name })
        }
        accessibilityState={{ selected: favorite, disabled: busy }}
        style={({ pressed }) => [styles.star, (busy || pressed) && styles.starDimmed]}
      >
        <MaterialCommunityIcons
          name={favorite ? 'star' : 'star-outline'}
          size={26}
          color={favorite ? COLORS.accentRed : '#CCCCCC'}
        />
      </Pressable>
    </View>
  );
});

function ItemsPlaceholder() {
  const { t } = useTranslation('restaurants');
  return (
    <View style={sectionStyles.section} accessibilityLabel={t('detail.loadingItems')}>
      <SkeletonBox width={180} height={14} marginBottom={12} />
      <View style={styles.placeholderRow}>
        <SkeletonBox width={PHOTO_SIZE} height={PHOTO_SIZE} borderRadius={8} />
        <View style={styles.placeholderLines}>
          <SkeletonBox width="60%" height={15} />
          <SkeletonBox width="80%" height={12} marginTop={10} />
        </View>
      </View>
    </View>
  );
}

export interface AvailableItemsProps {
  restaurantId: string;
  scrollToItemId?: string;
  /** Called with the offset, within this section, of the row of `scrollToItemId`. */
  onTargetItemLayout?: (offset: number) => void;
}

interface ItemsResult {
  restaurantId: string;
  items: RestaurantItem[];
}

/** The restaurant's event items with their favourite stars and photo view. */
export const AvailableItems = memo(function AvailableItems({
  restaurantId,
  scrollToItemId,
  onTargetItemLayout,
}: AvailableItemsProps) {
  const { t } = useTranslation('restaurants');
  const { width } = useContentWidth();
  const { user, mobileUser, setMobileUser } = useAuth();
  const [result, setResult] = useState<ItemsResult | null>(null);
  const [shownItem, setShownItem] = useState<RestaurantItem | null>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const writesRef = useRef(new Set<string>());
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    let closed = false;
    fetchItems(restaurantId).then(
      (items) => {
        if (!closed) setResult({ restaurantId, items });
      },
      () => {
        // Items stay as they were, which for a new restaurant is none.
        if (closed) return;
        setResult((previous) => ({
          restaurantId,
          items: previous?.restaurantId === restaurantId ? previous.items : [],
        }));
      },
    );
    return () => {
      closed = true;
    };
  }, [restaurantId]);

  const writesInFlight = useMemo<WritesInFlight>(() => {
    const publish = () => {
      if (mountedRef.current) setBusyIds(new Set(writesRef.current));
    };
    return {
      has: (id) => writesRef.current.has(id),
      add: (id) => {
        writesRef.current.add(id);
        publish();
      },
      delete: (id) => {
        writesRef.current.delete(id);
        publish();
      },
    };
  }, []);

  const onToggleFavorite = useCallback(
    (itemId: string) =>
      void toggleItemFavorite(itemId, { user, mobileUser, setMobileUser }, writesInFlight),
    [user, mobileUser, setMobileUser, writesInFlight],
  );
  const onTargetLayout = useCallback(
    // A row's layout is relative to the section's padding box; the page measures the section
    // from its outer edge, above the gap.
    (event: LayoutChangeEvent) => onTargetItemLayout?.(SECTION_GAP + event.nativeEvent.layout.y),
    [onTargetItemLayout],
  );
  const onDismissPhoto = useCallback(() => setShownItem(null), []);

  if (result?.restaurantId !== restaurantId) return <ItemsPlaceholder />;
  if (result.items.length === 0) return null;
  return (
    <View style={sectionStyles.section}>
      <Text style={[sectionStyles.heading, styles.heading]} accessibilityRole="header">
        {t('detail.availableItems')}
      </Text>
      {result.items.map((item) => (
        <ItemRow
          key={item.id}
          item={item}
          favorite={isFavorite(mobileUser, 'favorite_item_ids', item.id)}
          busy={busyIds.has(item.id)}
          windowWidth={width}
          onShowPhoto={setShownItem}
          onToggleFavorite={onToggleFavorite}
          onLayout={scrollToItemId && item.id === scrollToItemId ? onTargetLayout : undefined}
        />
      ))}
      <ItemImageModal
        visible={shownItem !== null}
        photoUrl={shownItem?.photo_url ?? ''}
        name={shownItem?.name ?? ''}
        onDismiss={onDismissPhoto}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
    paddingVertical: 12,
  },
  // At large text sizes on a narrow screen the words go under the photo, not squeezed beside it.
  itemArea: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  itemPressed: { opacity: 0.8 },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: 8 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  textBesidePhoto: { marginLeft: 12 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#333333', marginBottom: 4 },
  star: { width: 38, alignItems: 'flex-end', paddingTop: 2 },
  starDimmed: { opacity: 0.5 },
  placeholderRow: { flexDirection: 'row', alignItems: 'center' },
  placeholderLines: { flex: 1, marginLeft: 12 },
});
