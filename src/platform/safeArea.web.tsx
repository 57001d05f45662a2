// A browser page has no system bars inside it: the web build keeps its whole window.
import type { ReactNode } from 'react';

export type SafeAreaInsets = { top: number; right: number; bottom: number; left: number };

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SafeAreaRoot({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function useSafeAreaInsets(): SafeAreaInsets {
  return NO_INSETS;
}
