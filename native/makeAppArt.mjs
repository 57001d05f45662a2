// Draws the phone apps' icon, adaptive icon, splash and notification icon in the app's own colours:
// a white camera with a spark on the main colour. Run `node native/makeAppArt.mjs` after changing it;
// the PNGs it writes into assets/ are committed.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets');

export const MAIN_COLOR = '#4ac1bd';
const GLYPH_COLOR = '#ffffff';

// The camera on a 100-unit square, centred; `scale` shrinks it towards the middle.
function cameraSvg(size, { background, scale = 1 }) {
  const offset = (100 - 100 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${background ? `<rect width="100" height="100" fill="${background}"/>` : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="${GLYPH_COLOR}" stroke-width="5" stroke-linejoin="round">
    <path d="M22 34 h12 l6 -8 h20 l6 8 h12 a6 6 0 0 1 6 6 v30 a6 6 0 0 1 -6 6 h-56 a6 6 0 0 1 -6 -6 v-30 a6 6 0 0 1 6 -6 z"/>
    <circle cx="50" cy="54" r="13"/>
    <path d="M81 12 l2 5 l5 2 l-5 2 l-2 5 l-2 -5 l-5 -2 l5 -2 z" fill="${GLYPH_COLOR}" stroke-width="1.5"/>
  </g>
</svg>`;
}

const art = [
  // iOS takes no transparency: the colour fills the square, the platform rounds the corners.
  ['icon.png', 1024, { background: MAIN_COLOR, scale: 0.8 }],
  // Android's launcher masks the adaptive icon's foreground; its middle 66% always shows.
  ['adaptive-icon.png', 1024, { scale: 0.6 }],
  ['splash-icon.png', 512, { scale: 0.9 }],
  // Android draws notification icons as a white silhouette.
  ['notification-icon.png', 96, { scale: 0.95 }],
];

mkdirSync(out, { recursive: true });
for (const [file, size, options] of art) {
  const image = sharp(Buffer.from(cameraSvg(size, options)));
  // The store refuses an app icon with an alpha channel, even a fully opaque one.
  if (options.background) image.removeAlpha();
  await image.png().toFile(path.join(out, file));
}
