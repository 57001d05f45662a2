import { BackHandler } from 'react-native';

// The handler answers true: the press is handled, so the platform never leaves the app on its own.
export function subscribeHardwareBack(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

export function leaveApp(): void {
  BackHandler.exitApp();
}
