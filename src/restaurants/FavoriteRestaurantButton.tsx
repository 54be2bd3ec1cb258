import { memo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAuth } from '../auth';
import { useRestaurantFavoritesEnabled } from '../services/useRestaurantFavoritesEnabled';
import { isFavorite, toggleRestaurantFavorite } from '../member';

export interface FavoriteRestaurantButtonProps {
  restaurantId: string;
  /** The header's tint. */
  color?: string;
}

/**
 * The page header's "My List" toggle. It shows whenever the city has favourites switched on,
 * also before the restaurant has loaded; a guest who presses it is asked to sign in.
 */
export const FavoriteRestaurantButton = memo(function FavoriteRestaurantButton({
  restaurantId,
  color = '#FFFFFF',
}: FavoriteRestaurantButtonProps) {
  const { t } = useTranslation('restaurants');
  const enabled = useRestaurantFavoritesEnabled();
  const { user, mobileUser, setMobileUser } = useAuth();
  // One write per page at a time; a ref so that a quick second press sees the first.
  const writesInFlight = useRef(new Set<string>());

  if (!enabled) return null;
  const label = isFavorite(mobileUser, 'favorite_restaurant_ids', restaurantId)
    ? t('detail.onMyList')
    : t('detail.addToMyList');
  return (
    <Pressable
      onPress={() =>
        void toggleRestaurantFavorite(
          restaurantId,
          { user, mobileUser, setMobileUser },
          writesInFlight.current,
        )
      }
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, fontWeight: '600' },
});
