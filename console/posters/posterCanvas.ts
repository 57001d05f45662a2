// The invite poster drawn on a browser canvas, for its PNG and its preview, from the same layout as the
// PDF; and the canvas's service to the PDF: writing the texts its fonts cannot.
import { posterColors } from '../tokens';
import {
  baselines,
  coverCrop,
  fitText,
  posterLayout,
  QR_QUIET_MODULES,
  qrModules,
  type Measure,
  type Paper,
  type PosterContent,
  type Rect,
  type TextBox,
} from './posterLayout';
import type { PosterImage, TextPictures } from './posterPdf';

/**
 * The size travels beside the source because the kinds of `CanvasImageSource` don't share plain
 * numeric width and height fields, and `coverCrop` needs numbers.
 */
export type HeaderPicture = { source: CanvasImageSource; width: number; height: number };

/**
 * Turns points into pixels: 300 dpi gives a scale of 300 / 72 = 4.17, so an A4 page of 595.28 ×
 * 841.89 points becomes 2480 × 3508 pixels.
 */
const POINTS_PER_INCH = 72;

/**
 * The `px` are units of the context's current scale, so they are points wherever the context is
 * scaled by dpi / 72.
 */
const font = (size: number, bold: boolean) =>
  `${bold ? 'bold ' : ''}${size}px Helvetica, Arial, "Liberation Sans", sans-serif`;

/**
 * Each call leaves its font set on the context. Widths come back in the unit of the size, whatever
 * scale the context has.
 */
function measureOn(context: CanvasRenderingContext2D): Measure {
  return (text, size, bold) => {
    context.font = font(size, bold);
    return context.measureText(text).width;
  };
}

function writeLines(
  context: CanvasRenderingContext2D,
  box: Rect,
  lines: string[],
  size: number,
  bold: boolean,
  color: string,
) {
  // Set again here because fitting leaves the context at the last size it measured.
  context.font = font(size, bold);
  context.fillStyle = color;
  // Centred text takes the box's middle as its x, and the alphabetic baseline is the one
  // `baselines` computes. One line of size 20 in a box 26 high sits 1 + 2 + 18.6 = 21.6 below the
  // box's top.
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  baselines(box, { size, lines }).forEach((baseline, index) =>
    context.fillText(lines[index], box.x + box.width / 2, baseline),
  );
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  return canvas;
}

// Draws in points; the canvas is the page at `dpi`.
export function drawPoster(
  content: PosterContent,
  paper: Paper,
  dpi: number,
  header?: HeaderPicture,
): HTMLCanvasElement {
  const layout = posterLayout(content, paper);
  const scale = dpi / POINTS_PER_INCH;
  const canvas = newCanvas(layout.page.width * scale, layout.page.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // Filled in pixels, before the scale is set, so the paper reaches the edges of the rounded
  // canvas and no pixel of the PNG stays transparent.
  context.fillStyle = posterColors.paper;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);

  const fill = (rect: Rect, color: string) => {
    context.fillStyle = color;
    context.fillRect(rect.x, rect.y, rect.width, rect.height);
  };
  // Painted even when there is a header picture: it shows through the picture's transparent parts
  // and stands alone without one.
  fill(layout.header, content.mainColor);
  if (header) {
    // The whole scaled picture, which may reach beyond the header. On A4 the header is 595.28 ×
    // 185, so a 900 × 300 picture becomes 198.4 high and starts at y = -6.7. The clip cuts what
    // overflows, and `restore` must lift it again or nothing below the header would be drawn.
    const shown = coverCrop(header.width, header.height, layout.header);
    context.save();
    context.beginPath();
    context.rect(layout.header.x, layout.header.y, layout.header.width, layout.header.height);
    context.clip();
    context.drawImage(header.source, shown.x, shown.y, shown.width, shown.height);
    context.restore();
  }
  fill(layout.nameBand, content.mainColor);

  const measure = measureOn(context);
  const write = (box: TextBox) => {
    const fitted = fitText(box, measure);
    writeLines(context, box, fitted.lines, fitted.size, box.bold, box.color);
  };
  write(layout.name);
  write(layout.invite);
  write(layout.scan);

  // Modules on whole pixels, so that each prints as a crisp square.
  context.setTransform(1, 0, 0, 1, 0, 0);
  const modules = qrModules(content.link);
  // The quiet border counts on both sides: 33 modules make a span of 41.
  const span = modules.size + 2 * QR_QUIET_MODULES;
  // Rounded down so the code stays inside its square. On A4 at 300 dpi the square is 1240 pixels
  // wide, and 1240 / 41 gives 30 pixels a module, 1230 in all; the 10 left over are shared between
  // the sides. The floor of 1 keeps modules visible at a tiny scale, even if the code then
  // outgrows its square.
  const modulePx = Math.max(1, Math.floor((layout.qr.width * scale) / span));
  const sidePx = modulePx * span;
  const left = Math.round(layout.qr.x * scale + (layout.qr.width * scale - sidePx) / 2);
  const top = Math.round(layout.qr.y * scale + (layout.qr.height * scale - sidePx) / 2);
  context.fillStyle = posterColors.qrLight;
  context.fillRect(left, top, sidePx, sidePx);
  context.fillStyle = posterColors.qrDark;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.dark(row, column)) continue;
      context.fillRect(
        left + (column + QR_QUIET_MODULES) * modulePx,
        top + (row + QR_QUIET_MODULES) * modulePx,
        modulePx,
        modulePx,
      );
    }
  }
  // Back to points for the remaining texts; the scale multiplies the current transform, which is
  // the identity here.
  context.scale(scale, scale);

  write(layout.codeLabel);
  const pill = layout.codePill;
  // The pill comes before the code's text, which would otherwise be covered.
  context.fillStyle = content.mainColor;
  context.beginPath();
  context.roundRect(pill.x, pill.y, pill.width, pill.height, pill.height / 4);
  context.fill();
  write(layout.code);
  write(layout.link);
  return canvas;
}

/**
 * `toBlob` reports a failure by handing over null, which becomes a rejection here. The quality of
 * 0.92 counts for JPEG; PNG ignores it.
 */
export function canvasBlob(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no image'))),
      type,
      0.92,
    ),
  );
}

/**
 * `atob` gives one character per byte, so the character codes are the bytes themselves. Going
 * through a data URL keeps `picture` synchronous, which `toBlob` would not allow.
 */
function dataUrlBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

// Lines drawn at print resolution into a PNG the size of their box.
const TEXT_PICTURE_DPI = 300;

export function canvasTextPictures(): TextPictures {
  // Nothing is drawn on this canvas; one pixel is enough to measure text.
  const measuring = newCanvas(1, 1).getContext('2d');
  if (!measuring) throw new Error('No 2D canvas');
  return {
    measure: measureOn(measuring),
    // Takes lines already fitted and a box in points, but returns its size in pixels: a 200 × 20
    // box gives 833 × 83. No background is filled, so the PNG is transparent around the letters.
    picture: (lines, size, bold, color, box): PosterImage => {
      const scale = TEXT_PICTURE_DPI / POINTS_PER_INCH;
      const canvas = newCanvas(box.width * scale, box.height * scale);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.scale(scale, scale);
      writeLines(context, { x: 0, y: 0, width: box.width, height: box.height }, lines, size, bold, color);
      return {
        data: dataUrlBytes(canvas.toDataURL('image/png')),
        format: 'PNG',
        width: canvas.width,
        height: canvas.height,
      };
    },
  };
}

// The header picture, fetched and decoded; a JPEG of it for the PDF, at most the page's width at 300 dpi,
// its transparent parts on the colour it shows on.
export async function loadHeader(
  url: string,
  background: string,
): Promise<{ picture: HeaderPicture; jpeg: PosterImage }> {
  const answer = await fetch(url);
  // `fetch` resolves on a 404 or 500 as well, so the status has to be checked before decoding.
  if (!answer.ok) throw new Error(`The header picture answered ${answer.status}`);
  const bitmap = await createImageBitmap(await answer.blob());
  // Never enlarges: a picture 5100 wide is halved to 2550, one 900 wide keeps its size.
  const shrink = Math.min(1, 2550 / bitmap.width);
  const canvas = newCanvas(bitmap.width * shrink, bitmap.height * shrink);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // JPEG has no transparency, so the background must be down before the picture is drawn.
  context.fillStyle = background;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const jpeg = new Uint8Array(await (await canvasBlob(canvas, 'image/jpeg')).arrayBuffer());
  // The canvas drawing gets the bitmap at full size; only the JPEG is shrunk.
  return {
    picture: { source: bitmap, width: bitmap.width, height: bitmap.height },
    jpeg: { data: jpeg, format: 'JPEG', width: canvas.width, height: canvas.height },
  };
}
