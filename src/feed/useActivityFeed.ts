import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useClosedRef } from '../ui/useClosedRef';
import { fetchFeedPage, subscribeToHiddenTaskIds, type FeedCursor } from './data';
import type { ActivityFeedItem } from './feedItem';
import { appendNew, loadFeedPages } from './loadFeedPages';

type LoadMode = 'initial' | 'refresh' | 'more';

export interface ActivityFeed {
  /** The loaded items, less those of tasks kept out of the feed. */
  items: ActivityFeedItem[];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: boolean;
  hasMore: boolean;
  refresh: () => void;
  loadMore: () => void;
}

/** The public feed, page by page, for as long as the screen holding it lives. */
export function useActivityFeed(): ActivityFeed {
  const [loaded, setLoaded] = useState<ActivityFeedItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [hiddenTaskIds, setHiddenTaskIds] = useState<ReadonlySet<string>>(() => new Set());

  const cursor = useRef<FeedCursor | null>(null);
  const inFlight = useRef(false);
  const closedRef = useClosedRef();

  const run = useCallback(
    async (mode: LoadMode) => {
      // One load at a time; a call that meets another is dropped, not queued.
      if (inFlight.current) return;
      inFlight.current = true;
      const setBusy =
        mode === 'initial' ? setLoading : mode === 'refresh' ? setRefreshing : setLoadingMore;
      setBusy(true);
      setError(false);
      try {
        // A refresh starts from the newest record but keeps the old cursor until it succeeds,
        // so a failed refresh leaves the next load-more where the list ends.
        const result = await loadFeedPages(fetchFeedPage, mode === 'more' ? cursor.current : null);
        if (closedRef.current) return;
        cursor.current = result.cursor;
        setHasMore(!result.endReached);
        setLoaded((shown) => (mode === 'more' ? appendNew(shown, result.items) : result.items));
      } catch {
        if (!closedRef.current) setError(true);
      } finally {
        inFlight.current = false;
        if (!closedRef.current) setBusy(false);
      }
    },
    [closedRef],
  );

  useEffect(() => {
    void run('initial');
  }, [run]);

  useEffect(
    () =>
      subscribeToHiddenTaskIds(setHiddenTaskIds, (failure) => {
        console.error('[useActivityFeed] tasks subscription failed:', failure);
      }),
    [],
  );

  const refresh = useCallback(() => void run('refresh'), [run]);
  const loadMore = useCallback(() => {
    if (!hasMore || loadingMore || loading || refreshing) return;
    void run('more');
  }, [run, hasMore, loadingMore, loading, refreshing]);

  const items = useMemo(
    () =>
      hiddenTaskIds.size === 0
        ? loaded
        : loaded.filter((item) => item.task_id === undefined || !hiddenTaskIds.has(item.task_id)),
    [loaded, hiddenTaskIds],
  );

  return { items, loading, refreshing, loadingMore, error, hasMore, refresh, loadMore };
}
