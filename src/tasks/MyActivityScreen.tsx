/*
 * Shows a signed-in member's task records as a list under a header with their points. loadEntries
 * joins the records with task, restaurant and item names, and useLoad runs it for the current uid
 * and reports its state. From that state the screen picks one view: a sign-in prompt,
 * placeholders, an error with a retry, or the list, which has its own empty view. A failed refresh
 * leaves entries already loaded in place.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth';
import { errorCode } from '../services/errors';
import { useThemeColors } from '../services/theme';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { useLoad } from '../ui/useLoad';
import { ActivityItem, type ActivityEntry } from './ActivityItem';
import { fetchActivityNames, fetchMemberActivities } from './data';
import { fetchTasks } from './sessionTasks';
import { COLORS } from '../ui/tokens';

/** Points of the completed entries only; the count under it counts every entry. */
export function totalPoints(entries: readonly ActivityEntry[]): number {
  // Entries of 5 completed, 8 pending and 10 completed give 15. A completed entry without points
  // adds 0, so the sum can't turn into NaN.
  return entries.reduce(
    (sum, entry) => (entry.status === 'completed' ? sum + (entry.points ?? 0) : sum),
    0,
  );
}

async function loadEntries(uid: string): Promise<ActivityEntry[]> {
  try {
    // The reads run one after another. The names can be fetched only once the records are known,
    // and a failure in any of the reads ends in the same catch.
    const tasks = await fetchTasks();
    // A record whose task is not in this map is still listed, with taskName undefined; the row has
    // to cope with that.
    const names = new Map(tasks.map((task) => [task.id, task.name]));
    const records = await fetchMemberActivities(uid);
    const places = await fetchActivityNames(records);
    return records.map((record) => ({
      ...record,
      taskName: names.get(record.task_id),
      restaurantName: record.restaurant_id
        ? places.restaurants.get(record.restaurant_id)
        : undefined,
      itemName: record.item_id ? places.items.get(record.item_id) : undefined,
    }));
  } catch (failure) {
    const code = errorCode(failure);
    console.error('[MyActivity] Query failed:', code, (failure as Error | null)?.message);
    // A query the database cannot serve yet (its index is still building) reads as empty.
    if (code === 'failed-precondition') return [];
    // Thrown on after logging, so that useLoad can report the failure and the screen can offer a
    // retry.
    throw failure;
  }
}

/**
 * Shares the header style and colour with the loaded list, so the coloured block stays in place
 * when the real figures arrive.
 */
function LoadingView({ primary }: { primary: string }) {
  const { t } = useTranslation('tasks');
  return (
    <View accessibilityLabel={t('activity.loading')}>
      <View style={[styles.header, { backgroundColor: primary }]}>
        <SkeletonBox width={140} height={12} />
        <SkeletonBox width={80} height={32} marginTop={10} />
        <SkeletonBox width={100} height={12} marginTop={10} />
      </View>
      {[0, 1, 2, 3].map((row) => (
        <View key={row} style={styles.placeholderRow}>
          <SkeletonBox width={42} height={42} borderRadius={21} />
          <View style={styles.placeholderBody}>
            <SkeletonBox width="60%" height={14} />
            <SkeletonBox width="40%" height={12} marginTop={6} />
          </View>
        </View>
      ))}
    </View>
  );
}

function EmptyActivity() {
  const { t } = useTranslation('tasks');
  return (
    <EmptyState emoji="📋" title={t('activity.emptyTitle')} message={t('activity.emptyText')} />
  );
}

/**
 * Kept outside the component so both functions stay the same between renders and don't give the
 * list changed props. The ids must be unique, as they serve as row keys.
 */
const keyOf = (entry: ActivityEntry) => entry.id;
const renderEntry = ({ item }: { item: ActivityEntry }) => <ActivityItem entry={item} />;

/** Everything the member has done in the city, newest first, under the points earned. */
export function MyActivityScreen() {
  const { t } = useTranslation('tasks');
  const { user } = useAuth();
  const { primary, background } = useThemeColors();
  const uid = user?.uid ?? null;
  // uid! relies on enabled: loadEntries needs an account, and the load is switched off while uid
  // is null. The key ties the load to that account.
  const load = useLoad(() => loadEntries(uid!), { key: uid, enabled: uid !== null });
  const entries = load.data ?? [];

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!user) {
    return (
      <View style={[styles.centered, { backgroundColor: background }]}>
        <Text style={styles.signedOut}>{t('activity.signedOut')}</Text>
      </View>
    );
  }
  // A retry keeps the error view until it ends.
  if (load.loading && !load.retrying) return <LoadingView primary={primary} />;
  // Only an empty screen gives way to the error view. With five entries loaded, a failed refresh
  // skips this branch and the list stays.
  if ((load.failed || load.retrying) && entries.length === 0) {
    return <ErrorState message={t('activity.loadFailed')} onRetry={load.retry} />;
  }

  // Feeds the header's plural form and the layout: at 0 the content grows to the full height,
  // which gives the empty view room.
  const count = entries.length;
  return (
    <FlatList
      style={{ backgroundColor: background }}
      contentContainerStyle={count === 0 ? styles.grow : undefined}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      ListHeaderComponent={
        <View style={[styles.header, { backgroundColor: primary }]}>
          <Text style={styles.headerLabel}>{t('activity.totalPoints')}</Text>
          <Text style={styles.total}>{totalPoints(entries)}</Text>
          <Text style={styles.headerCount}>{t('activity.count', { count })}</Text>
        </View>
      }
      ListEmptyComponent={EmptyActivity}
      refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} />}
    />
  );
}

/**
 * placeholderBody takes the width left beside the circle, and the 60% and 40% bars in the loading
 * view are measured against it.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOut: { fontSize: 16, color: COLORS.textSecondary, textAlign: 'center' },
  grow: { flexGrow: 1 },
  header: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  headerLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', letterSpacing: 0.5 },
  total: { color: '#FFFFFF', fontSize: 40, fontWeight: '800', marginTop: 4 },
  headerCount: { color: '#FFFFFF', fontSize: 14, marginTop: 4 },
  placeholderRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  placeholderBody: { flex: 1, marginLeft: 12 },
});
