import { MaterialCommunityIcons } from '../ui/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime, i18n } from '../i18n';
import type { TaskActivity } from '../services/records';
import { cleanText } from '../ui/cleanText';
import { RemoteImage } from '../ui/RemoteImage';
import { COMPLETED_GREEN, DENIED_RED, PENDING_AMBER, tint, type IconName } from './TaskRow';
import { COLORS } from '../ui/tokens';
import { useContrastColor } from '../ui/palette';

/** A record with the names of its task, restaurant and dish, where those still exist. */
export type ActivityEntry = TaskActivity & {
  taskName?: string;
  restaurantName?: string;
  itemName?: string;
};

interface StatusStyle {
  color: string;
  label: string;
  icon: IconName;
}

export function statusStyle(status: string | undefined, kind: string | undefined): StatusStyle {
  switch (status) {
    case 'completed':
      return {
        color: COMPLETED_GREEN,
        label: i18n.t('tasks:activity.completed'),
        icon: kind === 'visit_link' ? 'open-in-new' : 'check-circle',
      };
    case 'denied':
      return { color: DENIED_RED, label: i18n.t('tasks:activity.denied'), icon: 'close-circle' };
    default:
      return {
        color: PENDING_AMBER,
        label: i18n.t('tasks:activity.pending'),
        icon: 'clock-outline',
      };
  }
}

export const ActivityItem = memo(function ActivityItem({ entry }: { entry: ActivityEntry }) {
  const { t } = useTranslation('tasks');
  const designed = statusStyle(entry.status, entry.task_kind);
  const look = { ...designed, color: useContrastColor(designed.color) };
  const address = entry.location?.address || undefined;
  const restaurant = entry.restaurantName ? cleanText(entry.restaurantName).toUpperCase() : '';
  const place =
    entry.task_kind === 'visit_link'
      ? t('activity.visitedLink')
      : [restaurant, address].filter(Boolean).join(' · ') || undefined;
  const dish = entry.itemName ? cleanText(entry.itemName) : '';
  const reason = entry.status === 'denied' && entry.review_note ? cleanText(entry.review_note) : '';
  const points = entry.points ?? 0;
  return (
    <View style={styles.row} testID={`activity-${entry.id}`}>
      <View style={[styles.iconCircle, { backgroundColor: tint(look.color) }]}>
        <MaterialCommunityIcons
          name={look.icon}
          size={22}
          color={look.color}
          testID={`activity-icon-${look.icon}`}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.taskName ? cleanText(entry.taskName) : t('activity.untitled')}
        </Text>
        {place ? (
          <Text style={styles.detail} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        {dish ? (
          <Text style={styles.detail} numberOfLines={1}>
            {dish}
          </Text>
        ) : null}
        {reason ? (
          <Text style={[styles.detail, { color: look.color }]}>
            {t('activity.reason', { reason })}
          </Text>
        ) : null}
        <Text style={styles.date}>{formatDateTime(entry.created_at)}</Text>
      </View>
      {entry.photo_url ? (
        <RemoteImage
          uri={entry.photo_url}
          style={styles.thumbnail}
          label={t('activity.yourPhoto')}
        />
      ) : null}
      <View style={styles.side}>
        <Text style={[styles.points, { color: look.color }]}>
          {entry.status === 'completed' ? `+${points}` : `${points}`}
        </Text>
        <Text style={[styles.label, { color: look.color }]}>{look.label}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: '#222222' },
  detail: { marginTop: 2, fontSize: 13, color: '#666666' },
  date: { marginTop: 2, fontSize: 12, color: COLORS.textSecondary },
  side: { alignItems: 'flex-end', marginLeft: 8 },
  thumbnail: { width: 44, height: 44, borderRadius: 6, marginLeft: 8, backgroundColor: '#EEEEEE' },
  points: { fontSize: 16, fontWeight: '700' },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600' },
});
