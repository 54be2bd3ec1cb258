/*
 * Draws a location task as a row and runs its check-in on a tap. The check-in goes through guards,
 * then permission, position and distance, then the write, and stops at the first step that fails,
 * with an alert saying why. The position check reports its own failures and hands back only
 * whether to go on. The row's done look comes from the stored record and not from the tap.
 */
import * as Haptics from 'expo-haptics';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { useAuth } from '../auth';
import { i18n } from '../i18n';
import {
  ActivityRecordExistsError,
  existingRecordMessage,
  existingRecordTitle,
} from '../services/activityRecords';
import type { Task } from '../services/records';
import { shouldBypassLocationCheck } from '../services/reviewer';
import { currentPosition, requestPositionPermission, type Position } from '../services/position';
import { useThemeColors } from '../services/theme';
import { useClosedRef } from '../ui/useClosedRef';
import { buildTaskActivityId } from './activityIds';
import { recordEarnTaskActivity } from './data';
import { DISTANCE_UNIT, type DistanceUnit } from '../services/buildSettings';
import { feetToMeters, getDistanceMeters, isWithinRadius } from '../services/distance';
import { formatDistance, formatRadiusFeet } from '../services/distanceText';
import { showPermissionAlert } from './showPermissionAlert';
import { COMPLETED_GREEN, TaskRow } from './TaskRow';
import { useTaskActivityStatus } from './useTaskActivityStatus';
import { announce } from '../ui/announce';

/**
 * Used when a task sets no radius of its own; 200 feet are 60.96 m.
 */
const DEFAULT_RADIUS_FEET = 200;

/** The message for a member further away than the task allows, in the city's unit. */
export function tooFarMessage(
  distanceMeters: number,
  radiusFeet: number,
  address: string | undefined,
  unit: DistanceUnit = DISTANCE_UNIT,
): string {
  // The inputs come in different units, metres for the distance and feet for the radius, so each
  // has its own formatter.
  const distance = formatDistance(distanceMeters, unit);
  const radius = formatRadiusFeet(radiusFeet, unit);
  return address
    ? i18n.t('tasks:location.tooFarOf', { distance, radius, address })
    : i18n.t('tasks:location.tooFar', { distance, radius });
}

/**
 * 'stopped' means the member has already been told why, so the caller must not show another alert.
 */
type Outcome = 'done' | 'stopped';

/**
 * The parameter type demands both coordinates, so the caller has to rule out undefined first.
 */
async function verifyPosition(
  task: Task & { latitude: number; longitude: number },
): Promise<Outcome> {
  if (!(await requestPositionPermission())) {
    showPermissionAlert(
      i18n.t('tasks:location.permissionTitle'),
      i18n.t('tasks:location.permissionMessage', { name: task.name }),
    );
    return 'stopped';
  }
  // Shared by the two ways of having no usable position: a failed request and a distance that is
  // not a number.
  const noPosition = () => {
    Alert.alert(
      i18n.t('tasks:location.noPositionTitle'),
      i18n.t('tasks:location.noPositionMessage'),
    );
    return 'stopped' as const;
  };
  let position: Position;
  try {
    position = await currentPosition();
  } catch {
    return noPosition();
  }
  const distance = getDistanceMeters(
    position.latitude,
    position.longitude,
    task.latitude,
    task.longitude,
  );
  // A fix that measures as no number proves nothing about where the member is.
  if (Number.isNaN(distance)) return noPosition();
  // The ?? operator keeps a radius of 0, which then accepts only a distance of zero. With || it
  // would become 200.
  const radiusFeet = task.radius_feet ?? DEFAULT_RADIUS_FEET;
  if (!isWithinRadius(distance, feetToMeters(radiusFeet))) {
    Alert.alert(
      i18n.t('tasks:location.notQuiteThere'),
      tooFarMessage(distance, radiusFeet, task.location_address),
    );
    return 'stopped';
  }
  return 'done';
}

export const LocationTaskRow = memo(function LocationTaskRow({ task }: { task: Task }) {
  const { t } = useTranslation(['tasks', 'ui']);
  const { user } = useAuth();
  const { primary } = useThemeColors();
  const { status } = useTaskActivityStatus(task, 'lc');
  const [busy, setBusy] = useState(false);
  const closed = useClosedRef();
  const done = status === 'completed';

  async function checkIn() {
    // Repeats the row's own pressable conditions and adds the signed-in check, which the user id
    // below depends on.
    if (!user || done || busy) return;
    // A denied record ends the matter unless the task explicitly allows another go. It is answered
    // here, before permission or position is asked for.
    if (status === 'denied' && task.retry_after_denial !== true) {
      const denied = { status };
      Alert.alert(existingRecordTitle(denied), existingRecordMessage(denied));
      return;
    }
    // The day of the tap, not of the row's last redraw (shown at 23:58, tapped at 00:05).
    const activityId = buildTaskActivityId('lc', task.id, user.uid, task.repeat_daily === true);
    const { latitude, longitude } = task;
    // Compared with undefined because 0 is a valid coordinate. This comes before the reviewer
    // bypass, so it holds for the reviewer as well.
    if (latitude === undefined || longitude === undefined) {
      Alert.alert(t('location.notAvailable'), t('location.missingLocation'));
      return;
    }
    // Set after the guards, which return without reaching the finally block that clears it.
    setBusy(true);
    try {
      // The reviewer skips permission, position and distance together, but the record is written
      // in the same way.
      if (!shouldBypassLocationCheck(user)) {
        // Returning from inside the try still runs finally, so the row can be tapped again.
        if ((await verifyPosition({ ...task, latitude, longitude })) === 'stopped') return;
      }
      await recordEarnTaskActivity(activityId, {
        task_id: task.id,
        user_id: user.uid,
        status: 'completed',
        points: task.points,
        task_kind: 'location_checkin',
      });
      // Not awaited, and its rejection is swallowed, so a failed vibration can't hold up or spoil
      // a recorded check-in.
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
      // Said when the check-in is recorded; a record found on opening the screen is no news.
      announce(t('ui:a11y.pointsEarned', { count: task.points }));
      Alert.alert(
        t('location.checkedInTitle'),
        t('location.checkedInMessage', { count: task.points }),
      );
    } catch (error) {
      // A different record already stands under this id. Its title and message are shown in place
      // of the success alert.
      if (error instanceof ActivityRecordExistsError) {
        Alert.alert(existingRecordTitle(error.existing), error.message);
        return;
      }
      // An ended task is recognised by its message text alone, so the thrown wording and this
      // translation must stay equal.
      if (error instanceof Error && error.message === t('taskEnded')) {
        Alert.alert(t('location.notAvailable'), error.message);
        return;
      }
      console.error('[LocationTaskRow] check-in failed:', error);
      Alert.alert(t('location.failedTitle'), t('location.failedMessage'));
    } finally {
      // Skips the state update once the closed ref is set, since the check-in can outlast the row.
      if (!closed.current) setBusy(false);
    }
  }

  // Done wins over busy, so a record arriving during the check-in shows the points at once.
  const statusLine = done
    ? t('row.earned', { count: task.points })
    : busy
      ? t('location.checking')
      : t('location.checkInToEarn', { count: task.points });
  return (
    <TaskRow
      icon={done ? 'check-circle' : 'map-marker'}
      iconColor={done ? COMPLETED_GREEN : primary}
      title={task.name}
      detail={task.location_address}
      detailLines={1}
      statusLine={statusLine}
      dimmed={done}
      pressable={!done && !busy}
      onPress={() => void checkIn()}
    />
  );
});
