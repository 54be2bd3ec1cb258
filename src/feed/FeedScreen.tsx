/*
 * Draws the public feed from the state that `useActivityFeed` keeps, and hands the list's events
 * back to that hook. It picks one of three views in order: placeholders while loading, the error
 * view when a load failed with nothing to show, and otherwise the list, which has its own empty
 * state. Returning to the screen asks the hook for a refresh if the feed is stale, and pressing a
 * restaurant or dish opens it in the restaurant tab.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Text, View, type ListRenderItem } from 'react-native';

import { openRestaurantOverList } from '../services/openRestaurant';
import type { FeedStackScreenProps } from '../services/navigationTypes';
import { useThemeColors } from '../services/theme';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import type { ActivityFeedItem } from './feedItem';
import { FeedItem } from './FeedItem';
import { FeedSkeleton } from './FeedSkeleton';
import { useActivityFeed } from './useActivityFeed';
import { createPaletteStyles } from '../ui/palette';

export function FeedScreen({ navigation }: FeedStackScreenProps<'FeedMain'>) {
  const styles = useStyles();
  const { t } = useTranslation('feed');
  const colors = useThemeColors();
  const feed = useActivityFeed();
  const { refresh, refreshIfStale } = feed;

  // The first focus is the initial load; a return to the screen refreshes a feed read more
  // than a minute ago (a quick look at a restaurant and back reads nothing again).
  const focusedBefore = useRef(false);
  // The effect runs on focus and also when its callback changes while the screen is focused. A new
  // `refreshIfStale` would therefore count as a return, which is why its identity matters here.
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) refreshIfStale();
      focusedBefore.current = true;
    }, [refreshIfStale]),
  );

  const openRestaurant = useCallback(
    (restaurantId: string, itemId?: string) =>
      openRestaurantOverList(navigation, restaurantId, itemId),
    [navigation],
  );
  // Kept stable because a new function would make the list render its rows again whenever this
  // screen renders.
  const renderItem = useCallback<ListRenderItem<ActivityFeedItem>>(
    ({ item }) => <FeedItem item={item} onOpenRestaurant={openRestaurant} />,
    [openRestaurant],
  );

  if (feed.loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <FeedSkeleton />
      </View>
    );
  }
  // Only an empty feed gives way to the error view, so a failed refresh or load-more leaves the
  // photos on screen.
  if (feed.error && feed.items.length === 0) {
    return <ErrorState message={t('loadFailed')} onRetry={feed.retry} />;
  }

  let footer = null;
  if (feed.loadingMore) {
    footer = (
      <ActivityIndicator
        style={styles.footer}
        color={colors.primary}
        accessibilityLabel={t('loadingMore')}
      />
    );
  } else if (!feed.hasMore && feed.items.length > 0) {
    // Needs at least one item, so an empty feed shows its invitation without a line saying that
    // the member has seen everything.
    footer = <Text style={[styles.footer, styles.caughtUp]}>{t('caughtUp')}</Text>;
  }

  return (
    <FlatList
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={feed.items.length === 0 ? styles.emptyContent : undefined}
      data={feed.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      refreshing={feed.refreshing}
      onRefresh={refresh}
      onEndReached={feed.loadMore}
      onEndReachedThreshold={0.5}
      ListFooterComponent={footer}
      ListEmptyComponent={
        <EmptyState emoji="📸" title={t('emptyTitle')} message={t('emptyText')} />
      }
      testID="feed-list"
    />
  );
}

/**
 * The list needs unique keys, so an id may appear only once in `feed.items`.
 */
function keyOf(item: ActivityFeedItem): string {
  return item.id;
}

const useStyles = createPaletteStyles((palette) => ({
  screen: { flex: 1 },
  footer: { paddingVertical: 20 },
  caughtUp: { textAlign: 'center', fontSize: 13, color: palette.textMuted },
  emptyContent: { flexGrow: 1 },
}));
