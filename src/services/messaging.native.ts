// Phones: the device's Firebase Cloud Messaging token on Android and iOS alike (on iOS the native SDK
// trades the APNs token for it), and the notification permission, which expo-notifications asks for.
import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

export type MessagingStop = () => void;

const deviceMessaging = getMessaging(getApp());

export const messaging = {
  async getToken(): Promise<string> {
    // iOS gives no token before the app is registered for remote messages; Android is always registered.
    if (!isDeviceRegisteredForRemoteMessages(deviceMessaging)) {
      await registerDeviceForRemoteMessages(deviceMessaging);
    }
    const token = await getToken(deviceMessaging);
    if (!token) throw new Error('Messaging is not available.');
    return token;
  },

  onTokenRefresh(listener: (token: string) => void): MessagingStop {
    return onTokenRefresh(deviceMessaging, (token: string) => {
      if (token) listener(token);
    });
  },

  async hasPermission(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  },
};
