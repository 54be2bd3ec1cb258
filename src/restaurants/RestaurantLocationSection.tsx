import { MaterialCommunityIcons } from '../ui/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RestaurantLocation } from '../services/records';
import { openDirections, type Coordinates } from './directions';
import { LocationMap } from '../map';
import { sectionStyles } from '../ui/pageSection';
import { COLORS } from '../ui/tokens';

export interface RestaurantLocationSectionProps {
  locations: RestaurantLocation[];
  restaurantName: string;
}

function coordinatesOf(location: RestaurantLocation): Coordinates | undefined {
  const { latitude, longitude } = location;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return { latitude, longitude };
}

interface LocationEntryProps {
  location: RestaurantLocation;
  restaurantName: string;
  first: boolean;
}

const LocationEntry = memo(function LocationEntry({
  location,
  restaurantName,
  first,
}: LocationEntryProps) {
  const { t } = useTranslation('restaurants');
  const place = coordinatesOf(location);
  // Without a position there is nothing to draw or to navigate to; the address still shows.
  const directions = place ? () => void openDirections(place, restaurantName) : undefined;
  const address = (
    <>
      <MaterialCommunityIcons name="map-marker" size={22} color={COLORS.accentRed} />
      <View style={styles.addressText}>
        <Text style={styles.address}>{location.address}</Text>
        {location.neighborhood ? (
          <Text style={styles.neighborhood}>{location.neighborhood}</Text>
        ) : null}
      </View>
    </>
  );
  return (
    <View style={!first && styles.gap}>
      {directions ? (
        <Pressable
          onPress={directions}
          accessibilityRole="button"
          accessibilityLabel={t('location.directionsTo', { address: location.address })}
          style={({ pressed }) => [styles.addressRow, pressed && styles.pressed]}
        >
          {address}
          <MaterialCommunityIcons name="navigation-variant" size={20} color="#888888" />
        </Pressable>
      ) : (
        <View style={styles.addressRow}>{address}</View>
      )}
      {place ? (
        <>
          <View>
            <LocationMap
              latitude={place.latitude}
              longitude={place.longitude}
              title={restaurantName}
              description={location.address}
            />
            {/* Over the map, not around it: the web map holds its own links. */}
            <Pressable
              onPress={directions}
              accessibilityRole="button"
              accessibilityLabel={t('location.mapOf', { address: location.address })}
              accessibilityHint={t('location.opensDirections')}
              style={StyleSheet.absoluteFill}
            />
          </View>
          <Text style={styles.caption}>{t('location.tapForDirections')}</Text>
        </>
      ) : null}
    </View>
  );
});

export const RestaurantLocationSection = memo(function RestaurantLocationSection({
  locations,
  restaurantName,
}: RestaurantLocationSectionProps) {
  const { t } = useTranslation('restaurants');
  if (locations.length === 0) return null;
  return (
    <View style={sectionStyles.section}>
      <Text style={[sectionStyles.heading, styles.title]} accessibilityRole="header">
        {t('location.title')}
      </Text>
      {locations.map((location, index) => (
        <LocationEntry
          // Locations carry no ids; their list order is their identity.
          key={index}
          location={location}
          restaurantName={restaurantName}
          first={index === 0}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  title: { marginBottom: 8 },
  gap: { marginTop: 20 },
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  addressText: { flex: 1, marginLeft: 8, marginRight: 8 },
  address: { fontSize: 15, color: '#333333' },
  neighborhood: { marginTop: 2, fontSize: 12, color: '#6E6E6E' },
  caption: { marginTop: 6, fontSize: 12, color: '#6E6E6E', textAlign: 'center' },
});
