import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import * as Notifications from 'expo-notifications';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef } from 'react';

import type { TabParamList } from '../app/navigationTypes';
import { getNotificationAction, type NotificationAction } from './notifications';

type NavigationHandle = NavigationContainerRefWithCurrent<TabParamList>;

/** Carries out what a tapped notification asks for. */
export function runNotificationAction(action: NotificationAction, navigation: NavigationHandle) {
  if (action.kind === 'link') {
    WebBrowser.openBrowserAsync(action.url).catch(() => {
      // Nothing to show: the member tapped a notification, not a control of the app.
    });
    return;
  }
  // Before the tabs exist there is nowhere to go; the tap still counts as handled.
  if (!navigation.isReady()) return;
  switch (action.screen) {
    case 'RestaurantDetail':
      if (action.params.restaurantId !== '') {
        navigation.navigate('Restaurants', {
          screen: 'RestaurantDetail',
          params: { restaurantId: action.params.restaurantId },
        });
      }
      return;
    case 'Restaurants':
      navigation.navigate('Restaurants', { screen: 'RestaurantList' });
      return;
    case 'Map':
      navigation.navigate('Map');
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
    const handle = (response: Notifications.NotificationResponse) => {
      const id = response.notification.request.identifier;
      if (handled.current.has(id)) return;
      handled.current.add(id);
      const action = getNotificationAction(response.notification);
      if (action) runNotificationAction(action, navigation);
    };

    const subscription = Notifications.addNotificationResponseReceivedListener(handle);
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (!closed && response) handle(response);
      })
      .catch((error: unknown) => {
        console.error('[Notifications] Failed to read the launch notification:', error);
      });
    return () => {
      closed = true;
      subscription.remove();
    };
  }, [navigation]);
}
