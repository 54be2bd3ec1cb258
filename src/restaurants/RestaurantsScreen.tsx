/*
 * Shows the searchable restaurant list and the sheet that edits its sort and filters. The loaded
 * restaurants go into an index, and the index, applied filters, position and settled search text
 * together give the visible cards. Search text is held twice: what the field shows at once, and a
 * copy that follows after a pause and drives the filtering. The sheet receives the applied filters
 * and hands back a complete new set, which replaces them. Skeleton, error or list is picked from
 * the state of the load.
 */
import { MaterialCommunityIcons } from '../ui/icons';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { i18n } from '../i18n';
import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import { useOnePosition } from '../services/useOnePosition';
import { useThemeColors } from '../services/theme';
import { usePalette } from '../ui/palette';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { RestaurantListSkeleton } from '../ui/RestaurantListSkeleton';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useLoad } from '../ui/useLoad';
import { loadRestaurantList, refreshRestaurantList, watchRestaurantList } from './catalogue';
import { DEFAULT_FILTERS, getActiveFilterCount, type RestaurantFilters } from './filters';
import { RestaurantListItem } from './RestaurantListItem';
import { SortFilterSheet } from './SortFilterSheet';
import {
  computeVisibleRestaurants,
  RestaurantListIndex,
  type LoadedRestaurant,
} from './visibleRestaurants';
import { useAnnouncement } from '../ui/useAnnouncement';

/**
 * Milliseconds of quiet after the last keystroke before the list is filtered. Three letters typed
 * 100 ms apart restart the wait twice and filter once, 300 ms after the third.
 */
export const SEARCH_PAUSE_MS = 300;

export interface EmptyListContent {
  /** A glyph of the icon font: emoji show as empty squares where a device has no emoji font. */
  icon: 'magnify' | 'silverware-fork-knife';
  title: string;
  message: string;
}

/** What the list shows in place of cards; the first matching case wins. */
export function getEmptyListContent(
  searchText: string,
  activeFilterCount: number,
): EmptyListContent {
  // Spaces alone count as no search and fall through to the filter case; the message quotes the
  // trimmed text.
  const search = searchText.trim();
  if (search !== '') {
    return {
      icon: 'magnify',
      title: i18n.t('restaurants:list.noResultsTitle'),
      message: i18n.t('restaurants:list.noResultsMessage', { search }),
    };
  }
  // Reached only with a blank search: when both a search and filters are set, the message is the
  // one about the search.
  if (activeFilterCount > 0) {
    return {
      icon: 'magnify',
      title: i18n.t('restaurants:list.noMatchesTitle'),
      message: i18n.t('restaurants:list.noMatchesMessage'),
    };
  }
  return {
    icon: 'silverware-fork-knife',
    title: i18n.t('restaurants:list.noneTitle'),
    message: i18n.t('restaurants:list.noneMessage'),
  };
}

/**
 * One array for the whole module: a fresh [] on each render without data would change the useMemo
 * dependency and rebuild the index every time.
 */
const NO_RESTAURANTS: LoadedRestaurant[] = [];

export function RestaurantsScreen({ navigation }: RestaurantStackScreenProps<'RestaurantList'>) {
  const { t } = useTranslation(['restaurants', 'ui']);
  const colors = useThemeColors();
  const palette = usePalette();
  const favoritesEnabled = useRestaurantFavoritesEnabled();

  // The catalogue is shared with the map and kept current: changes arrive between loads.
  const load = useLoad(loadRestaurantList, {
    refreshRead: refreshRestaurantList,
    watch: watchRestaurantList,
  });
  const restaurants = load.data ?? NO_RESTAURANTS;
  const [filters, setFilters] = useState<RestaurantFilters>(DEFAULT_FILTERS);
  const [sheetVisible, setSheetVisible] = useState(false);
  // Without a reading the distance sort orders by name.
  const { position: location, permitted: hasLocationPermission } = useOnePosition();
  const [typedText, setTypedText] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [searchText, setSearchText] = useState('');

  // Each change of text reruns the effect, and the cleanup cancels the previous timer before a new
  // one starts. It also cancels a pending timer on unmount.
  useEffect(() => {
    const timer = setTimeout(() => setSearchText(typedText), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typedText]);

  // Sets both copies so the full list is back at once instead of after the pause. A timer still
  // pending for the old text is cancelled when typedText changes.
  const clearSearch = useCallback(() => {
    setTypedText('');
    setSearchText('');
  }, []);

  const { refresh } = load;
  const onRefresh = useCallback(() => {
    // Not awaited, and a rejection is swallowed, so failing haptics cannot hold up the refresh.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    refresh();
  }, [refresh]);

  // Kept apart from the filtering below: a new filter, position or search text reuses the index,
  // and only a new restaurants array builds another.
  const index = useMemo(() => new RestaurantListIndex(restaurants), [restaurants]);
  const visible = useMemo(
    () => computeVisibleRestaurants(index, { filters, location, searchText, favoritesEnabled }),
    [index, filters, location, searchText, favoritesEnabled],
  );

  const activeFilterCount = getActiveFilterCount(filters);

  const openRestaurant = useCallback(
    (restaurantId: string) => navigation.navigate('RestaurantDetail', { restaurantId }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<LoadedRestaurant>>(
    ({ item }) => <RestaurantListItem restaurant={item} onPress={openRestaurant} />,
    [openRestaurant],
  );

  const openSheet = useCallback(() => setSheetVisible(true), []);
  const dismissSheet = useCallback(() => setSheetVisible(false), []);
  // Counts applies instead of holding a flag, so applying the same filters twice still gives
  // useAnnouncement a new value, while a dismiss leaves it alone.
  const [applied, setApplied] = useState(0);
  const applyFilters = useCallback((next: RestaurantFilters) => {
    setFilters(next);
    setSheetVisible(false);
    setApplied((count) => count + 1);
  }, []);
  useAnnouncement(applied, t('ui:a11y.restaurantsShown', { count: visible.length }));

  // Uses the settled searchText, the one the list was filtered by, so the message does not name
  // text that is still being typed.
  const empty = getEmptyListContent(searchText, activeFilterCount);

  let body;
  // Later loads never bring the placeholder back: a retry shows the (empty) list meanwhile.
  if (load.loading && !load.retrying) {
    body = <RestaurantListSkeleton rows={5} />;
  } else if (load.failed && restaurants.length === 0) {
    // A failure takes over the body only when there is nothing to show; with restaurants already
    // in hand the list stays.
    body = <ErrorState message={t('list.loadFailed')} onRetry={load.retry} />;
  } else {
    // With taps persisting as "handled", a tap on a card opens it while the keyboard is up instead
    // of only closing the keyboard.
    body = (
      <FlatList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={visible.length === 0 ? styles.emptyContent : styles.listContent}
        keyboardShouldPersistTaps="handled"
        refreshing={load.refreshing}
        onRefresh={onRefresh}
        testID="restaurant-list"
        ListEmptyComponent={
          <EmptyState icon={empty.icon} title={empty.title} message={empty.message} />
        }
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={t('list.title')}
        filter={{ label: t('list.sortAndFilter'), count: activeFilterCount, onPress: openSheet }}
      />

      <View
        style={[styles.searchBar, searchFocused && { borderColor: colors.primary }]}
        testID="search-bar"
      >
        <MaterialCommunityIcons name="magnify" size={20} color="#888" />
        <TextInput
          style={styles.searchInput}
          // The rounded box shows the focus; the browser's own rectangle inside it is left off.
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          value={typedText}
          onChangeText={setTypedText}
          placeholder={t('list.searchPlaceholder')}
          placeholderTextColor={palette.textMuted}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={t('list.searchLabel')}
        />
        {typedText !== '' && (
          <Pressable
            onPress={clearSearch}
            accessibilityRole="button"
            accessibilityLabel={t('list.clearSearch')}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={20} color="#888" />
          </Pressable>
        )}
      </View>

      <View style={styles.body}>{body}</View>

      <SortFilterSheet
        visible={sheetVisible}
        filters={filters}
        hasLocationPermission={hasLocationPermission}
        onApply={applyFilters}
        onDismiss={dismissSheet}
      />
    </View>
  );
}

function keyOf(restaurant: LoadedRestaurant): string {
  return restaurant.id;
}

/**
 * The search bar's border is white like its background until focus, so focusing swaps a colour and
 * moves nothing. emptyContent grows to fill the list, giving the empty state the full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 12,
    // The 2-point border keeps the box the size it had without one.
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  searchInput: {
    flex: 1,
    marginHorizontal: 8,
    fontSize: 16,
    paddingVertical: 4,
    color: '#222',
    outlineWidth: 0,
  },
  body: { flex: 1 },
  listContent: { paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
});
