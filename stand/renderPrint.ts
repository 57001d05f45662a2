// The print as the guest placed it, at the sheet's pixel size: the photo covering the print area, zoomed
// about its centre and shifted, the logos of "logos" mode where the page shows them. The paper outside
// the photo stays white.
import sharp from 'sharp';

import {
  layoutLogos,
  logoPlacement,
  logoRect,
  paperFor,
  photoRect,
  printArea,
  type Rect,
  type Size,
} from '../src/services/printLayout';
import type { PrintLayout, PrintOrientation } from '../src/services/records';

export type RenderInput = {
  layout: PrintLayout;
  placement: { zoom: number; x: number; y: number; orientation: PrintOrientation };
  photo: Buffer;
  // Logo images by address; a logo without its image is left out.
  logos: Map<string, Buffer>;
  // The sheet upright, in pixels.
  sheet: Size;
  dpi: number;
};

export type RenderedPrint = { jpeg: Buffer; width: number; height: number };

const WHITE = { r: 255, g: 255, b: 255 };
const PRINT_QUALITY = 95;

type Box = { left: number; top: number; width: number; height: number };

// The whole pixels a rect covers, at least one.
function pixelBox(rect: Rect): Box {
  const left = Math.round(rect.left);
  const top = Math.round(rect.top);
  return {
    left,
    top,
    width: Math.max(1, Math.round(rect.left + rect.width) - left),
    height: Math.max(1, Math.round(rect.top + rect.height) - top),
  };
}

// The part of a box inside the bounds, or nothing when no pixel is left.
function clip(box: Box, bounds: Box): Box | undefined {
  const left = Math.max(box.left, bounds.left);
  const top = Math.max(box.top, bounds.top);
  const right = Math.min(box.left + box.width, bounds.left + bounds.width);
  const bottom = Math.min(box.top + box.height, bounds.top + bounds.height);
  if (right <= left || bottom <= top) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

type Decoded = { data: Buffer; info: sharp.OutputInfo };

const shifted = (rect: Rect, by: { left: number; top: number }): Rect => ({
  ...rect,
  left: rect.left + by.left,
  top: rect.top + by.top,
});

// The sheet with the part of the photo that shows in the box, cut from the source, scaled to the box and
// laid on white paper: never the whole zoomed photo, so a large zoom costs no more than zoom 1.
function photoOnSheet(photo: Decoded, placed: Rect, box: Box, sheet: Size): sharp.Sharp {
  const { width, height, channels } = photo.info;
  const scaleX = width / placed.width;
  const scaleY = height / placed.height;
  const sourceLeft = Math.min(width - 1, Math.max(0, Math.floor((box.left - placed.left) * scaleX)));
  const sourceTop = Math.min(height - 1, Math.max(0, Math.floor((box.top - placed.top) * scaleY)));
  const sourceRight = Math.max(
    sourceLeft + 1,
    Math.min(width, Math.ceil((box.left + box.width - placed.left) * scaleX)),
  );
  const sourceBottom = Math.max(
    sourceTop + 1,
    Math.min(height, Math.ceil((box.top + box.height - placed.top) * scaleY)),
  );
  return sharp(photo.data, { raw: { width, height, channels } })
    .extract({
      left: sourceLeft,
      top: sourceTop,
      width: sourceRight - sourceLeft,
      height: sourceBottom - sourceTop,
    })
    .resize(box.width, box.height, { fit: 'fill' })
    .extend({
      left: box.left,
      top: box.top,
      right: sheet.width - box.left - box.width,
      bottom: sheet.height - box.top - box.height,
      background: WHITE,
    });
}

// Decoded once, turned upright by its EXIF orientation as a browser shows it.
const decode = (image: Buffer): Promise<Decoded> =>
  sharp(image).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true });

export async function renderPrint(input: RenderInput): Promise<RenderedPrint> {
  const { layout, placement, sheet, dpi } = input;
  const paper = paperFor(placement.orientation, sheet);
  const width = Math.round(paper.width);
  const height = Math.round(paper.height);
  const area = printArea(layout, placement.orientation, { width, height });
  if (!area) throw new Error('the layout has no print area for the orientation');
  const areaBox = clip(pixelBox(area), { left: 0, top: 0, width, height });
  if (!areaBox) throw new Error('the print area is empty');

  const layers: sharp.OverlayOptions[] = [];
  const photo = await decode(input.photo);
  const placed = shifted(photoRect(area, photo.info, placement), area);
  const photoBox = clip(pixelBox(placed), areaBox);
  const base = photoBox
    ? photoOnSheet(photo, placed, photoBox, { width, height })
    : sharp({ create: { width, height, channels: 3, background: WHITE } });
  for (const logo of layoutLogos(layout, placement.orientation)) {
    const image = input.logos.get(logo.uri);
    if (!image) continue;
    const rect = shifted(logoRect(logoPlacement(logo.rect, logo.aspectRatio, area), area), area);
    const whole = pixelBox(rect);
    const box = clip(whole, areaBox);
    if (!box) continue;
    // Drawn whole into its rect as the page's "contain" does, then cut to the print area.
    const drawn = await sharp(image)
      .rotate()
      .resize(whole.width, whole.height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png()
      .toBuffer();
    const cut = await sharp(drawn)
      .extract({
        left: box.left - whole.left,
        top: box.top - whole.top,
        width: box.width,
        height: box.height,
      })
      .toBuffer();
    layers.push({ input: cut, left: box.left, top: box.top });
  }

  const jpeg = await base
    .composite(layers)
    .jpeg({ quality: PRINT_QUALITY, chromaSubsampling: '4:4:4' })
    .withMetadata({ density: dpi })
    .toBuffer();
  return { jpeg, width, height };
}
