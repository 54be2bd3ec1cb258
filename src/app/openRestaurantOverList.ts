import type { NavigationContainerRef } from '@react-navigation/native';

import type { TabParamList } from './navigationTypes';

/**
 * Opens a restaurant's page in the Restaurants tab with the list beneath it, as a deep link
 * does, so back leads to the list even when the tab has not been visited yet.
 */
export function openRestaurantOverList(
  navigation: Pick<NavigationContainerRef<TabParamList>, 'navigate'>,
  restaurantId: string,
): void {
  navigation.navigate('Restaurants', {
    screen: 'RestaurantDetail',
    params: { restaurantId },
    // Without this a stack not yet shown would start at the page, with no list and no back.
    initial: false,
  });
}
