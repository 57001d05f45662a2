// The print adjust page's touch area on the web build: a pinch there zooms the photo, not the browser's
// page, and a mouse wheel over it zooms the photo on a desktop.
import type { ViewStyle } from 'react-native';

// One wheel notch (100 pixels of scroll in most browsers) changes the zoom by a tenth.
const WHEEL_PIXELS_PER_ZOOM = 1000;

export const touchAreaStyle = { touchAction: 'none' } as ViewStyle;

// The target is the area's element; the listener is not passive, so the page itself does not scroll.
export function listenToWheel(target: unknown, onZoom: (change: number) => void): () => void {
  if (!(target instanceof HTMLElement)) return () => {};
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    onZoom(-event.deltaY / WHEEL_PIXELS_PER_ZOOM);
  };
  target.addEventListener('wheel', onWheel, { passive: false });
  return () => target.removeEventListener('wheel', onWheel);
}
