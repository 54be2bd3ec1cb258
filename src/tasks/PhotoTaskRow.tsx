import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n } from '../i18n';
import type { Task } from '../services/records';
import { useThemeColors } from '../services/theme';
import { cleanText } from '../ui/cleanText';
import { COMPLETED_GREEN, PENDING_AMBER, TaskRow, type IconName } from './TaskRow';
import { useTaskActivityStatus, type ActivityStatus } from './useTaskActivityStatus';

interface PhotoRowLook {
  icon: IconName;
  color: string | null;
  statusLine: string;
}

function lookOf(status: ActivityStatus, points: number, reviewNote?: string): PhotoRowLook {
  switch (status) {
    case 'pending':
      return {
        icon: 'clock-outline',
        color: PENDING_AMBER,
        statusLine: i18n.t('tasks:photoRow.pending'),
      };
    case 'completed':
      return {
        icon: 'check-circle',
        color: COMPLETED_GREEN,
        statusLine: i18n.t('tasks:row.earned', { count: points }),
      };
    case 'denied':
      return {
        icon: 'close-circle',
        color: '#999',
        // The organisers' reason, as the member sees it in My Activity too.
        statusLine: reviewNote
          ? i18n.t('tasks:photoRow.deniedWithReason', { reason: cleanText(reviewNote) })
          : i18n.t('tasks:photoRow.denied'),
      };
    default:
      return {
        icon: 'camera',
        color: null,
        statusLine: i18n.t('tasks:photoRow.tapToSubmit', { count: points }),
      };
  }
}

/** A photo task; it leads to the submission screen while the member has no record to stand by. */
export const PhotoTaskRow = memo(function PhotoTaskRow({ task }: { task: Task }) {
  // Read through the hook so the row redraws when the language changes.
  useTranslation('tasks');
  const { primary } = useThemeColors();
  const navigation = useNavigation();
  const { status, reviewNote } = useTaskActivityStatus(task, 'pu');
  const look = lookOf(status, task.points, reviewNote);
  // A denied photo may be sent again only where the organisers allow it.
  const pressable = status === 'none' || (status === 'denied' && task.retry_after_denial === true);
  return (
    <TaskRow
      icon={look.icon}
      iconColor={look.color ?? primary}
      title={task.name}
      detail={task.description}
      statusLine={look.statusLine}
      dimmed={!pressable}
      pressable={pressable}
      onPress={() =>
        navigation.navigate('Home', { screen: 'PhotoUploadTask', params: { taskId: task.id } })
      }
    />
  );
});
