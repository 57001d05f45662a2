// Web build: Firebase Cloud Messaging, only where a VAPID key is configured and the site serves the
// messaging service worker (/firebase-messaging-sw.js). Anywhere else the token is unavailable.
// The SDK's messaging comes with the rest of the SDK, in the chunk that the backend client loads.
import { loadFirebaseSdk } from './backendClient.web';
import { settings } from './settings';

export type MessagingStop = () => void;
export type OpenedNotice = { title?: string; actionUrl?: string };

const listeners = new Set<(token: string) => void>();

function browserNotifications(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

async function fetchToken(): Promise<string> {
  const notifications = browserNotifications();
  // getToken would ask for the permission itself; the app asks only when the guest has joined an event.
  if (
    !settings.messagingVapidKey ||
    !notifications ||
    notifications.permission !== 'granted' ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    throw new Error('Messaging is not available.');
  }
  const sdk = await loadFirebaseSdk();
  if (!(await sdk.isSupported())) throw new Error('Messaging is not available.');
  return sdk.getToken(sdk.getMessaging(sdk.firebaseApp), { vapidKey: settings.messagingVapidKey });
}

export const messaging = {
  // The browser shows the site's pushes itself: nothing to start.
  start(): void {},

  getToken: fetchToken,

  onTokenRefresh(listener: (token: string) => void): MessagingStop {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  async hasPermission(): Promise<boolean> {
    return browserNotifications()?.permission === 'granted';
  },

  // A token first becomes available when the permission is granted, so it is handed on as a new one.
  async requestPermission(): Promise<void> {
    const notifications = browserNotifications();
    if (!notifications || (await notifications.requestPermission()) !== 'granted') return;
    const token = await fetchToken();
    for (const listener of listeners) listener(token);
  },

  // The browser shows the site's pushes itself and opens the site on a tap: nothing to hand over here.
  onNoticeOpened(_listener: (notice: OpenedNotice) => void): MessagingStop {
    return () => {};
  },
};
