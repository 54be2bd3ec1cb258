import { memo, useInsertionEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer } from 'react-leaflet';

import { ensureLeafletCss } from './leafletCss';
import type { LocationMapProps } from './LocationMap';
import { OPEN_STREET_MAP_ATTRIBUTION, OPEN_STREET_MAP_TILE_URL, TILE_URL } from './mapTiles';
import { COLORS } from '../ui/tokens';
import { useReduceMotion } from '../ui/accessibilityPreferences';

// The same region as the phones' small maps: 0.005 degrees of latitude and of longitude.
const HALF_SPAN = 0.0025;
// Another tile source brings its own terms; the OpenStreetMap credit is only for its tiles.
const ATTRIBUTION = TILE_URL === OPEN_STREET_MAP_TILE_URL ? OPEN_STREET_MAP_ATTRIBUTION : undefined;

/**
 * The browser's small map. The pin is a vector circle, so it shows even when no tile loads, and
 * the map takes no gestures; the caller handles taps. Web only, loaded on first use
 * (LocationMap.web.tsx).
 */
export const LeafletLocationMap = memo(function LeafletLocationMap({
  latitude,
  longitude,
  title,
  description,
}: LocationMapProps) {
  useInsertionEffect(() => ensureLeafletCss(), []);
  const reduceMotion = useReduceMotion();
  return (
    <View style={styles.frame} pointerEvents="none" accessibilityLabel={`${title}, ${description}`}>
      <MapContainer
        // The container reads its region and options only once; a new place needs a new map.
        key={`${latitude},${longitude},${reduceMotion ? 'still' : 'moving'}`}
        // Tiles appear at once, without the fade, when less motion is asked for.
        fadeAnimation={!reduceMotion}
        bounds={[
          [latitude - HALF_SPAN, longitude - HALF_SPAN],
          [latitude + HALF_SPAN, longitude + HALF_SPAN],
        ]}
        // Fractional zoom, so the region fits exactly instead of at the next whole step.
        zoomSnap={0}
        style={MAP_STYLE}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        zoomControl={false}
        attributionControl={ATTRIBUTION !== undefined}
      >
        <TileLayer url={TILE_URL} attribution={ATTRIBUTION} />
        <CircleMarker
          center={[latitude, longitude]}
          radius={9}
          interactive={false}
          pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: COLORS.accentRed, fillOpacity: 1 }}
        />
      </MapContainer>
    </View>
  );
});

const MAP_STYLE = { height: '100%', width: '100%' } as const;

const styles = StyleSheet.create({
  frame: { height: 180, width: '100%', borderRadius: 8, overflow: 'hidden' },
});
