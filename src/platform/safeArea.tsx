// Phones: the app draws under the status bar and the navigation bar (Android edge to edge, iOS around its
// notch and home indicator); the insets say how far in from each edge the screen is clear of them.
import { useContext, type ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

export type SafeAreaInsets = { top: number; right: number; bottom: number; left: number };

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// Measured by the system before the first frame, so pages are in place from their first drawing.
export function SafeAreaRoot({ children }: { children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export function useSafeAreaInsets(): SafeAreaInsets {
  return useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets ?? NO_INSETS;
}
