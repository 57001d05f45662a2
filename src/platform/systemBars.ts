import { Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

// Sizes around the app's own bars that the phone's system bars decide.
export const systemBars = {
  // iOS draws the app under its status bar, so the nav bar starts with a spacer as high as the status bar,
  // or the safe area's top on notched devices.
  navBarTopSpacer(): number {
    return Platform.OS === 'ios' ? (initialWindowMetrics?.insets.top ?? 20) : 0;
  },
  navBarHeight(): number {
    return Platform.OS === 'android' ? 56 : 44;
  },
  // Android reports the status bar as part of the window height.
  windowHeightInset(): number {
    return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  },
};
