import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as WebBrowser from 'expo-web-browser';
import { Platform, Text } from 'react-native';

import type { TabParamList } from '../services/navigationTypes';
import { useNotificationTapHandler } from './useNotificationTapHandler';

jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

jest.mock('./data', () => ({}));

jest.mock('expo-web-browser', () => ({ __esModule: true, openBrowserAsync: jest.fn() }));

const notifications = jest.mocked(Notifications);
const browser = jest.mocked(WebBrowser);

function response(identifier: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier, content: { data }, trigger: null } },
  } as unknown as Notifications.NotificationResponse;
}

function fakeNavigation(attached = true) {
  return {
    current: attached ? {} : null,
    isReady: jest.fn(() => attached),
    navigate: jest.fn(),
    addListener: jest.fn(() => jest.fn()),
  } as unknown as NavigationContainerRefWithCurrent<TabParamList> & {
    navigate: jest.Mock;
    isReady: jest.Mock;
  };
}

let deliver: (tap: Notifications.NotificationResponse) => void;
const remove = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  notifications.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    deliver = listener;
    return { remove };
  });
  notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
  browser.openBrowserAsync.mockResolvedValue({ type: 'opened' } as WebBrowser.WebBrowserResult);
});

async function mount(navigation = fakeNavigation()) {
  const hook = renderHook(() => useNotificationTapHandler(navigation));
  await act(async () => {});
  return { navigation, hook };
}

describe('notification taps', () => {
  it.each([
    [
      { action: 'open_restaurant', restaurantId: 'r9' },
      [
        'Restaurants',
        { screen: 'RestaurantDetail', params: { restaurantId: 'r9' }, initial: false, pop: true },
      ],
    ],
    [{ action: 'open_restaurant' }, ['Restaurants', { screen: 'RestaurantList' }]],
    [{ action: 'open_restaurants' }, ['Restaurants', { screen: 'RestaurantList' }]],
    [{ action: 'open_map' }, ['Map']],
    [{ action: 'open_my_activity' }, ['Home', { screen: 'MyActivity' }]],
  ])('%j navigates to %j', async (data, call) => {
    const { navigation } = await mount();
    act(() => deliver(response('n1', data)));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith(...call);
  });

  it.each([
    [{ action: 'open_restaurant', restaurantId: '' }],
    [{ action: 'open_link', url: '' }],
    [{ action: 'open_link', url: 'javascript:alert(1)' }],
    [{ action: 'open_link', url: 'intent://x#Intent;end' }],
    [{ action: 'something_else' }],
    [{}],
  ])('%j does nothing', async (data) => {
    const { navigation } = await mount();
    act(() => deliver(response('n1', data)));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('opens a link in the in-app browser and ignores a failure to open it', async () => {
    browser.openBrowserAsync.mockRejectedValue(new Error('no browser'));
    const { navigation } = await mount();
    act(() => deliver(response('n1', { action: 'open_link', url: 'https://larkmoor.test/vote' })));
    await act(async () => {});
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://larkmoor.test/vote');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('handles a launch notification that the subscription also delivers once', async () => {
    const launch = response('launch-1', { action: 'open_map' });
    notifications.getLastNotificationResponseAsync.mockResolvedValue(launch);
    const { navigation } = await mount();
    act(() => deliver(response('launch-1', { action: 'open_map' })));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);

    act(() => deliver(response('other', { action: 'open_map' })));
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('counts a tap without a navigation container as handled', async () => {
    const navigation = fakeNavigation(false);
    await mount(navigation);
    act(() => deliver(response('early', { action: 'open_map' })));
    navigation.isReady.mockReturnValue(true);
    act(() => deliver(response('early', { action: 'open_map' })));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('skips the launch response on the web, whose notifications module has none', async () => {
    const { OS } = Platform;
    Platform.OS = 'web';
    try {
      await mount();
    } finally {
      Platform.OS = OS;
    }
    expect(notifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalled();
  });

  it('removes the subscription when the app closes and drops a late launch response', async () => {
    let answer: (value: Notifications.NotificationResponse | null) => void = () => {};
    notifications.getLastNotificationResponseAsync.mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const navigation = fakeNavigation();
    const { unmount } = renderHook(() => useNotificationTapHandler(navigation));
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    await act(async () => answer(response('late', { action: 'open_map' })));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('a tap that launches the app', () => {
  const Tab = createBottomTabNavigator<TabParamList>();
  const RestaurantsTab = () => <Text>the list</Text>;
  const MapTab = () => <Text>the map</Text>;

  it('navigates once the root gate shows the tabs', async () => {
    const navigation = createNavigationContainerRef<TabParamList>();
    function Root({ tabs }: { tabs: boolean }) {
      useNotificationTapHandler(navigation);
      return (
        <NavigationContainer ref={navigation}>
          {tabs ? (
            <Tab.Navigator>
              <Tab.Screen name="Restaurants" component={RestaurantsTab} />
              <Tab.Screen name="Map" component={MapTab} />
            </Tab.Navigator>
          ) : (
            <Text>Loading...</Text>
          )}
        </NavigationContainer>
      );
    }
    notifications.getLastNotificationResponseAsync.mockResolvedValue(
      response('launch-1', { action: 'open_map' }),
    );
    const view = render(<Root tabs={false} />);
    await act(async () => {});
    expect(navigation.isReady()).toBe(false);

    view.rerender(<Root tabs />);
    expect(await screen.findByText('the map')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Map');
  });
});
