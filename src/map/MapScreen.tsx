import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openRestaurantOverList } from '../services/openRestaurant';
import type { TabScreenProps } from '../services/navigationTypes';
import { useAuth } from '../auth/AuthProvider';
import { useAppConfig } from '../services/appConfig';
import { currentPosition, requestPositionPermission } from '../services/position';
import { useThemeColors } from '../services/theme';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import {
  DEFAULT_FILTERS,
  getActiveFilterCount,
  type RestaurantFilters,
} from '../restaurants/filters';
import { SortFilterSheet } from '../restaurants/SortFilterSheet';
import type { PhoneLocation } from '../restaurants/visibleRestaurants';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useLoad } from '../ui/useLoad';
import { CityMap } from './CityMap';
import { loadMapData, watchMapData } from './data';
import { MapRestaurantPreview } from './MapRestaurantPreview';
import { favoriteRestaurantIds, visibleMapPoints, type MapData, type MapPoint } from './mapPoints';

const EMPTY_DATA: MapData = { points: [], itemRestaurantIds: new Map() };

export function MapScreen({ navigation }: TabScreenProps<'Map'>) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { mobileUser } = useAuth();
  const { config } = useAppConfig();
  const favoritesEnabled = useRestaurantFavoritesEnabled();

  // The catalogue is shared with the list and kept current: changed pins arrive between loads.
  // It is read when the screen is created and on retry, which shows loading while it runs.
  const load = useLoad(loadMapData, { watch: watchMapData });
  const data = load.data ?? EMPTY_DATA;
  const [selected, setSelected] = useState<MapPoint | null>(null);
  const [location, setLocation] = useState<PhoneLocation | null>(null);
  const [filters, setFilters] = useState<RestaurantFilters>(DEFAULT_FILTERS);
  const [sheetVisible, setSheetVisible] = useState(false);

  useEffect(() => {
    let closed = false;
    (async () => {
      try {
        const granted = await requestPositionPermission();
        if (closed || !granted) return;
        const position = await currentPosition();
        if (closed) return;
        setLocation(position);
      } catch {
        // Without a reading there is only no own-position dot.
      }
    })();
    return () => {
      closed = true;
    };
  }, []);

  const favoriteItemIds = mobileUser?.favorite_item_ids;
  const favoriteRestaurants = mobileUser?.favorite_restaurant_ids;
  const favorites = useMemo(
    () =>
      favoriteRestaurantIds(
        favoritesEnabled,
        favoriteItemIds && favoriteRestaurants
          ? { favorite_item_ids: favoriteItemIds, favorite_restaurant_ids: favoriteRestaurants }
          : null,
        data.itemRestaurantIds,
      ),
    [favoritesEnabled, favoriteItemIds, favoriteRestaurants, data.itemRestaurantIds],
  );
  const visible = useMemo(
    () => visibleMapPoints(data.points, filters, favorites),
    [data.points, filters, favorites],
  );

  // A selected pin that the filters or the favourites now hide takes its card with it; one
  // still there after the catalogue changed shows its new details.
  const shownSelection = useMemo(
    () => (selected ? (visible.find((point) => samePin(point, selected)) ?? null) : null),
    [selected, visible],
  );

  const pinImageUrl = config?.map_pin_image_url || undefined;
  const activeFilterCount = getActiveFilterCount(filters);

  const clearSelection = useCallback(() => setSelected(null), []);
  const openSheet = useCallback(() => setSheetVisible(true), []);
  const dismissSheet = useCallback(() => setSheetVisible(false), []);
  const applyFilters = useCallback((next: RestaurantFilters) => {
    setFilters(next);
    setSheetVisible(false);
    setSelected(null);
  }, []);
  const resetFilters = useCallback(() => setFilters(DEFAULT_FILTERS), []);
  const openSelected = useCallback(() => {
    if (!shownSelection) return;
    setSelected(null);
    openRestaurantOverList(navigation, shownSelection.id);
  }, [navigation, shownSelection]);

  let body;
  if (load.loading) {
    body = (
      <View style={styles.placeholder} accessibilityLabel="Loading">
        <SkeletonBox width={200} height={16} />
        <SkeletonBox width={140} height={14} marginTop={12} />
      </View>
    );
  } else if (load.failed && data.points.length === 0) {
    body = <ErrorState message="Unable to load map data. Please try again." onRetry={load.retry} />;
  } else {
    body = (
      <>
        <CityMap
          points={visible}
          pinImageUrl={pinImageUrl}
          location={location}
          onSelectPoint={setSelected}
          onPressMap={clearSelection}
        />
        {visible.length === 0 && activeFilterCount > 0 ? (
          // Filters that hide every pin would otherwise leave a silent, empty map.
          <View style={styles.noMatch} accessibilityLiveRegion="polite">
            <Text style={styles.noMatchText}>No restaurants match these filters.</Text>
            <Pressable
              onPress={resetFilters}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.resetButton,
                { backgroundColor: colors.primary },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.resetText}>Reset Filters</Text>
            </Pressable>
          </View>
        ) : null}
        {shownSelection && (
          <MapRestaurantPreview
            name={shownSelection.name}
            address={shownSelection.address}
            photoUrl={shownSelection.photoUrl}
            featuredItemName={shownSelection.featuredItemName}
            onPress={openSelected}
            onDismiss={clearSelection}
          />
        )}
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <View
        style={[styles.header, { backgroundColor: colors.primary, paddingTop: insets.top + 12 }]}
      >
        <Text style={styles.headerTitle} accessibilityRole="header">
          Map
        </Text>
        <Pressable
          onPress={openSheet}
          accessibilityRole="button"
          accessibilityLabel={
            activeFilterCount > 0 ? `Filter, ${activeFilterCount} active` : 'Filter'
          }
          style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="tune-variant" size={20} color="#FFFFFF" />
          <Text style={styles.sheetButtonText}>Filter</Text>
          {activeFilterCount > 0 && (
            <View style={styles.badge}>
              <Text style={[styles.badgeText, { color: colors.primary }]}>{activeFilterCount}</Text>
            </View>
          )}
        </Pressable>
      </View>

      <View style={styles.body}>{body}</View>

      <SortFilterSheet
        visible={sheetVisible}
        filters={filters}
        hasLocationPermission={location !== null}
        showSort={false}
        showFavoritesFilter
        onApply={applyFilters}
        onDismiss={dismissSheet}
      />
    </View>
  );
}

function samePin(a: MapPoint, b: MapPoint): boolean {
  return a.id === b.id && a.latitude === b.latitude && a.longitude === b.longitude;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    zIndex: 1,
  },
  headerTitle: { fontSize: 24, fontWeight: 'bold', color: '#FFFFFF' },
  noMatch: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1000,
  },
  noMatchText: { fontSize: 15, color: '#333333', textAlign: 'center' },
  resetButton: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8 },
  resetText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  sheetButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  pressed: { opacity: 0.7 },
  sheetButtonText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  badge: {
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  body: { flex: 1, overflow: 'hidden' },
  placeholder: {
    flex: 1,
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
