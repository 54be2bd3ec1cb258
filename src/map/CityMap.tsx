import { memo } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, type MapPressEvent, type MarkerPressEvent } from 'react-native-maps';

import { INITIAL_MAP_REGION } from '../services/buildSettings';
import type { PhoneLocation } from '../restaurants';
import { cleanText } from '../ui/cleanText';
import type { MapPoint } from './mapPoints';
import { COLORS } from '../ui/tokens';

export const DEFAULT_PIN_COLOR = COLORS.accentRed;

export interface CityMapProps {
  points: readonly MapPoint[];
  /** The organisers' pin picture; without one the platform's pin in the accent red. */
  pinImageUrl?: string;
  /** The phone's position once known: the own-position dot shows from then on. */
  location: PhoneLocation | null;
  onSelectPoint: (point: MapPoint) => void;
  /** A tap on the map itself, not on a pin. */
  onPressMap: () => void;
}

/** The map of the city, opened at the build's region; the app never moves it. */
export const CityMap = memo(function CityMap({
  points,
  pinImageUrl,
  location,
  onSelectPoint,
  onPressMap,
}: CityMapProps) {
  const onPress = (event: MapPressEvent) => {
    // Android also reports marker taps to the map.
    if (event.nativeEvent.action === 'marker-press') return;
    onPressMap();
  };
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      initialRegion={INITIAL_MAP_REGION}
      showsUserLocation={location !== null}
      showsMyLocationButton
      showsCompass
      toolbarEnabled={false}
      onPress={onPress}
      testID="city-map"
    >
      {points.map((point, index) => (
        <Marker
          key={`${point.id}-${index}`}
          coordinate={{ latitude: point.latitude, longitude: point.longitude }}
          image={pinImageUrl ? { uri: pinImageUrl } : undefined}
          pinColor={pinImageUrl ? undefined : DEFAULT_PIN_COLOR}
          accessibilityLabel={cleanText(point.name).toUpperCase()}
          onPress={(event: MarkerPressEvent) => {
            // Keeps iOS from passing the tap on to the map, which would clear the selection.
            event.stopPropagation();
            onSelectPoint(point);
          }}
        />
      ))}
    </MapView>
  );
});
