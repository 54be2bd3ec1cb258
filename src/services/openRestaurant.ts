import type { NavigationProp } from '@react-navigation/native';

import type { TabParamList } from './navigationTypes';

type TabNavigation = Pick<NavigationProp<TabParamList>, 'navigate'>;

/**
 * Opens a restaurant's page in the Restaurants tab with the list beneath it, so back leads to
 * the list. A tab that was never opened starts from its list; one already holding a restaurant
 * page (or the check-in above it) goes back to that page with the new restaurant, so pages
 * opened from elsewhere never pile up.
 */
export function openRestaurantOverList(
  navigation: TabNavigation,
  restaurantId: string,
  scrollToItemId?: string,
): void {
  navigation.navigate('Restaurants', {
    screen: 'RestaurantDetail',
    params: scrollToItemId === undefined ? { restaurantId } : { restaurantId, scrollToItemId },
    initial: false,
    pop: true,
  });
}
