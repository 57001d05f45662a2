// The phones' messaging token over a stand-in of React Native Firebase's messaging module.
import * as Notifications from 'expo-notifications';

import { messaging } from './messaging';

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => {
  let registered = false;
  return {
    getMessaging: () => ({ type: 'messaging' }),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => registered),
    registerDeviceForRemoteMessages: jest.fn(async () => {
      registered = true;
    }),
    getToken: jest.fn(async () => (registered ? 'fcm-token-1' : '')),
    onTokenRefresh: jest.fn(() => jest.fn()),
  };
});
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-token' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const nativeMessaging = jest.requireMock('@react-native-firebase/messaging');

it('gives the Firebase token, registering the device for remote messages first, and never the APNs token', async () => {
  await expect(messaging.getToken()).resolves.toBe('fcm-token-1');

  expect(nativeMessaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
  expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
});

it('hands on each new token and drops empty ones', () => {
  const heard: string[] = [];
  messaging.onTokenRefresh((token) => heard.push(token));
  const deliver = nativeMessaging.onTokenRefresh.mock.calls[0][1] as (token: string) => void;

  deliver('fcm-token-2');
  deliver('');

  expect(heard).toEqual(['fcm-token-2']);
});
