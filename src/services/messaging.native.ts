// Phones: the device push token (FCM on Android, APNs on iOS) and the notification permission.
import * as Notifications from 'expo-notifications';

export type MessagingStop = () => void;

function tokenText(token: Notifications.DevicePushToken): string {
  return typeof token.data === 'string' ? token.data : '';
}

export const messaging = {
  async getToken(): Promise<string> {
    const token = tokenText(await Notifications.getDevicePushTokenAsync());
    if (!token) throw new Error('Messaging is not available.');
    return token;
  },

  onTokenRefresh(listener: (token: string) => void): MessagingStop {
    const subscription = Notifications.addPushTokenListener((token) => {
      const text = tokenText(token);
      if (text) listener(text);
    });
    return () => subscription.remove();
  },

  async hasPermission(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  },

  async requestPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  },
};
