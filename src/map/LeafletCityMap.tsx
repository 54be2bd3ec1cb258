import { MaterialCommunityIcons } from '../ui/icons';
import { divIcon, type DivIcon, type LeafletKeyboardEvent, type Map as LeafletMap } from 'leaflet';
import { memo, useInsertionEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';

import { INITIAL_MAP_REGION } from '../services/buildSettings';
import { ensureLeafletCss } from './leafletCss';
import { OPEN_STREET_MAP_ATTRIBUTION, OPEN_STREET_MAP_TILE_URL, TILE_URL } from './mapTiles';
import type { PhoneLocation } from '../restaurants';
import { useReduceMotion } from '../ui/accessibilityPreferences';
import { cleanText } from '../ui/cleanText';
import type { CityMapProps } from './CityMap';
import { ensureMapCss } from './mapCss';

const ATTRIBUTION = TILE_URL === OPEN_STREET_MAP_TILE_URL ? OPEN_STREET_MAP_ATTRIBUTION : undefined;
const BOUNDS: [[number, number], [number, number]] = [
  [
    INITIAL_MAP_REGION.latitude - INITIAL_MAP_REGION.latitudeDelta / 2,
    INITIAL_MAP_REGION.longitude - INITIAL_MAP_REGION.longitudeDelta / 2,
  ],
  [
    INITIAL_MAP_REGION.latitude + INITIAL_MAP_REGION.latitudeDelta / 2,
    INITIAL_MAP_REGION.longitude + INITIAL_MAP_REGION.longitudeDelta / 2,
  ],
];

/**
 * A pin as a page element. It is built node by node, so the organisers' picture address and
 * the restaurant's name are only ever an attribute's value, never markup.
 */
function pinIcon(pinImageUrl: string | undefined): DivIcon {
  const element = document.createElement('div');
  if (pinImageUrl) {
    const image = document.createElement('img');
    image.src = pinImageUrl;
    image.alt = '';
    element.appendChild(image);
  } else {
    const shape = document.createElement('div');
    shape.className = 'savorly-pin-default';
    element.appendChild(shape);
  }
  return pinImageUrl
    ? divIcon({ html: element, className: 'savorly-pin', iconSize: [36, 48], iconAnchor: [18, 48] })
    : divIcon({
        html: element,
        className: 'savorly-pin',
        iconSize: [30, 36],
        iconAnchor: [15, 34],
      });
}

function MapTaps({ onPressMap }: { onPressMap: () => void }) {
  useMapEvents({ click: onPressMap });
  return null;
}

/** The browser's my-location button: brings the phone's position into view. */
function MyLocationButton({
  location,
  map,
}: {
  location: PhoneLocation;
  map: { current: LeafletMap | null };
}) {
  const { t } = useTranslation('map');
  const reduceMotion = useReduceMotion();
  return (
    <View style={styles.myLocation} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('myLocation')}
        onPress={() =>
          map.current?.panTo([location.latitude, location.longitude], { animate: !reduceMotion })
        }
        style={({ pressed }) => [styles.myLocationButton, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="crosshairs-gps" size={22} color="#333" />
      </Pressable>
    </View>
  );
}

/**
 * The map of the city in a browser, opened at the build's region. North stays up, so there is
 * no compass to offer. Web only, loaded on first use (CityMap.web.tsx).
 */
export const LeafletCityMap = memo(function LeafletCityMap({
  points,
  pinImageUrl,
  location,
  onSelectPoint,
  onPressMap,
}: CityMapProps) {
  useInsertionEffect(() => {
    ensureLeafletCss();
    ensureMapCss();
  }, []);
  const map = useRef<LeafletMap | null>(null);
  const reduceMotion = useReduceMotion();
  // Every pin looks the same; each marker still needs its own element.
  const icons = useMemo(() => points.map(() => pinIcon(pinImageUrl)), [points, pinImageUrl]);
  return (
    <View style={StyleSheet.absoluteFill} testID="city-map">
      <MapContainer
        ref={map}
        // Leaflet reads its animation options once: a change of the setting needs a new map.
        key={reduceMotion ? 'still' : 'moving'}
        zoomAnimation={!reduceMotion}
        markerZoomAnimation={!reduceMotion}
        fadeAnimation={!reduceMotion}
        bounds={BOUNDS}
        zoomSnap={0}
        zoomDelta={1}
        style={MAP_STYLE}
        attributionControl={ATTRIBUTION !== undefined}
      >
        <TileLayer url={TILE_URL} attribution={ATTRIBUTION} />
        <MapTaps onPressMap={onPressMap} />
        {points.map((point, index) => (
          <Marker
            key={`${point.id}-${index}`}
            position={[point.latitude, point.longitude]}
            icon={icons[index]!}
            title={cleanText(point.name).toUpperCase()}
            keyboard
            eventHandlers={{
              click: () => onSelectPoint(point),
              // Leaflet makes pins focusable but leaves choosing one from the keyboard to us.
              keydown: (event: LeafletKeyboardEvent) => {
                const { key } = event.originalEvent;
                if (key !== 'Enter' && key !== ' ') return;
                event.originalEvent.preventDefault();
                onSelectPoint(point);
              },
            }}
          />
        ))}
        {location && (
          <CircleMarker
            center={[location.latitude, location.longitude]}
            radius={8}
            interactive={false}
            pathOptions={{ color: '#FFFFFF', weight: 3, fillColor: '#1A73E8', fillOpacity: 1 }}
          />
        )}
      </MapContainer>
      {location && <MyLocationButton location={location} map={map} />}
    </View>
  );
});

const MAP_STYLE = { height: '100%', width: '100%' } as const;

const styles = StyleSheet.create({
  myLocation: { position: 'absolute', right: 10, top: 10, zIndex: 1000 },
  myLocationButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
});
