import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useNetwork } from '../services/network';
import { useClosedRef } from '../ui/useClosedRef';
import { useLoad } from '../ui/useLoad';
import { countFeedRecords, fetchFeedPage, subscribeToHiddenTaskIds, type FeedCursor } from './data';
import type { ActivityFeedItem } from './feedItem';
import { appendNew, loadFeedPages, type FeedLoad } from './loadFeedPages';

export interface ActivityFeed {
  /** The loaded items, less those of tasks kept out of the feed. */
  items: ActivityFeedItem[];
  /** The first load, or a retry from the error view, is running. */
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: boolean;
  hasMore: boolean;
  refresh: () => void;
  /** Refreshes only when the newest page was read longer ago than FEED_FRESH_MS. */
  refreshIfStale: () => void;
  retry: () => void;
  loadMore: () => void;
}

/** How long a read of the newest page counts as current, against a refresh at every visit. */
export const FEED_FRESH_MS = 60 * 1000;

/** The public feed, page by page, for as long as the screen holding it lives. */
export function useActivityFeed(): ActivityFeed {
  // A refresh starts from the newest record; the cursor it replaces stays until it succeeds,
  // so a failed refresh leaves the next load-more where the list ends.
  const readAt = useRef(0);
  // How many public records there were when the pages were read (null: unknown).
  const countAt = useRef<number | null>(null);
  const firstPages = useCallback(
    () =>
      Promise.all([loadFeedPages(fetchFeedPage, null), countFeedRecords().catch(() => null)]).then(
        ([pages, count]) => {
          readAt.current = Date.now();
          countAt.current = count;
          return pages;
        },
      ),
    [],
  );
  const load = useLoad<FeedLoad<FeedCursor>>(firstPages);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hiddenTaskIds, setHiddenTaskIds] = useState<ReadonlySet<string>>(() => new Set());
  const moreInFlight = useRef(false);
  // A load-more that failed is sent again once the connection is back: the list's end-reached
  // event does not come again for a list that did not grow.
  const moreAgainWhenBack = useRef(false);
  const closedRef = useClosedRef();
  const { isConnected } = useNetwork();

  useEffect(
    () =>
      subscribeToHiddenTaskIds(setHiddenTaskIds, (failure) => {
        console.error('[useActivityFeed] tasks subscription failed:', failure);
      }),
    [],
  );

  const held = load.data;
  const hasMore = held ? !held.endReached : true;
  const { refresh: reload, retry, update, loading, refreshing } = load;

  // A pull that meets a load-more is dropped, not queued.
  const refresh = useCallback(() => {
    if (!moreInFlight.current) reload();
  }, [reload]);

  // A return after the minute asks first how many public records there are (one read): the
  // pages are read again when a photo came or went, and otherwise stay as read.
  const refreshIfStale = useCallback(() => {
    if (Date.now() - readAt.current < FEED_FRESH_MS) return;
    const known = countAt.current;
    if (known === null) {
      refresh();
      return;
    }
    countFeedRecords().then(
      (count) => {
        if (closedRef.current) return;
        if (count !== known) refresh();
        else readAt.current = Date.now();
      },
      () => {
        if (!closedRef.current) refresh();
      },
    );
  }, [refresh, closedRef]);

  const loadMore = useCallback(() => {
    if (!held || !hasMore || loading || refreshing || moreInFlight.current) return;
    moreInFlight.current = true;
    setLoadingMore(true);
    loadFeedPages(fetchFeedPage, held.cursor)
      .then(
        (more) => {
          moreAgainWhenBack.current = false;
          if (closedRef.current) return;
          update((shown) => ({
            items: appendNew(shown.items, more.items),
            cursor: more.cursor,
            endReached: more.endReached,
          }));
        },
        // What is shown stays, and the next load-more starts from the same place.
        () => {
          moreAgainWhenBack.current = true;
        },
      )
      .finally(() => {
        moreInFlight.current = false;
        if (!closedRef.current) setLoadingMore(false);
      });
  }, [held, hasMore, loading, refreshing, update, closedRef]);

  const wasConnected = useRef(isConnected);
  useEffect(() => {
    const cameBack = isConnected && !wasConnected.current;
    wasConnected.current = isConnected;
    if (cameBack && moreAgainWhenBack.current) loadMore();
  }, [isConnected, loadMore]);

  const loaded = held?.items;
  const items = useMemo(() => {
    const all = loaded ?? [];
    return hiddenTaskIds.size === 0
      ? all
      : all.filter((item) => item.task_id === undefined || !hiddenTaskIds.has(item.task_id));
  }, [loaded, hiddenTaskIds]);

  return {
    items,
    loading,
    refreshing,
    loadingMore,
    error: load.failed,
    hasMore,
    refresh,
    refreshIfStale,
    retry,
    loadMore,
  };
}
