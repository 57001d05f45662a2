// The web build: the photo area carries the host page's "hidden-scroll" class, and the browser leaves its
// drags to the swipe instead of scrolling, selecting or dragging the image.
import type { StyleProp, ViewStyle } from 'react-native';

// react-native-web passes a compiled style's values through as class names.
const hiddenScrollClass = { $$css: true, hiddenScroll: 'hidden-scroll' } as unknown as ViewStyle;

export const photoAreaStyle: StyleProp<ViewStyle> = [
  hiddenScrollClass,
  { touchAction: 'none', userSelect: 'none' } as ViewStyle,
];
