import { MaterialCommunityIcons } from '../ui/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import type { MoreStackScreenProps } from '../services/navigationTypes';
import type { Restaurant, RestaurantItem } from '../services/records';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { cleanText } from '../ui/cleanText';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { RestaurantCard } from '../ui/RestaurantCard';
import { RestaurantListSkeleton } from '../ui/RestaurantListSkeleton';
import { fetchItemsByIds, fetchRestaurantsByIds } from './data';
import {
  buildFavoriteSections,
  favoriteRestaurantIds,
  type FavoriteSection,
} from './favoriteSections';
import { openRestaurantOverList } from '../services/openRestaurant';
import { COLORS } from '../ui/tokens';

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
  const { t } = useTranslation(['more', 'common']);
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
      <EmptyState
        icon="heart-outline"
        iconColor={COLORS.accentRed}
        title={t('common:signInRequired')}
        message={
          restaurantFavoritesOn
            ? t('favorites.signInRestaurantsAndItems')
            : t('favorites.signInItems')
        }
      />
    );
  }
  if (loading) return <RestaurantListSkeleton rows={4} />;
  if (result?.failed && restaurants.length === 0 && items.length === 0) {
    return <ErrorState message={t('favorites.loadFailed')} onRetry={retry} />;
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
          <EmptyNote
            text={
              section.kind === 'restaurant' ? t('favorites.noRestaurants') : t('favorites.noItems')
            }
          />
        ) : null
      }
      renderItem={({ item: row, section }) =>
        section.kind === 'restaurant' ? (
          <RestaurantRow restaurant={row as Restaurant} onOpen={openRestaurant} />
        ) : (
          <ItemRow item={row as RestaurantItem} onOpen={openRestaurant} />
        )
      }
      ListEmptyComponent={<EmptyNote text={t('favorites.noItems')} />}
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
  return <EmptyState compact icon="heart-outline" iconColor="#CCCCCC" message={text} />;
}

function RestaurantRow({
  restaurant,
  onOpen,
}: {
  restaurant: Restaurant;
  onOpen: (restaurantId: string) => void;
}) {
  return (
    <RestaurantCard
      look="row"
      name={restaurant.name}
      detail={restaurant.locations[0]?.address}
      photoUrl={restaurant.photo_url}
      onPress={() => onOpen(restaurant.id)}
    />
  );
}

function ItemRow({
  item,
  onOpen,
}: {
  item: RestaurantItem;
  onOpen: (restaurantId: string) => void;
}) {
  const restaurantId = item.restaurant_id;
  return (
    <RestaurantCard
      look="row"
      name={item.name}
      upperCase={false}
      detail={item.description}
      detailLines={2}
      photoUrl={item.photo_url}
      placeholderIcon="silverware"
      onPress={restaurantId ? () => onOpen(restaurantId) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', letterSpacing: 1, color: '#666666' },
});
