// Small images for the stand's tests: a photo of four coloured quadrants, plain logos, and the name of
// the colour a print shows at a pixel.
import sharp from 'sharp';

export const COLOURS = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  white: [255, 255, 255],
  magenta: [255, 0, 255],
  cyan: [0, 255, 255],
  black: [0, 0, 0],
} as const;

export type Colour = keyof typeof COLOURS;

const hex = (colour: Colour) => `rgb(${COLOURS[colour].join(',')})`;

// Top left red, top right green, bottom left blue, bottom right yellow.
export async function quadrantsPhoto(width = 400, height = 300): Promise<Buffer> {
  const w = width / 2;
  const h = height / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect x="0" y="0" width="${w}" height="${h}" fill="${hex('red')}"/>` +
    `<rect x="${w}" y="0" width="${w}" height="${h}" fill="${hex('green')}"/>` +
    `<rect x="0" y="${h}" width="${w}" height="${h}" fill="${hex('blue')}"/>` +
    `<rect x="${w}" y="${h}" width="${w}" height="${h}" fill="${hex('yellow')}"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 95, chromaSubsampling: '4:4:4' }).toBuffer();
}

export function plainLogo(colour: Colour, width: number, height: number): Promise<Buffer> {
  const [r, g, b] = COLOURS[colour];
  return sharp({ create: { width, height, channels: 4, background: { r, g, b, alpha: 1 } } })
    .png()
    .toBuffer();
}

export type Pixels = { data: Buffer; width: number; height: number; channels: number };

export async function pixelsOf(image: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

// The named colour nearest to the pixel at the given fractions of the image's width and height.
export function colourAt(pixels: Pixels, fx: number, fy: number): Colour {
  const x = Math.min(pixels.width - 1, Math.floor(fx * pixels.width));
  const y = Math.min(pixels.height - 1, Math.floor(fy * pixels.height));
  const at = (y * pixels.width + x) * pixels.channels;
  const rgb = [pixels.data[at], pixels.data[at + 1], pixels.data[at + 2]];
  let nearest: Colour = 'black';
  let best = Infinity;
  for (const [name, value] of Object.entries(COLOURS) as [Colour, readonly number[]][]) {
    const distance = value.reduce((sum, channel, i) => sum + (channel - rgb[i]) ** 2, 0);
    if (distance < best) {
      best = distance;
      nearest = name;
    }
  }
  return nearest;
}
