import { useTranslation } from 'react-i18next';
import { FlatList, RefreshControl, Text, View } from 'react-native';

import { useAuth } from '../auth';
import type { Task } from '../services/records';
import { useThemeColors } from '../services/theme';
import { EmptyState } from '../ui/EmptyState';
import { ErrorState } from '../ui/ErrorState';
import { SkeletonBox } from '../ui/SkeletonBox';
import { LinkTaskRow } from './LinkTaskRow';
import { LocationTaskRow } from './LocationTaskRow';
import { PhotoTaskRow } from './PhotoTaskRow';
import { useActiveEarnTasks } from './useActiveEarnTasks';
import { createPaletteStyles } from '../ui/palette';

/**
 * Chooses the row by kind. A kind without a case draws nothing, so a new kind needs a case here
 * before it can be seen.
 */
function TaskRowFor({ task }: { task: Task }) {
  switch (task.kind) {
    case 'visit_link':
      return <LinkTaskRow task={task} />;
    case 'location_checkin':
      return <LocationTaskRow task={task} />;
    case 'photo_upload':
      return <PhotoTaskRow task={task} />;
    default:
      return null;
  }
}

/**
 * Three placeholder rows under a single accessibility label.
 */
function LoadingRows() {
  const styles = useStyles();
  const { t } = useTranslation('tasks');
  return (
    <View accessibilityLabel={t('earnTasks.loading')}>
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.placeholderRow}>
          <SkeletonBox width={48} height={48} borderRadius={24} />
          <View style={styles.placeholderBody}>
            <SkeletonBox width="70%" height={16} />
            <SkeletonBox width="40%" height={12} marginTop={8} />
          </View>
        </View>
      ))}
    </View>
  );
}

function EmptyTasks() {
  const { t } = useTranslation('tasks');
  return (
    <EmptyState emoji="🎯" title={t('earnTasks.emptyTitle')} message={t('earnTasks.emptyText')} />
  );
}

/**
 * These live outside the component so that they keep the same identity between renders and the
 * list isn't handed new functions each time.
 */
const noop = () => undefined;
const keyOf = (task: Task) => task.id;
const renderTask = ({ item }: { item: Task }) => <TaskRowFor task={item} />;

/** The organisers' active earn tasks, newest first; done tasks stay, in their done look. */
export function EarnTasksScreen() {
  const styles = useStyles();
  const { t } = useTranslation('tasks');
  const { user } = useAuth();
  const { background } = useThemeColors();
  // Runs for signed-out visitors too, because hooks have to be called before the early returns
  // below.
  const { tasks, loading, error } = useActiveEarnTasks();

  if (!user) {
    return (
      <View style={[styles.centered, { backgroundColor: background }]}>
        <Text style={styles.signedOut}>{t('earnTasks.signedOut')}</Text>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: background }]}>
        <LoadingRows />
      </View>
    );
  }
  // A failure after tasks have loaded is not shown: with three tasks on screen, the three rows
  // stay.
  if (error && tasks.length === 0) {
    return <ErrorState message={t('earnTasks.loadFailed')} />;
  }
  return (
    <FlatList
      style={{ backgroundColor: background }}
      contentContainerStyle={tasks.length === 0 ? styles.emptyContainer : styles.list}
      data={tasks}
      keyExtractor={keyOf}
      renderItem={renderTask}
      ListEmptyComponent={EmptyTasks}
      // The list is live already: the gesture is accepted and reloads nothing.
      refreshControl={<RefreshControl refreshing={false} onRefresh={noop} />}
    />
  );
}

/**
 * The empty container's flexGrow lets the content fill the list's height, so the empty message can
 * sit in the middle.
 */
const useStyles = createPaletteStyles((palette) => ({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signedOut: { fontSize: 16, color: palette.textMuted, textAlign: 'center' },
  list: { paddingBottom: 24 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  placeholderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 12,
  },
  placeholderBody: { flex: 1, marginLeft: 14 },
}));
