// The size the app lays itself out in. Windows narrower than 360 points get a 360-point-wide canvas that
// the navigator shrinks to fit, so every page can be designed for 360 and up.
import { Dimensions, type ViewStyle } from 'react-native';

export const CANVAS_WIDTH = 360;

export type ScreenMetrics = {
  width: number;
  height: number;
  scaled: boolean;
  originalWidth?: number;
  originalHeight?: number;
  scaleFactor?: number;
};

export function screenMetrics(): ScreenMetrics {
  const window = Dimensions.get('window');
  const width = window.width;
  // Android draws the app edge to edge, under its status bar, so the whole window height is the app's.
  const height = window.height;
  // A window reported 0 wide (not laid out yet) is not scaled.
  if (width < CANVAS_WIDTH && width > 0) {
    const scaleFactor = CANVAS_WIDTH / width;
    return {
      originalWidth: width,
      originalHeight: height,
      width: CANVAS_WIDTH,
      height: height * scaleFactor,
      scaled: true,
      scaleFactor,
    };
  }
  return { width, height, scaled: false };
}

// The root container: the whole window, or the 360-wide canvas centred on it and shrunk about its centre
// so that it fills the window exactly.
export function scaledRootStyle(metrics: ScreenMetrics = screenMetrics()): ViewStyle {
  if (!metrics.scaled) return { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 };
  const { width, height, originalWidth = width, originalHeight = height, scaleFactor = 1 } = metrics;
  return {
    position: 'absolute',
    width,
    height,
    left: 0.5 * (originalWidth - width),
    top: 0.5 * (originalHeight - height),
    transform: [{ scale: 1 / scaleFactor }],
  };
}
