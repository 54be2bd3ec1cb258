import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState } from 'react';
import { Alert, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RestaurantStackParamList } from '../services/navigationTypes';
import { useAuth } from '../auth/AuthProvider';
import { sectionStyles } from '../restaurants/pageSection';
import type { RestaurantLocation } from '../services/records';
import { shouldBypassLocationCheck } from '../services/reviewer';
import { feetToMeters, isNearby as isWithin, type Point } from '../services/distance';
import { isCheckInAllowanceUsedUp } from './allowance';
import { resolveCheckInAction } from './checkInAction';
import { pickReferenceTask } from './checkInTask';
import { fetchTasks } from './data';
import {
  requestPositionPermission,
  watchPosition,
  type Position,
  type PositionWatch,
} from './position';
import { showSignInRequired } from '../auth/signInRequired';

/** How close to one of the restaurant's locations the phone must be. */
export const CHECK_IN_RADIUS_METERS = feetToMeters(200);
const CHECK_IN_RED = '#E74C3C';

export interface CheckInButtonProps {
  restaurantId: string;
  restaurantName: string;
  locations: RestaurantLocation[];
  restaurantAttributes?: string[];
}

function pointsOf(locations: readonly RestaurantLocation[]): Point[] {
  return locations.flatMap(({ latitude, longitude }) =>
    latitude === undefined || longitude === undefined ? [] : [{ latitude, longitude }],
  );
}

/**
 * Whether the member has used up their check-ins here: counted against the first task asking
 * for a photo (else the first task), one a day when there is none, never for "unlimited".
 */
async function preCheckAllowance(userId: string, restaurantId: string): Promise<boolean> {
  const reference = pickReferenceTask(await fetchTasks());
  if (reference?.limited_status === 'unlimited') return false;
  return isCheckInAllowanceUsedUp(userId, restaurantId, reference);
}

function openSettings() {
  // Not every platform has a settings page for the app (a browser has none).
  Promise.resolve()
    .then(() => Linking.openSettings())
    .catch(() => undefined);
}

/**
 * "CHECK IN" on a restaurant's page. While shown it follows whether the phone is near the
 * restaurant, whether location access was refused and whether the allowance is used up; a
 * press turns those into an explanation or the check-in screen.
 */
export const CheckInButton = memo(function CheckInButton({
  restaurantId,
  restaurantName,
  locations,
  restaurantAttributes,
}: CheckInButtonProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RestaurantStackParamList>>();
  const { user } = useAuth();
  const userId = user?.uid;
  const bypass = shouldBypassLocationCheck(user);
  // The bypass counts only as the starting value; one that begins later just ends the watch.
  const [isNearby, setIsNearby] = useState(bypass);
  const [locationDenied, setLocationDenied] = useState(false);
  const [alreadyCheckedIn, setAlreadyCheckedIn] = useState(false);
  const [lastPosition, setLastPosition] = useState<Position | undefined>(undefined);

  // Keyed on the coordinates, so a new list with the same places keeps the watch.
  const pointsKey = JSON.stringify(pointsOf(locations));
  const points = useMemo(() => JSON.parse(pointsKey) as Point[], [pointsKey]);
  const hasLocations = locations.length > 0;

  useEffect(() => {
    if (!userId || bypass || !hasLocations) return;
    let closed = false;
    let watch: PositionWatch | null = null;
    const fail = () => {
      if (!closed) setIsNearby(false);
    };
    (async () => {
      const granted = await requestPositionPermission();
      if (closed) return;
      if (!granted) {
        setLocationDenied(true);
        return;
      }
      const started = await watchPosition((position) => {
        if (closed) return;
        setLastPosition(position);
        setIsNearby(points.some((point) => isWithin(position, point, CHECK_IN_RADIUS_METERS)));
      }, fail);
      // The page may have closed while the watch was being set up.
      if (closed) started.remove();
      else watch = started;
    })().catch(fail);
    return () => {
      closed = true;
      watch?.remove();
    };
  }, [userId, bypass, hasLocations, points]);

  useEffect(() => {
    if (!userId) return;
    let closed = false;
    preCheckAllowance(userId, restaurantId).then(
      (usedUp) => {
        if (!closed) setAlreadyCheckedIn(usedUp);
      },
      // The check at submit still applies.
      () => undefined,
    );
    return () => {
      closed = true;
    };
  }, [userId, restaurantId]);

  const onPress = () => {
    const action = resolveCheckInAction({
      isAuthenticated: Boolean(userId),
      alreadyCheckedIn,
      locationDenied,
      isNearby,
    });
    switch (action) {
      case 'signInRequired':
        showSignInRequired('Please sign in to check in at restaurants.');
        return;
      case 'limitReached':
        Alert.alert(
          'Check-in Limit Reached',
          "You've already reached the check-in limit for this restaurant.",
        );
        return;
      case 'locationDenied':
        Alert.alert(
          'Location Required',
          'Enable location permissions to check in at this restaurant.',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Open Settings', onPress: openSettings },
          ],
        );
        return;
      case 'notNearby':
        Alert.alert('Too Far Away', 'You must be at the restaurant to check in.');
        return;
      case 'navigate':
        navigation.navigate('CheckIn', {
          restaurantId,
          restaurantName,
          locations,
          restaurantAttributes,
          ...(lastPosition ? { position: lastPosition } : {}),
        });
    }
  };

  return (
    <View style={sectionStyles.section}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Check In"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="map-marker" size={20} color="#FFFFFF" />
        <Text style={styles.text}>CHECK IN</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 14,
    backgroundColor: CHECK_IN_RED,
  },
  pressed: { opacity: 0.8 },
  text: { marginLeft: 8, color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
});
