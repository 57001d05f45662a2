import { Platform } from 'react-native';

// Sizes around the app's own bars that the phone's system decides.
export const systemBars = {
  navBarHeight(): number {
    return Platform.OS === 'android' ? 56 : 44;
  },
};
