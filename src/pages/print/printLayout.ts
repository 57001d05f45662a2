// The geometry of a print: which orientations an event's layout offers, the frame that shows the printed
// photo area on the screen, the photo's cover size in it, and the logos laid over it.
import type { ImageSize, LogoRect, PrintLayout, PrintOrientation } from '../../services/records';

export type Size = { width: number; height: number };

// Width divided by height of the printed photo area, per orientation; an orientation without one is not
// offered.
export function orientationRatios(layout: PrintLayout): Partial<Record<PrintOrientation, number>> {
  const { paperWidth, paperHeight } = layout;
  if (layout.layoutMode === 'logos') {
    return { portrait: paperWidth / paperHeight, landscape: paperHeight / paperWidth };
  }
  const ratios: Partial<Record<PrintOrientation, number>> = {};
  const portraitRect = layout.portrait?.photoRect;
  const landscapeRect = layout.landscape?.photoRect;
  if (portraitRect) {
    ratios.portrait = (portraitRect.width * paperWidth) / (portraitRect.height * paperHeight);
  }
  if (landscapeRect) {
    ratios.landscape = (landscapeRect.width * paperHeight) / (landscapeRect.height * paperWidth);
  }
  return ratios;
}

const usable = (ratio: number | undefined): ratio is number =>
  typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0;

export function offersBothOrientations(layout: PrintLayout): boolean {
  const ratios = orientationRatios(layout);
  return usable(ratios.portrait) && usable(ratios.landscape);
}

// The orientation that is printed: the chosen one where both exist, else the one the layout has.
export function printOrientation(layout: PrintLayout, chosen: PrintOrientation): PrintOrientation {
  const ratios = orientationRatios(layout);
  if (usable(ratios.portrait) && usable(ratios.landscape)) return chosen;
  return usable(ratios.portrait) ? 'portrait' : 'landscape';
}

// The ratio in use, or nothing for a layout that offers no orientation.
export function ratioInUse(layout: PrintLayout, chosen: PrintOrientation): number | undefined {
  const ratio = orientationRatios(layout)[printOrientation(layout, chosen)];
  return usable(ratio) ? ratio : undefined;
}

export const FRAME_WIDTH_SHARE = 0.8;
export const FRAME_HEIGHT_LIMIT = 0.6;

// 0.8 of the screen wide, unless that makes it higher than 0.6 of the screen.
export function frameSize(ratio: number, screen: Size): Size {
  const width = FRAME_WIDTH_SHARE * screen.width;
  const height = width / ratio;
  if (height <= FRAME_HEIGHT_LIMIT * screen.height) return { width, height };
  const limited = FRAME_HEIGHT_LIMIT * screen.height;
  return { width: limited * ratio, height: limited };
}

// The smallest size of the photo, proportions kept, that covers the frame.
export function coverSize(frame: Size, image: ImageSize): Size {
  if (!(image.width > 0 && image.height > 0)) return frame;
  const height = (frame.width * image.height) / image.width;
  if (height >= frame.height) return { width: frame.width, height };
  return { width: (frame.height * image.width) / image.height, height: frame.height };
}

export type LogoPlacement = { width: number; height: number; bottom: number; left?: number; right?: number };

// A logo's rect in percent of the frame: its width of the frame's shorter side, its offsets of the frame's
// width and height.
export function logoPlacement(rect: LogoRect, aspectRatio: number, frame: Size): LogoPlacement {
  const width = (rect.size / 100) * Math.min(frame.width, frame.height);
  const placement: LogoPlacement = {
    width,
    height: aspectRatio > 0 ? width / aspectRatio : width,
    bottom: (rect.bottom / 100) * frame.height,
  };
  if (rect.left !== undefined) placement.left = (rect.left / 100) * frame.width;
  if (rect.right !== undefined) placement.right = (rect.right / 100) * frame.width;
  return placement;
}
