import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';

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

function lookOf(status: ActivityStatus, points: number): PhotoRowLook {
  switch (status) {
    case 'pending':
      return {
        icon: 'clock-outline',
        color: PENDING_AMBER,
        statusLine: 'Submitted — pending review',
      };
    case 'completed':
      return { icon: 'check-circle', color: COMPLETED_GREEN, statusLine: `Earned ${points} pts` };
    case 'denied':
      return { icon: 'close-circle', color: '#999', statusLine: 'Not approved this time' };
    default:
      return {
        icon: 'camera',
        color: null,
        statusLine: `Tap to submit a photo and earn ${points} pts`,
      };
  }
}

/** A photo task; it leads to the submission screen while the member has no record to stand by. */
export const PhotoTaskRow = memo(function PhotoTaskRow({ task }: { task: Task }) {
  const { primary } = useThemeColors();
  const navigation = useNavigation();
  const { status, reviewNote } = useTaskActivityStatus(task, 'pu');
  const base = lookOf(status, task.points);
  // The organisers' reason, as the member sees it in My Activity too.
  const look =
    status === 'denied' && reviewNote
      ? { ...base, statusLine: `${base.statusLine}: ${cleanText(reviewNote)}` }
      : base;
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
      accessibilityLabel={pressable ? task.name : `${task.name} — ${look.statusLine}`}
      onPress={() =>
        navigation.navigate('Home', { screen: 'PhotoUploadTask', params: { taskId: task.id } })
      }
    />
  );
});
