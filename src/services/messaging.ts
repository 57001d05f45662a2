// The device's messaging token and notification permission. This default serves Node (tests, scripts),
// where no device exists: the token is unavailable and permission is never granted.
export type MessagingStop = () => void;

// What a tapped push carries: the notice's title and the address the notification bar would open.
export type OpenedNotice = { title?: string; actionUrl?: string };

export const messaging = {
  // Starts showing the pushes that come while the app is open; once, by the app's start-up.
  start(): void {},

  // The device's messaging token; fails when none can be had.
  async getToken(): Promise<string> {
    throw new Error('Messaging is not available.');
  },

  // Called with each new token the device gets after start.
  onTokenRefresh(_listener: (token: string) => void): MessagingStop {
    return () => {};
  },

  async hasPermission(): Promise<boolean> {
    return false;
  },

  async requestPermission(): Promise<void> {},

  // Called with the notice of each push the person taps, also the one that started the app.
  onNoticeOpened(_listener: (notice: OpenedNotice) => void): MessagingStop {
    return () => {};
  },
};
