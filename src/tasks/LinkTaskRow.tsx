/*
 * Draws a link task as a row and starts its completion on a tap. The completion hook supplies the
 * done and busy state and does the recording, while this component turns that state into icon,
 * wording and whether the row can be pressed. Done and busy rows can't be pressed, which keeps a
 * second tap from announcing the points again.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import type { Task } from '../services/records';
import { useThemeColors } from '../services/theme';
import { COMPLETED_GREEN, TaskRow } from './TaskRow';
import { useLinkTaskCompletion } from './useLinkTaskCompletion';
import { announce } from '../ui/announce';

export const LinkTaskRow = memo(function LinkTaskRow({ task }: { task: Task }) {
  const { t } = useTranslation(['tasks', 'ui']);
  const { primary } = useThemeColors();
  const { completed, busy, complete } = useLinkTaskCompletion(task);
  return (
    <TaskRow
      icon={completed ? 'check-circle' : 'open-in-new'}
      iconColor={completed ? COMPLETED_GREEN : primary}
      title={task.name}
      detail={task.description}
      statusLine={
        completed
          ? t('row.earned', { count: task.points })
          : t('link.tapToEarn', { count: task.points })
      }
      dimmed={completed}
      pressable={!completed && !busy}
      onPress={() => {
        // Said at the tap, which shows the task earned at once; a record found on opening the
        // screen is no news.
        announce(t('ui:a11y.pointsEarned', { count: task.points }));
        // Not awaited: the row follows the hook's state instead of this promise.
        void complete();
      }}
    />
  );
});
