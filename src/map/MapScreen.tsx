/*
 * Draws the map tab: a header with a filter button, a body that is placeholder, error view or map,
 * and the filter sheet. Points from the shared catalogue pass through the filters and the member's
 * favourites to become `visible`, which feeds the map, the announcement and the selected card. A
 * pin tap stores the point in `selected`, but the card is drawn from `shownSelection`, which looks
 * that point up again in `visible`. So a catalogue or filter change reaches the card without any
 * code that copies it there.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { openRestaurantOverList } from '../services/openRestaurant';
import type { TabScreenProps } from '../services/navigationTypes';
import { useAuth } from '../auth';
import { useAppConfig } from '../services/appConfig';
import { useOnePosition } from '../services/useOnePosition';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { DEFAULT_FILTERS, getActiveFilterCount, type RestaurantFilters } from '../restaurants';
import { SortFilterSheet } from '../restaurants';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useLoad } from '../ui/useLoad';
import { CityMap } from './CityMap';
import { loadMapData, watchMapData } from './data';
import { MapRestaurantPreview } from './MapRestaurantPreview';
import { favoriteRestaurantIds, visibleMapPoints, type MapData, type MapPoint } from './mapPoints';
import { useAnnouncement } from '../ui/useAnnouncement';

/**
 * One shared object, so that the memos below see the same `points` and item map on each render
 * before data arrives.
 */
const EMPTY_DATA: MapData = { points: [], itemRestaurantIds: new Map() };

export function MapScreen({ navigation }: TabScreenProps<'Map'>) {
  const { t } = useTranslation(['map', 'ui']);
  const { mobileUser } = useAuth();
  const { config } = useAppConfig();
  const favoritesEnabled = useRestaurantFavoritesEnabled();

  // The catalogue is shared with the list and kept current: changed pins arrive between loads.
  // It is read when the screen is created and on retry, which shows loading while it runs.
  const load = useLoad(loadMapData, { watch: watchMapData });
  const data = load.data ?? EMPTY_DATA;
  const [selected, setSelected] = useState<MapPoint | null>(null);
  // Without a reading there is only no own-position dot.
  const { position: location } = useOnePosition();
  const [filters, setFilters] = useState<RestaurantFilters>(DEFAULT_FILTERS);
  const [sheetVisible, setSheetVisible] = useState(false);

  // The two lists are taken out of the member record so that the memo below depends on them and
  // not on the whole record.
  const favoriteItemIds = mobileUser?.favorite_item_ids;
  const favoriteRestaurants = mobileUser?.favorite_restaurant_ids;
  // Null stands for a guest, or a member record lacking either list.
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
  // Order is kept stable between renders by the memo: `visible` changes only with the points, the
  // filters or the favourites.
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

  // Null and other falsy settings become undefined, the one value that means no picture.
  const pinImageUrl = config?.map_pin_image_url || undefined;
  const activeFilterCount = getActiveFilterCount(filters);

  const clearSelection = useCallback(() => setSelected(null), []);
  const openSheet = useCallback(() => setSheetVisible(true), []);
  const dismissSheet = useCallback(() => setSheetVisible(false), []);
  // Counts presses of Apply. The number of restaurants may stay the same from one Apply to the
  // next, so the count, not the text, marks a new result to announce.
  const [applied, setApplied] = useState(0);
  const applyFilters = useCallback((next: RestaurantFilters) => {
    setFilters(next);
    setSheetVisible(false);
    // The card goes on every Apply, even if its pin passes the new filters.
    setSelected(null);
    setApplied((count) => count + 1);
  }, []);
  // Counts restaurants, not pins: two locations of one restaurant and one of another are three
  // pins but 2 here.
  const shownRestaurants = useMemo(() => new Set(visible.map((point) => point.id)).size, [visible]);
  useAnnouncement(applied, t('ui:a11y.pinsShown', { count: shownRestaurants }));
  const resetFilters = useCallback(() => setFilters(DEFAULT_FILTERS), []);
  // Takes the id from `shownSelection`, the current point, and clears the selection first so that
  // the card is gone when the person comes back to the map.
  const openSelected = useCallback(() => {
    if (!shownSelection) return;
    setSelected(null);
    openRestaurantOverList(navigation, shownSelection.id);
  }, [navigation, shownSelection]);

  let body;
  // Loading is tested first, so a retry after a failure shows the placeholder instead of the old
  // error.
  if (load.loading) {
    body = (
      <View style={styles.placeholder} accessibilityLabel={t('loading')}>
        <SkeletonBox width={200} height={16} />
        <SkeletonBox width={140} height={14} marginTop={12} />
      </View>
    );
  } else if (load.failed && data.points.length === 0) {
    // Reached only with no points at all. If a load fails while there are points, the map stays up
    // with them.
    body = <ErrorState message={t('loadFailed')} onRetry={load.retry} />;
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
            <EmptyState
              compact
              message={t('noMatch')}
              action={{ label: t('resetFilters'), onPress: resetFilters }}
            />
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

  // The header and the sheet sit outside `body`, so they stay in place while it switches between
  // loading, error and map.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={t('title')}
        filter={{ label: t('filter'), count: activeFilterCount, onPress: openSheet }}
      />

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

/**
 * The id alone is not enough, since every location of a restaurant shares it. Comparing
 * coordinates too means that a location that moves counts as another pin, and its card closes.
 */
function samePin(a: MapPoint, b: MapPoint): boolean {
  return a.id === b.id && a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * `noMatch` floats over the map instead of taking space from it, so the map keeps its size when
 * the message comes and goes. `body` clips whatever reaches past its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  noMatch: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1000,
  },
  body: { flex: 1, overflow: 'hidden' },
  placeholder: {
    flex: 1,
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
