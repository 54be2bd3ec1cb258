import { memo } from 'react';

import type { Task } from '../services/records';
import { useThemeColors } from '../services/theme';
import { COMPLETED_GREEN, TaskRow } from './TaskRow';
import { useLinkTaskCompletion } from './useLinkTaskCompletion';

export const LinkTaskRow = memo(function LinkTaskRow({ task }: { task: Task }) {
  const { primary } = useThemeColors();
  const { completed, busy, complete } = useLinkTaskCompletion(task);
  return (
    <TaskRow
      icon={completed ? 'check-circle' : 'open-in-new'}
      iconColor={completed ? COMPLETED_GREEN : primary}
      title={task.name}
      detail={task.description}
      statusLine={completed ? `Earned ${task.points} pts` : `Tap to earn ${task.points} pts`}
      dimmed={completed}
      pressable={!completed && !busy}
      accessibilityLabel={completed ? `${task.name} — completed` : task.name}
      onPress={() => void complete()}
    />
  );
});
