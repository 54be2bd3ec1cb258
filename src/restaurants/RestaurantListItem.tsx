import { memo } from 'react';

import { RestaurantCard } from '../ui/RestaurantCard';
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
  return (
    <RestaurantCard
      look="list"
      name={restaurant.name}
      detail={restaurant.locations[0]?.address}
      note={restaurant.featuredItem?.name}
      photoUrl={restaurant.listImageUrl || restaurant.photo_url}
      onPress={() => onPress(restaurant.id)}
    />
  );
});
