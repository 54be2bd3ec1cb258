import { MaterialCommunityIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert, Linking, Pressable, Text, View } from 'react-native';

import type { RestaurantStackParamList } from '../services/navigationTypes';
import { useAuth } from '../auth';
import { i18n } from '../i18n';
import { sectionStyles } from '../ui/pageSection';
import type { RestaurantLocation } from '../services/records';
import { shouldBypassLocationCheck } from '../services/reviewer';
import { feetToMeters, getDistanceMeters, isWithinRadius, type Point } from '../services/distance';
import { DISTANCE_UNIT, type DistanceUnit } from '../services/buildSettings';
import { formatDistance } from '../services/distanceText';
import { isCheckInAllowanceUsedUp, nextCheckInText, type AllowanceRule } from './allowance';
import { resolveCheckInAction } from './checkInAction';
import { pickReferenceTask } from './checkInTask';
import {
  requestPositionPermission,
  watchPosition,
  type Position,
  type PositionWatch,
} from '../services/position';
import { showSignInRequired } from '../services/signInRequired';
import { fetchTasks } from '../tasks';
import { createPaletteStyles } from '../ui/palette';

/** How close to one of the restaurant's locations the phone must be. */
export const CHECK_IN_RADIUS_METERS = feetToMeters(200);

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

/** The distance to the nearest of the restaurant's locations. */
function nearestMeters(position: Point, points: readonly Point[]): number {
  return Math.min(
    ...points.map((point) =>
      getDistanceMeters(position.latitude, position.longitude, point.latitude, point.longitude),
    ),
  );
}

/** How far the member is, against how near a check-in asks, in the city's unit. */
export function tooFarText(distanceMeters: number, unit: DistanceUnit = DISTANCE_UNIT): string {
  const radius = formatDistance(CHECK_IN_RADIUS_METERS, unit);
  return i18n.t('checkin:button.tooFar', {
    distance: formatDistance(distanceMeters, unit),
    radius,
  });
}

/**
 * The rule the member has used up their check-ins here under, or null while some are left:
 * counted against the first task asking for a photo (else the first task), one a day when there
 * is none, never for "unlimited".
 */
async function preCheckAllowance(
  userId: string,
  restaurantId: string,
): Promise<{ rule: AllowanceRule | null } | null> {
  const reference = pickReferenceTask(await fetchTasks());
  if (reference?.limited_status === 'unlimited') return null;
  const usedUp = await isCheckInAllowanceUsedUp(userId, restaurantId, reference);
  return usedUp ? { rule: reference } : null;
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
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<RestaurantStackParamList>>();
  const { t } = useTranslation('checkin');
  const { user } = useAuth();
  const userId = user?.uid;
  const bypass = shouldBypassLocationCheck(user);
  // The bypass counts only as the starting value; one that begins later just ends the watch.
  const [startedBypassed] = useState(bypass);
  // Metres to the nearest location at the last fix; null before the first and after a failure.
  const [distance, setDistance] = useState<number | null>(null);
  const [locationDenied, setLocationDenied] = useState(false);
  const [usedUp, setUsedUp] = useState<{ rule: AllowanceRule | null } | null>(null);
  const alreadyCheckedIn = usedUp !== null;
  const isNearby =
    startedBypassed || (distance !== null && isWithinRadius(distance, CHECK_IN_RADIUS_METERS));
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
      if (!closed) setDistance(null);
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
        // A fix that measures as no number is no fix.
        const nearest = nearestMeters(position, points);
        setDistance(Number.isFinite(nearest) ? nearest : null);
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
      (found) => {
        if (!closed) setUsedUp(found);
      },
      // The check at submit still applies.
      () => undefined,
    );
    return () => {
      closed = true;
    };
  }, [userId, restaurantId]);

  // What the member sees under the button before pressing it.
  let hint: string | null = null;
  if (userId && alreadyCheckedIn) hint = nextCheckInText(usedUp?.rule ?? null) || null;
  else if (userId && !isNearby && !locationDenied && points.length > 0) {
    hint = distance === null ? t('button.findingLocation') : tooFarText(distance);
  }

  const onPress = () => {
    const action = resolveCheckInAction({
      isAuthenticated: Boolean(userId),
      alreadyCheckedIn,
      locationDenied,
      isNearby,
    });
    switch (action) {
      case 'signInRequired':
        showSignInRequired(t('button.signInMessage'));
        return;
      case 'limitReached': {
        const next = nextCheckInText(usedUp?.rule ?? null);
        Alert.alert(
          t('button.limitTitle'),
          next ? t('button.limitReachedNext', { next }) : t('button.limitReached'),
        );
        return;
      }
      case 'locationDenied':
        Alert.alert(t('button.locationTitle'), t('button.locationMessage'), [
          { text: t('cancel'), style: 'cancel' },
          { text: t('button.openSettings'), onPress: openSettings },
        ]);
        return;
      case 'notNearby':
        if (points.length === 0) {
          Alert.alert(t('button.tooFarTitle'), t('button.mustBeThere'));
        } else if (distance === null) {
          Alert.alert(t('button.findingTitle'), t('button.findingLocation'));
        } else {
          Alert.alert(t('button.tooFarTitle'), tooFarText(distance));
        }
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
        accessibilityLabel={t('button.label')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="map-marker" size={20} color="#FFFFFF" />
        <Text style={styles.text}>{t('button.text')}</Text>
      </Pressable>
      {hint ? (
        <Text style={styles.hint} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      ) : null}
    </View>
  );
});

const useStyles = createPaletteStyles((palette) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 14,
    backgroundColor: palette.accentRed,
  },
  pressed: { opacity: 0.8 },
  text: { marginLeft: 8, color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', letterSpacing: 1 },
  hint: { marginTop: 8, textAlign: 'center', color: '#555555', fontSize: 14 },
}));
