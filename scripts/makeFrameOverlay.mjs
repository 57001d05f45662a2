// Draws the demo event's photo frame, public/images/photo-frame.png: a border in the event's colour with
// a thin white line inside and a clear middle, laid by the editor over the whole photo.
// Run with `node scripts/makeFrameOverlay.mjs` after changing it; the PNG is kept in the repository.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sharp = createRequire(path.join(root, 'functions', 'package.json'))('sharp');

export const FRAME_SIDE = 1000;
// Share of the side that the coloured border covers, on each edge.
export const FRAME_BORDER = 0.05;
export const FRAME_COLOR = '#e0457b';

const border = FRAME_SIDE * FRAME_BORDER;
const dots = Array.from({ length: 9 }, (_, i) => {
  const at = border / 2 + (i * (FRAME_SIDE - border)) / 8;
  return (
    `<circle cx="${at}" cy="${border / 2}" r="${border / 6}" fill="#fff"/>` +
    `<circle cx="${at}" cy="${FRAME_SIDE - border / 2}" r="${border / 6}" fill="#fff"/>`
  );
}).join('');
const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_SIDE}" height="${FRAME_SIDE}">` +
  `<path fill-rule="evenodd" fill="${FRAME_COLOR}" d="M0 0H${FRAME_SIDE}V${FRAME_SIDE}H0Z` +
  `M${border} ${border}V${FRAME_SIDE - border}H${FRAME_SIDE - border}V${border}Z"/>` +
  `<rect x="${border + 6}" y="${border + 6}" width="${FRAME_SIDE - 2 * border - 12}" ` +
  `height="${FRAME_SIDE - 2 * border - 12}" fill="none" stroke="#fff" stroke-width="4"/>${dots}</svg>`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await sharp(Buffer.from(svg))
    .png()
    .toFile(path.join(root, 'public', 'images', 'photo-frame.png'));
}
