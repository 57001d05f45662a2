// Phones: the device's Firebase Cloud Messaging token on Android and iOS alike (on iOS the native SDK
// trades the APNs token for it), the notification permission, and the pushes. React Native Firebase
// receives every push on both platforms; expo-notifications only asks for the permission, makes the
// Android channel of event notices and shows a push that comes while the app is open, which the system
// would not show.
import { getApp } from '@react-native-firebase/app';
import {
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { t } from '../i18n/Translator';
import { loggerFor } from './logger';

export type MessagingStop = () => void;

export type OpenedNotice = { title?: string; actionUrl?: string };

// The channel the functions send event notices to (functions/src/pushSender.ts).
export const NOTICE_CHANNEL = 'event-notices';
// iOS hands the APNs token over a moment after registering; FCM gives no token before it.
const APNS_TRIES = 10;
const APNS_WAIT_MS = 500;

const log = loggerFor('messaging');
const deviceMessaging = getMessaging(getApp());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Without the APNs token the FCM token call fails on iOS; a token that comes later arrives through
// onTokenRefresh, which the account service listens to.
async function waitForApnsToken(): Promise<void> {
  for (let attempt = 1; attempt <= APNS_TRIES; attempt += 1) {
    if (await getAPNSToken(deviceMessaging)) return;
    if (attempt < APNS_TRIES) await pause(APNS_WAIT_MS);
  }
  throw new Error('iOS has given no APNs token yet.');
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function noticeOf(data: Record<string, unknown> | undefined, title?: unknown): OpenedNotice {
  return { title: text(title) ?? text(data?.title), actionUrl: text(data?.actionUrl) };
}

function showWhileOpen(message: RemoteMessage): void {
  const { notification, data } = message;
  if (!notification) return;
  Notifications.scheduleNotificationAsync({
    content: {
      title: notification.title ?? null,
      body: notification.body ?? null,
      data: { ...(data ?? {}), title: notification.title ?? '' },
    },
    trigger: Platform.OS === 'android' ? { channelId: NOTICE_CHANNEL } : null,
  }).catch((error: unknown) => log.warn('a push that came while the app was open was not shown', { error }));
}

// Once per run of the app, before the first push can come: started by the app, not by an import.
function startNotices(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS === 'android') {
    Notifications.setNotificationChannelAsync(NOTICE_CHANNEL, {
      name: t('eventNoticesChannel'),
      importance: Notifications.AndroidImportance.HIGH,
    }).catch((error: unknown) => log.warn('the event notices channel was not made', { error }));
  }
  onMessage(deviceMessaging, showWhileOpen);
}

export const messaging = {
  start: startNotices,

  async getToken(): Promise<string> {
    // iOS gives no token before the app is registered for remote messages; Android is always registered.
    if (!isDeviceRegisteredForRemoteMessages(deviceMessaging)) {
      await registerDeviceForRemoteMessages(deviceMessaging);
    }
    if (Platform.OS === 'ios') await waitForApnsToken();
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

  // A tap on a push the system showed (the app in the background, or closed: then it starts the app),
  // and on one shown while the app was open.
  onNoticeOpened(listener: (notice: OpenedNotice) => void): MessagingStop {
    let stopped = false;
    const hand = (notice: OpenedNotice) => {
      if (!stopped) listener(notice);
    };
    const stopSystem = onNotificationOpenedApp(deviceMessaging, (message) =>
      hand(noticeOf(message.data, message.notification?.title)),
    );
    getInitialNotification(deviceMessaging).then(
      (message) => message && hand(noticeOf(message.data, message.notification?.title)),
      (error: unknown) => log.warn('the push that started the app could not be read', { error }),
    );
    const shown = Notifications.addNotificationResponseReceivedListener((response) =>
      hand(noticeOf(response.notification.request.content.data as Record<string, unknown>)),
    );
    return () => {
      stopped = true;
      stopSystem();
      shown.remove();
    };
  },
};
