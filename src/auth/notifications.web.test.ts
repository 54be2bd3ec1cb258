// The web build's push code must not pull the push module into the web bundle.
jest.mock('expo-notifications', () => {
  throw new Error('expo-notifications loaded by the web build');
});
jest.mock('expo-device', () => {
  throw new Error('expo-device loaded by the web build');
});
jest.mock('../member/data', () => ({ writePushTokens: jest.fn() }));

import { renderHook } from '@testing-library/react-native';

import { getNotificationAction, registerForPushNotifications } from './notifications.web';
import { useNotificationTapHandler } from './useNotificationTapHandler.web';

describe('push notifications on the web', () => {
  it('register nothing and still read notification data, without the push module', async () => {
    await expect(registerForPushNotifications()).resolves.toEqual({});
    expect(
      getNotificationAction({ request: { content: { data: { action: 'open_map' } } } }),
    ).toEqual({ kind: 'navigate', screen: 'Map' });
  });

  it('handle no taps: the tap hook runs and navigates nowhere', () => {
    const navigation = { isReady: () => true, navigate: jest.fn(), addListener: jest.fn() };
    const { unmount } = renderHook(() => useNotificationTapHandler(navigation as never));
    unmount();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.addListener).not.toHaveBeenCalled();
  });
});
