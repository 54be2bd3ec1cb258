import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { writePushTokens } from '../member/data';
import {
  FOREGROUND_BEHAVIOR,
  getNotificationAction,
  registerForPushNotifications,
  savePushToken,
  setForegroundNotificationRule,
} from './notifications';

let mockIsDevice = true;

jest.mock('expo-device', () => ({
  __esModule: true,
  get isDevice() {
    return mockIsDevice;
  },
}));

jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 7 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

jest.mock('../member/data', () => ({ writePushTokens: jest.fn() }));

const notifications = jest.mocked(Notifications);

function permission(granted: boolean) {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    canAskAgain: true,
  } as Notifications.NotificationPermissionsStatus;
}

function notificationWith(data: unknown) {
  return { request: { content: { data } } };
}

describe('getNotificationAction', () => {
  it.each([
    [
      { action: 'open_link', url: 'https://larkmoor.test/win' },
      { kind: 'link', url: 'https://larkmoor.test/win' },
    ],
    [{ action: 'open_link', url: '' }, null],
    [{ action: 'open_link' }, null],
    [{ action: 'open_link', url: 42 }, null],
    [
      { action: 'open_restaurant', restaurantId: 'r1' },
      { kind: 'navigate', screen: 'RestaurantDetail', params: { restaurantId: 'r1' } },
    ],
    // An empty identifier still names the page; the tap handling then goes nowhere.
    [
      { action: 'open_restaurant', restaurantId: '' },
      { kind: 'navigate', screen: 'RestaurantDetail', params: { restaurantId: '' } },
    ],
    [{ action: 'open_restaurant' }, { kind: 'navigate', screen: 'Restaurants' }],
    [
      { action: 'open_restaurant', restaurantId: 7 },
      { kind: 'navigate', screen: 'Restaurants' },
    ],
    [
      { action: 'open_restaurants', url: 'ignored' },
      { kind: 'navigate', screen: 'Restaurants' },
    ],
    [{ action: 'open_map' }, { kind: 'navigate', screen: 'Map' }],
    [{ action: 'open_my_activity' }, { kind: 'navigate', screen: 'MyActivity' }],
    [{ action: 'open_feed' }, null],
    [{ action: 1 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
    ['open_map', null],
  ])('data %j gives %j', (data, expected) => {
    expect(getNotificationAction(notificationWith(data))).toEqual(expected);
  });
});

describe('setForegroundNotificationRule', () => {
  it('shows a banner, lists and sounds a notification, and leaves the badge alone', async () => {
    setForegroundNotificationRule();
    const handler = notifications.setNotificationHandler.mock.calls[0]?.[0];
    const behavior = await handler?.handleNotification({} as Notifications.Notification);
    expect(behavior).toEqual(FOREGROUND_BEHAVIOR);
    expect(behavior).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('registerForPushNotifications', () => {
  const originalOS = Platform.OS;

  beforeEach(() => {
    jest.clearAllMocks();
    mockIsDevice = true;
    notifications.getPermissionsAsync.mockResolvedValue(permission(true));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(true));
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'device-1' });
    notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'relay-1' });
  });

  afterEach(() => {
    Platform.OS = originalOS;
  });

  it('returns both tokens on a device with permission', async () => {
    await expect(registerForPushNotifications()).resolves.toEqual({
      deviceToken: 'device-1',
      pushServiceToken: 'relay-1',
    });
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks nothing and returns no tokens off a physical device', async () => {
    mockIsDevice = false;
    await expect(registerForPushNotifications()).resolves.toEqual({});
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for permission once and returns no tokens when it is refused', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(false));
    notifications.requestPermissionsAsync.mockResolvedValue(permission(false));
    await expect(registerForPushNotifications()).resolves.toEqual({});
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('goes on when the prompt grants permission', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission(false));
    await expect(registerForPushNotifications()).resolves.toEqual({
      deviceToken: 'device-1',
      pushServiceToken: 'relay-1',
    });
  });

  it('keeps one token when the other fails', async () => {
    notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('no FCM'));
    await expect(registerForPushNotifications()).resolves.toEqual({
      deviceToken: undefined,
      pushServiceToken: 'relay-1',
    });
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'device-1' });
    notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('offline'));
    await expect(registerForPushNotifications()).resolves.toEqual({
      deviceToken: 'device-1',
      pushServiceToken: undefined,
    });
  });

  it('sets up the Android channel, and fails when that fails', async () => {
    Platform.OS = 'android';
    await registerForPushNotifications();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#E74C3C',
    });
    notifications.setNotificationChannelAsync.mockRejectedValue(new Error('channel refused'));
    await expect(registerForPushNotifications()).rejects.toThrow('channel refused');
  });

  it('sets up no channel on iOS', async () => {
    Platform.OS = 'ios';
    await registerForPushNotifications();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('savePushToken', () => {
  it('passes the member and both tokens to the record update', async () => {
    await savePushToken('uid-1', { deviceToken: 'd', pushServiceToken: 'p' });
    expect(writePushTokens).toHaveBeenCalledWith('uid-1', {
      deviceToken: 'd',
      pushServiceToken: 'p',
    });
  });
});
