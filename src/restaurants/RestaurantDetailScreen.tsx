/*
 * Shows one restaurant's page: it loads the record by the id in the route, sets the navigation
 * header to match and lays out the sections. The state is one load result labelled with the
 * request it answers, and loading, missing and failed are all derived from it. Separately, the
 * page can scroll to an item named in the route. That needs two layout offsets, reported by
 * different views in no fixed order, so they are gathered in a ref until both are known.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { RestaurantStackScreenProps } from '../services/navigationTypes';
import { CheckInButton } from '../checkin';
import { RestaurantVoteButton } from '../checkin';
import type { Restaurant } from '../services/records';
import { useThemeColors } from '../services/theme';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import { ErrorState } from '../ui/ErrorState';
import { RestaurantDetailSkeleton } from '../ui/RestaurantDetailSkeleton';
import { trackRestaurantView } from './analytics';
import { AvailableItems } from './AvailableItems';
import { fetchRestaurant } from './detailData';
import { FavoriteRestaurantButton } from './FavoriteRestaurantButton';
import { RestaurantActions } from './RestaurantActions';
import { RestaurantAttributes } from './RestaurantAttributes';
import { RestaurantHours } from './RestaurantHours';
import { RestaurantLocationSection } from './RestaurantLocationSection';
import { COLORS } from '../ui/tokens';
import { useReduceMotion } from '../ui/accessibilityPreferences';

/** Room left above the item the page scrolls to. */
const SCROLL_MARGIN = 16;

/**
 * The id and attempt say which request this answers. A null `restaurant` means the document does
 * not exist when `failed` is false, and that the read went wrong when it is true.
 */
interface LoadResult {
  restaurantId: string;
  attempt: number;
  restaurant: Restaurant | null;
  failed: boolean;
}

/**
 * An offset stays undefined until its view has been laid out; 0 is a valid offset, so it must not
 * be tested for truthiness.
 */
interface ScrollTarget {
  sectionOffset?: number;
  rowOffset?: number;
  done: boolean;
}

/** The page scroll that brings an item's row into view, kept clear of the top edge. */
export function itemScrollY(sectionOffset: number, rowOffset: number): number {
  // Offsets 520 and 252 give 520 + 252 - 16 = 756. Offsets 0 and 14 give -2, which becomes 0, the
  // top of the page.
  return Math.max(0, sectionOffset + rowOffset - SCROLL_MARGIN);
}

/**
 * Returns a render function, as `headerRight` expects; the header calls it with its own tint
 * colour.
 */
function favoriteHeaderButton(restaurantId: string) {
  return ({ tintColor }: { tintColor?: string }) => (
    <FavoriteRestaurantButton restaurantId={restaurantId} color={tintColor} />
  );
}

export function RestaurantDetailScreen({
  route,
  navigation,
}: RestaurantStackScreenProps<'RestaurantDetail'>) {
  const { restaurantId, scrollToItemId } = route.params;
  const { t } = useTranslation('restaurants');
  const colors = useThemeColors();
  const favoritesEnabled = useRestaurantFavoritesEnabled();
  // Raising this number repeats the load for the same restaurant, as the load effect depends on
  // it.
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<LoadResult | null>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Scrolls once in the screen's life, however often the layout is reported afterwards.
  const scrollTarget = useRef<ScrollTarget>({ done: false });
  const scrollFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      // Without this a frame requested just before the screen closes would still fire.
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    },
    [],
  );

  useEffect(() => {
    // Each run of the effect has its own flag. Changing the restaurant, retrying or leaving sets
    // it, so a slow answer to an old request can neither replace a newer result nor count a view.
    let closed = false;
    fetchRestaurant(restaurantId).then(
      (restaurant) => {
        if (closed) return;
        setResult({ restaurantId, attempt, restaurant, failed: false });
        // A view is counted only when a restaurant was found, and once per successful load.
        if (restaurant) trackRestaurantView(restaurantId);
      },
      () => {
        if (!closed) setResult({ restaurantId, attempt, restaurant: null, failed: true });
      },
    );
    return () => {
      closed = true;
    };
  }, [restaurantId, attempt]);

  // A result of an earlier restaurant or attempt means the current load is still running.
  const loading = result?.restaurantId !== restaurantId || result.attempt !== attempt;
  // Once `loading` is false `result` cannot be null: a null result has no id to match the route's,
  // which counts as loading.
  const restaurant = loading ? null : result.restaurant;
  const title = restaurant?.name ?? '';
  // Only a restaurant that exists can be kept on the list.
  const notFound = !loading && result.restaurant === null;

  // A layout effect sets the options before the screen is painted, so the header does not lag
  // behind the page. While loading, the title is empty and the favourite button is already there.
  // A failed load also has a null restaurant, so the button is withdrawn until a retry starts.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: favoritesEnabled && !notFound ? favoriteHeaderButton(restaurantId) : undefined,
    });
  }, [navigation, title, favoritesEnabled, restaurantId, notFound]);

  const retry = useCallback(() => setAttempt((current) => current + 1), []);

  // A member who asks for less motion is put at the item without the glide.
  const reduceMotion = useReduceMotion();
  // Called after each offset report, and acts only on the call that completes the pair. Until then
  // it returns without changing anything.
  const scrollIfReady = useCallback(() => {
    const target = scrollTarget.current;
    const page = scrollRef.current;
    const { sectionOffset, rowOffset } = target;
    if (target.done || sectionOffset === undefined || rowOffset === undefined || !page) return;
    // Set before the frame is requested, so another layout report in the meantime cannot schedule
    // a second scroll.
    target.done = true;
    const y = itemScrollY(sectionOffset, rowOffset);
    // Waits a frame so the page has its final layout.
    scrollFrame.current = requestAnimationFrame(() => {
      scrollFrame.current = null;
      // The ref is read again because the scroll view may be gone by the time the frame runs.
      scrollRef.current?.scrollTo({ y, animated: !reduceMotion });
    });
  }, [reduceMotion]);

  // `layout.y` is measured from the view's parent, here the scroll content, so the section's
  // wrapper must stay a direct child of the ScrollView for the sum to be a scroll position.
  const onItemsSectionLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (!scrollToItemId) return;
      scrollTarget.current.sectionOffset = event.nativeEvent.layout.y;
      scrollIfReady();
    },
    [scrollToItemId, scrollIfReady],
  );

  // The offset is counted from the top of the section, not of the page; `itemScrollY` adds the
  // two.
  const onTargetItemLayout = useCallback(
    (offset: number) => {
      scrollTarget.current.rowOffset = offset;
      scrollIfReady();
    },
    [scrollIfReady],
  );

  // The early returns come after all the hooks, since React needs the same hooks to run on every
  // render.
  if (loading) return <RestaurantDetailSkeleton />;
  if (!restaurant) {
    return result.failed ? (
      <ErrorState message={t('detail.loadFailed')} onRetry={retry} />
    ) : (
      <ErrorState message={t('detail.notFound')} />
    );
  }

  // `enabled` decides only between the check-in control and the notice; the other sections stay.
  // Missing locations become an empty list, so both components that take them receive an array.
  return (
    <ScrollView ref={scrollRef} style={{ backgroundColor: colors.background }}>
      <View style={styles.top}>
        {restaurant.photo_url ? (
          <RemoteImage
            uri={restaurant.photo_url}
            style={styles.photo}
            label={cleanText(restaurant.name)}
            eager
          />
        ) : (
          <View style={styles.noPhoto} />
        )}
        <Text style={styles.name} accessibilityRole="header">
          {cleanText(restaurant.name).toUpperCase()}
        </Text>
      </View>
      <RestaurantAttributes restaurant={restaurant} />
      <View onLayout={onItemsSectionLayout}>
        <AvailableItems
          restaurantId={restaurantId}
          scrollToItemId={scrollToItemId}
          onTargetItemLayout={onTargetItemLayout}
        />
      </View>
      {restaurant.enabled ? (
        <CheckInButton
          restaurantId={restaurantId}
          restaurantName={restaurant.name}
          locations={restaurant.locations ?? []}
          restaurantAttributes={restaurant.attributes}
        />
      ) : (
        // A restaurant the organisers took out of the event takes no check-ins.
        <Text style={styles.closed}>{t('detail.closed')}</Text>
      )}
      <RestaurantActions restaurant={restaurant} />
      <RestaurantVoteButton />
      <RestaurantLocationSection
        locations={restaurant.locations ?? []}
        restaurantName={restaurant.name}
      />
      <RestaurantHours operatingHours={restaurant.operating_hours} />
      <View style={styles.spacer} />
    </ScrollView>
  );
}

/**
 * The top block has a fixed white background under the dark name, so the heading stays readable
 * whatever background the theme gives the page.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: '#FFFFFF', paddingBottom: 16 },
  closed: {
    marginHorizontal: 16,
    marginTop: 16,
    fontSize: 14,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
  photo: { width: '100%', height: 250 },
  noPhoto: { width: '100%', height: 160, backgroundColor: '#DDDDDD' },
  name: {
    marginTop: 16,
    paddingHorizontal: 16,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#222222',
  },
  spacer: { height: 24 },
});
