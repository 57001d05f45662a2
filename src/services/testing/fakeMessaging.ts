// A device for the messaging layer, controlled by the test: what the next token request gives, token
// refreshes, and the notification permission. Used as jest.mock('../messaging', ...) factory result.
type TokenAnswer = { token: string } | { fails: true } | { hangs: true };

const listeners = new Set<(token: string) => void>();

export const fakeDevice = {
  // The answer to every token request from now on, including the one made at start.
  tokenAnswer: { fails: true } as TokenAnswer,
  tokenRequests: 0,
  permissionGranted: false,
  permissionRequests: 0,

  refreshToken(token: string): void {
    for (const listener of listeners) listener(token);
  },
};

export function fakeMessagingModule(start: { tokenAnswer?: TokenAnswer } = {}) {
  if (start.tokenAnswer) fakeDevice.tokenAnswer = start.tokenAnswer;
  return {
    messaging: {
      start(): void {},
      async getToken(): Promise<string> {
        fakeDevice.tokenRequests += 1;
        const answer = fakeDevice.tokenAnswer;
        if ('token' in answer) return answer.token;
        if ('hangs' in answer) return new Promise<string>(() => {});
        throw new Error('Messaging is not available.');
      },
      onTokenRefresh(listener: (token: string) => void): () => void {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      async hasPermission(): Promise<boolean> {
        return fakeDevice.permissionGranted;
      },
      async requestPermission(): Promise<void> {
        fakeDevice.permissionRequests += 1;
      },
    },
  };
}
