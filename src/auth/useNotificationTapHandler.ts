import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { TabParamList } from '../services/navigationTypes';
import { openRestaurantOverList } from '../services/openRestaurant';
import { openWebPageQuietly } from '../ui/openLink';
import { getNotificationAction, type NotificationAction } from './notificationActions';

type NavigationHandle = NavigationContainerRefWithCurrent<TabParamList>;

type NavigateAction = Extract<NotificationAction, { kind: 'navigate' }>;

function navigateTo(action: NavigateAction, navigation: NavigationHandle) {
  switch (action.screen) {
    case 'RestaurantDetail':
      if (action.params.restaurantId !== '') {
        openRestaurantOverList(navigation, action.params.restaurantId);
      }
      return;
    case 'Restaurants':
      navigation.navigate('Restaurants', { screen: 'RestaurantList' });
      return;
    case 'Map':
      navigation.navigate('Map');
      return;
    case 'MyActivity':
      navigation.navigate('Home', { screen: 'MyActivity' });
      return;
  }
}

/**
 * Handles notification taps for the app's lifetime: live responses and the one that launched
 * the app. A response reported by both is handled once.
 */
export function useNotificationTapHandler(navigation: NavigationHandle): void {
  const handled = useRef(new Set<string>());

  useEffect(() => {
    let closed = false;
    // A tap that launches the app arrives while the root gate still shows its loading view, so
    // there are no tabs to navigate in yet: the latest such navigation waits until they exist.
    let waiting: NavigateAction | null = null;

    const navigateWhenReady = () => {
      if (closed || !waiting || !navigation.isReady()) return;
      const action = waiting;
      waiting = null;
      navigateTo(action, navigation);
    };

    const handle = (response: Notifications.NotificationResponse) => {
      const id = response.notification.request.identifier;
      if (handled.current.has(id)) return;
      handled.current.add(id);
      const action = getNotificationAction(response.notification);
      if (!action) return;
      if (action.kind === 'link') {
        // Nothing to show when it does not open: the member tapped a notification.
        openWebPageQuietly(action.url, 'in-app');
        return;
      }
      // Without a navigation container there is nowhere to go; the tap still counts as handled.
      if (!navigation.current) return;
      waiting = action;
      navigateWhenReady();
    };

    const removeStateListener = navigation.addListener('state', navigateWhenReady);
    const subscription = Notifications.addNotificationResponseReceivedListener(handle);
    // The module's web half has no launch response and rejects the call; browsers get no pushes.
    if (Platform.OS !== 'web') {
      Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (!closed && response) handle(response);
        })
        .catch((error: unknown) => {
          console.error('[Notifications] Failed to read the launch notification:', error);
        });
    }
    return () => {
      closed = true;
      removeStateListener();
      subscription.remove();
    };
  }, [navigation]);
}
