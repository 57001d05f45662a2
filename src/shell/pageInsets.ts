import { useSafeAreaInsets, type SafeAreaInsets } from '../platform/safeArea';
import { screenMetrics } from './screenMetrics';

// The safe-area insets in the points pages are laid out in: on a window narrower than 360 the canvas is
// shrunk to fit, so its insets grow by the same factor to end up the system's size on screen.
export function usePageInsets(): SafeAreaInsets {
  const { top, right, bottom, left } = useSafeAreaInsets();
  const factor = screenMetrics().scaleFactor ?? 1;
  return { top: top * factor, right: right * factor, bottom: bottom * factor, left: left * factor };
}
