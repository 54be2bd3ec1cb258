import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cleanText } from '../ui/cleanText';
import type { LoadedRestaurant } from './visibleRestaurants';

export interface RestaurantListItemProps {
  restaurant: LoadedRestaurant;
  onPress: (restaurantId: string) => void;
}

/** One restaurant's card in the list; redraws only when its restaurant or handler changes. */
export const RestaurantListItem = memo(function RestaurantListItem({
  restaurant,
  onPress,
}: RestaurantListItemProps) {
  const name = cleanText(restaurant.name).toUpperCase();
  const address = restaurant.locations[0]?.address;
  const shownAddress = address ? cleanText(address) : '';
  const itemName = restaurant.featuredItem ? cleanText(restaurant.featuredItem.name) : '';
  const imageUrl = restaurant.listImageUrl || restaurant.photo_url;

  return (
    <Pressable
      onPress={() => onPress(restaurant.id)}
      // Named by the texts it shows, so what is read matches what is seen.
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {imageUrl ? (
        <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={[styles.image, styles.placeholder]}>
          <MaterialCommunityIcons
            name="hamburger"
            size={36}
            color="#8A8A8A"
            testID="no-photo-icon"
          />
        </View>
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        {address ? (
          <Text style={styles.address} numberOfLines={1}>
            {shownAddress}
          </Text>
        ) : null}
        {restaurant.featuredItem ? (
          <Text style={styles.item} numberOfLines={1}>
            {itemName}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color="#BBB" aria-hidden />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 10,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  image: { width: 110, height: 110, borderRadius: 8 },
  placeholder: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  address: { marginTop: 4, fontSize: 14, color: '#555' },
  item: { marginTop: 4, fontSize: 13, color: '#6E6E6E' },
});
