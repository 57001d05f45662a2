// The geometry of a print, shared by the print adjust page and the stand: which orientations an event's
// layout offers, the frame that shows the printed photo area on the screen, where the photo lies in it,
// the logos laid over it, and where that area sits on the paper.
import type { ImageSize, LogoRect, PrintLayout, PrintOrientation } from './records';

export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; width: number; height: number };
// How the guest placed the photo: zoom about its centre, then its centre moved by x percent of the
// area's width and y percent of its height (positive right and down).
export type Placement = { zoom: number; x: number; y: number };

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

// The placement that a shift in points of a frame stands for.
export function placementOf(frame: Size, zoom: number, shift: { x: number; y: number }): Placement {
  return { zoom, x: (100 * shift.x) / frame.width, y: (100 * shift.y) / frame.height };
}

// Where the photo lies in an area of any size: its cover size, centred, enlarged by zoom about its own
// centre, then moved. The page draws the same with a transform, the stand renders this rect.
export function photoRect(area: Size, image: ImageSize, placement: Placement): Rect {
  const cover = coverSize(area, image);
  const width = cover.width * placement.zoom;
  const height = cover.height * placement.zoom;
  return {
    left: (area.width - width) / 2 + (placement.x / 100) * area.width,
    top: (area.height - height) / 2 + (placement.y / 100) * area.height,
    width,
    height,
  };
}

export type LayoutLogo = { key: 'pro' | 'client'; uri: string; rect: LogoRect; aspectRatio: number };

// The logos laid over the area in "logos" mode, those with an image and a rect in the orientation's entry.
export function layoutLogos(layout: PrintLayout, orientation: PrintOrientation): LayoutLogo[] {
  if (layout.layoutMode !== 'logos') return [];
  const entry = layout[orientation];
  const logos = [
    {
      key: 'pro' as const,
      uri: layout.proLogoUri,
      rect: entry?.proLogoRect,
      aspect: layout.proLogoAspectRatio,
    },
    {
      key: 'client' as const,
      uri: layout.clientLogoUri,
      rect: entry?.clientLogoRect,
      aspect: layout.clientLogoAspectRatio,
    },
  ];
  return logos.flatMap(({ key, uri, rect, aspect }) =>
    uri && rect ? [{ key, uri, rect, aspectRatio: aspect ?? 1 }] : [],
  );
}

// A logo's placement as a rect from the area's top left corner.
export function logoRect(placement: LogoPlacement, area: Size): Rect {
  const left =
    placement.left ?? (placement.right !== undefined ? area.width - placement.right - placement.width : 0);
  return {
    left,
    top: area.height - placement.bottom - placement.height,
    width: placement.width,
    height: placement.height,
  };
}

// The paper as it lies for the orientation: upright for portrait, turned for landscape.
export function paperFor(orientation: PrintOrientation, uprightPaper: Size): Size {
  const { width, height } = uprightPaper;
  return orientation === 'landscape' ? { width: height, height: width } : { width, height };
}

// The print area on a sheet of the given pixel size, laid as the orientation asks. The layout's paper is
// fitted into the sheet and centred (a sheet of the layout's proportions is filled exactly); "logos" prints
// on the whole of it, "frame" in the window of the layout's entry, its share of the paper, centred.
export function printArea(layout: PrintLayout, orientation: PrintOrientation, sheet: Size): Rect | undefined {
  const paper = paperFor(orientation, { width: layout.paperWidth, height: layout.paperHeight });
  if (!usable(paper.width / paper.height)) return undefined;
  const scale = Math.min(sheet.width / paper.width, sheet.height / paper.height);
  const fitted = { width: paper.width * scale, height: paper.height * scale };
  const whole = {
    left: (sheet.width - fitted.width) / 2,
    top: (sheet.height - fitted.height) / 2,
    ...fitted,
  };
  if (layout.layoutMode === 'logos') return whole;
  const window = layout[orientation]?.photoRect;
  if (!window || !(window.width > 0 && window.height > 0)) return undefined;
  const width = window.width * fitted.width;
  const height = window.height * fitted.height;
  return {
    left: whole.left + (fitted.width - width) / 2,
    top: whole.top + (fitted.height - height) / 2,
    width,
    height,
  };
}
