import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import type { MoreStackScreenProps } from '../services/navigationTypes';
import type { Restaurant, RestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { cleanText } from '../ui/cleanText';
import { ErrorState } from '../ui/ErrorState';
import { RestaurantListSkeleton } from '../ui/RestaurantListSkeleton';
import { fetchItemsByIds, fetchRestaurantsByIds } from './data';
import {
  buildFavoriteSections,
  favoriteRestaurantIds,
  type FavoriteSection,
} from './favoriteSections';
import { openRestaurantOverList } from '../services/openRestaurant';
import { createPaletteStyles, usePalette } from '../ui/palette';

export const FAVORITES_ERROR_MESSAGE = 'Unable to load your favorites. Please try again.';
const NO_RESTAURANTS =
  'No favorite restaurants yet. Tap the heart icon on a restaurant to add it here.';
const NO_ITEMS = 'No favorite items yet. Tap the heart icon on an item to add it here.';

interface LoadResult {
  /** The marks, switch and attempt the lists were loaded for. */
  key: string;
  restaurants: Restaurant[];
  items: RestaurantItem[];
  failed: boolean;
}

const NONE: never[] = [];

/** The member's favourite items, and restaurants when the city has restaurant favourites on. */
export function FavoritesScreen({ navigation }: MoreStackScreenProps<'Favorites'>) {
  const styles = useStyles();
  const palette = usePalette();
  const { user, mobileUser } = useAuth();
  const restaurantFavoritesOn = useRestaurantFavoritesEnabled();
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<LoadResult | null>(null);

  // Reload when the marks change, not when an unrelated field of the record does.
  const itemKey = mobileUser?.favorite_item_ids.join('\n');
  const restaurantKey = mobileUser?.favorite_restaurant_ids.join('\n');
  const hasRecord = !!mobileUser;
  const loadKey = JSON.stringify([itemKey, restaurantKey, restaurantFavoritesOn, attempt]);

  useEffect(() => {
    if (!hasRecord) return;
    let closed = false;
    const key = JSON.stringify([itemKey, restaurantKey, restaurantFavoritesOn, attempt]);
    const load = async () => {
      const items = await fetchItemsByIds(itemKey ? itemKey.split('\n') : []);
      const ids = favoriteRestaurantIds(
        restaurantFavoritesOn,
        restaurantKey ? restaurantKey.split('\n') : [],
        items,
      );
      return { items, restaurants: await fetchRestaurantsByIds(ids) };
    };
    load().then(
      ({ items, restaurants }) => {
        if (!closed) setResult({ key, restaurants, items, failed: false });
      },
      () => {
        // Lists from the last load that worked stay.
        if (!closed) {
          setResult((previous) => ({
            key,
            restaurants: previous?.restaurants ?? [],
            items: previous?.items ?? [],
            failed: true,
          }));
        }
      },
    );
    return () => {
      closed = true;
    };
  }, [hasRecord, itemKey, restaurantKey, restaurantFavoritesOn, attempt]);

  const loading = hasRecord && result?.key !== loadKey;
  const restaurants = result?.restaurants ?? NONE;
  const items = result?.items ?? NONE;
  const retry = useCallback(() => setAttempt((current) => current + 1), []);

  const sections = useMemo(
    () => buildFavoriteSections(restaurantFavoritesOn, restaurants, items),
    [restaurantFavoritesOn, restaurants, items],
  );

  // Over the Restaurants list, as the map and the feed open it, so back leads to the list.
  const openRestaurant = useCallback(
    (restaurantId: string) => openRestaurantOverList(navigation, restaurantId),
    [navigation],
  );

  if (!user || !mobileUser) {
    return (
      <View style={styles.centred}>
        <MaterialCommunityIcons name="heart-outline" size={48} color={palette.accentRed} />
        <Text style={styles.title} accessibilityRole="header">
          Sign In Required
        </Text>
        <Text style={styles.message}>
          {restaurantFavoritesOn
            ? 'Sign in to see your favorite restaurants and items.'
            : 'Sign in to see your favorite items.'}
        </Text>
      </View>
    );
  }
  if (loading) return <RestaurantListSkeleton rows={4} />;
  if (result?.failed && restaurants.length === 0 && items.length === 0) {
    return <ErrorState message={FAVORITES_ERROR_MESSAGE} onRetry={retry} />;
  }

  return (
    <SectionList<Restaurant | RestaurantItem, FavoriteSection>
      style={styles.screen}
      sections={sections}
      keyExtractor={(row) => row.id}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <SectionHeader section={section} onOpen={openRestaurant} />
      )}
      renderSectionFooter={({ section }) =>
        section.data.length === 0 ? (
          <EmptyNote text={section.kind === 'restaurant' ? NO_RESTAURANTS : NO_ITEMS} />
        ) : null
      }
      renderItem={({ item: row, section }) =>
        section.kind === 'restaurant' ? (
          <RestaurantRow restaurant={row as Restaurant} onOpen={openRestaurant} />
        ) : (
          <ItemRow item={row as RestaurantItem} onOpen={openRestaurant} />
        )
      }
      ListEmptyComponent={<EmptyNote text={NO_ITEMS} />}
    />
  );
}

function SectionHeader({
  section,
  onOpen,
}: {
  section: FavoriteSection;
  onOpen: (restaurantId: string) => void;
}) {
  const styles = useStyles();
  const title = cleanText(section.title).toUpperCase();
  const { restaurantId } = section;
  if (!restaurantId) {
    return (
      <Text style={[styles.sectionHeader, styles.sectionTitle]} accessibilityRole="header">
        {title}
      </Text>
    );
  }
  return (
    <Pressable
      onPress={() => onOpen(restaurantId)}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.sectionHeader}
    >
      <Text style={styles.sectionTitle}>{title}</Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color="#999999" />
    </Pressable>
  );
}

function EmptyNote({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="heart-outline" size={32} color="#CCCCCC" />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

// Icons from the icon font: an emoji shows as an empty square where a device has no emoji font.
function Picture({ uri, icon }: { uri: string | undefined; icon: 'hamburger' | 'silverware' }) {
  const styles = useStyles();
  if (uri) return <Image source={{ uri }} style={styles.picture} />;
  return (
    <View style={[styles.picture, styles.noPicture]}>
      <MaterialCommunityIcons name={icon} size={26} color="#8A8A8A" testID="no-photo-icon" />
    </View>
  );
}

// A row is named by what it shows: its name, then its detail line.
function Row({ onPress, children }: { onPress: (() => void) | undefined; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {children}
      <MaterialCommunityIcons name="chevron-right" size={22} color="#BBBBBB" />
    </Pressable>
  );
}

function RestaurantRow({
  restaurant,
  onOpen,
}: {
  restaurant: Restaurant;
  onOpen: (restaurantId: string) => void;
}) {
  const styles = useStyles();
  const name = cleanText(restaurant.name).toUpperCase();
  const address = restaurant.locations[0]?.address;
  return (
    <Row onPress={() => onOpen(restaurant.id)}>
      <Picture uri={restaurant.photo_url} icon="hamburger" />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        {address ? (
          <Text style={styles.rowDetail} numberOfLines={1}>
            {address}
          </Text>
        ) : null}
      </View>
    </Row>
  );
}

function ItemRow({
  item,
  onOpen,
}: {
  item: RestaurantItem;
  onOpen: (restaurantId: string) => void;
}) {
  const styles = useStyles();
  const name = cleanText(item.name);
  const description = item.description ? cleanText(item.description) : '';
  const restaurantId = item.restaurant_id;
  return (
    <Row onPress={restaurantId ? () => onOpen(restaurantId) : undefined}>
      <Picture uri={item.photo_url} icon="silverware" />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        {description ? (
          <Text style={styles.rowDetail} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
    </Row>
  );
}

const useStyles = createPaletteStyles((palette) => ({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#333333', marginTop: 12, marginBottom: 8 },
  message: { fontSize: 15, color: '#666666', textAlign: 'center' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', letterSpacing: 1, color: '#666666' },
  empty: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 32 },
  emptyText: { fontSize: 14, color: palette.textSecondary, textAlign: 'center', marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  rowPressed: { opacity: 0.6 },
  picture: { width: 56, height: 56, borderRadius: 8 },
  noPicture: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  rowName: { fontSize: 15, fontWeight: 'bold', color: '#333333' },
  rowDetail: { fontSize: 13, color: palette.textSecondary, marginTop: 2 },
}));
