import * as Haptics from 'expo-haptics';
import { memo, useState } from 'react';
import { Alert } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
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
import { recordEarnTaskActivity, TASK_ENDED_MESSAGE } from './data';
import { DISTANCE_UNIT, type DistanceUnit } from '../services/buildSettings';
import { feetToMeters, getDistanceMeters, isWithinRadius } from '../services/distance';
import { formatDistance, formatRadiusFeet } from '../services/distanceText';
import { showPermissionAlert } from './showPermissionAlert';
import { COMPLETED_GREEN, TaskRow } from './TaskRow';
import { useTaskActivityStatus } from './useTaskActivityStatus';

const DEFAULT_RADIUS_FEET = 200;

/** The message for a member further away than the task allows, in the city's unit. */
export function tooFarMessage(
  distanceMeters: number,
  radiusFeet: number,
  address: string | undefined,
  unit: DistanceUnit = DISTANCE_UNIT,
): string {
  const within = `You need to be within ${formatRadiusFeet(radiusFeet, unit)}`;
  return `You're about ${formatDistance(distanceMeters, unit)} away. ${within}${address ? ` of ${address}` : ''}.`;
}

type Outcome = 'done' | 'stopped';

async function verifyPosition(
  task: Task & { latitude: number; longitude: number },
): Promise<Outcome> {
  if (!(await requestPositionPermission())) {
    showPermissionAlert(
      'Location Permission Needed',
      `"${task.name}" verifies you're at the location, so the app needs location access. You can enable it in Settings.`,
    );
    return 'stopped';
  }
  const noPosition = () => {
    Alert.alert(
      "Couldn't Determine Location",
      'Your location is unavailable right now. Make sure location services are on and try again.',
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
  const radiusFeet = task.radius_feet ?? DEFAULT_RADIUS_FEET;
  if (!isWithinRadius(distance, feetToMeters(radiusFeet))) {
    Alert.alert('Not Quite There', tooFarMessage(distance, radiusFeet, task.location_address));
    return 'stopped';
  }
  return 'done';
}

export const LocationTaskRow = memo(function LocationTaskRow({ task }: { task: Task }) {
  const { user } = useAuth();
  const { primary } = useThemeColors();
  const { status } = useTaskActivityStatus(task, 'lc');
  const [busy, setBusy] = useState(false);
  const closed = useClosedRef();
  const done = status === 'completed';

  async function checkIn() {
    if (!user || done || busy) return;
    if (status === 'denied' && task.retry_after_denial !== true) {
      const denied = { status };
      Alert.alert(existingRecordTitle(denied), existingRecordMessage(denied));
      return;
    }
    // The day of the tap, not of the row's last redraw (shown at 23:58, tapped at 00:05).
    const activityId = buildTaskActivityId('lc', task.id, user.uid, task.repeat_daily === true);
    const { latitude, longitude } = task;
    if (latitude === undefined || longitude === undefined) {
      Alert.alert(
        'Not Available',
        'This check-in is missing its location. Please check back later.',
      );
      return;
    }
    setBusy(true);
    try {
      if (!shouldBypassLocationCheck(user)) {
        if ((await verifyPosition({ ...task, latitude, longitude })) === 'stopped') return;
      }
      await recordEarnTaskActivity(activityId, {
        task_id: task.id,
        user_id: user.uid,
        status: 'completed',
        points: task.points,
        task_kind: 'location_checkin',
      });
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
      Alert.alert('Checked In!', `You earned ${task.points} points.`);
    } catch (error) {
      if (error instanceof ActivityRecordExistsError) {
        Alert.alert(existingRecordTitle(error.existing), error.message);
        return;
      }
      if (error instanceof Error && error.message === TASK_ENDED_MESSAGE) {
        Alert.alert('Not Available', TASK_ENDED_MESSAGE);
        return;
      }
      console.error('[LocationTaskRow] check-in failed:', error);
      Alert.alert('Something Went Wrong', 'Please try again.');
    } finally {
      if (!closed.current) setBusy(false);
    }
  }

  const statusLine = done
    ? `Earned ${task.points} pts`
    : busy
      ? 'Checking your location…'
      : `Check in here to earn ${task.points} pts`;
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
      accessibilityLabel={done ? `${task.name} — completed` : task.name}
      onPress={() => void checkIn()}
    />
  );
});
