/*
 * Draws a small map centred on one place with a single pin, and lets touches fall through to
 * whatever surrounds it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

/**
 * The full width of the region, so latitude 42.35 asks for 42.3475 to 42.3525.
 */
export const MAP_SPAN_DEGREES = 0.005;

export interface LocationMapProps {
  latitude: number;
  longitude: number;
  title: string;
  description: string;
}

/** A still picture of the place with one pin; the caller handles taps. */
export const LocationMap = memo(function LocationMap({
  latitude,
  longitude,
  title,
  description,
}: LocationMapProps) {
  // `region`, unlike `initialRegion`, makes the map follow when the coordinates change.
  return (
    <View style={styles.frame} pointerEvents="none">
      <MapView
        style={StyleSheet.absoluteFill}
        region={{
          latitude,
          longitude,
          latitudeDelta: MAP_SPAN_DEGREES,
          longitudeDelta: MAP_SPAN_DEGREES,
        }}
        liteMode
        scrollEnabled={false}
        zoomEnabled={false}
        rotateEnabled={false}
        pitchEnabled={false}
        toolbarEnabled={false}
        showsUserLocation={false}
      >
        <Marker coordinate={{ latitude, longitude }} title={title} description={description} />
      </MapView>
    </View>
  );
});

/**
 * The browser's placeholder has the same height and corners; hiding the overflow clips the map to
 * them.
 */
const styles = StyleSheet.create({
  frame: { height: 180, width: '100%', borderRadius: 8, overflow: 'hidden' },
});
