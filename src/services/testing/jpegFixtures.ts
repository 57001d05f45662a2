// Small JPEGs for the picture function tests: left half red, right half blue, so a rotation shows in
// where the red ends up. sharp comes from the functions' own packages.
import sharp from '../../../functions/node_modules/sharp';

export type Side = 'top' | 'right' | 'bottom' | 'left';

export async function twoColourJpeg(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      if (x < width / 2) pixels[at] = 255;
      else pixels[at + 2] = 255;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

export async function pngImage(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#00ff00' } })
    .png()
    .toBuffer();
}

// A frame: a border of colour around a see-through middle.
export async function framePng(width: number, height: number): Promise<Buffer> {
  const border = Math.round(Math.min(width, height) / 8);
  const middle = await sharp({
    create: { width: width - 2 * border, height: height - 2 * border, channels: 4, background: '#000000ff' },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 4, background: '#c08040ff' } })
    .composite([{ input: middle, left: border, top: border, blend: 'dest-out' }])
    .png()
    .toBuffer();
}

export async function jpegInfo(bytes: Buffer): Promise<{ format?: string; width?: number; height?: number }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}

// The side of the picture whose half is red.
export async function redSide(bytes: Buffer): Promise<Side> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width: w, height: h, channels } = info;
  const halves: Record<Side, (x: number, y: number) => boolean> = {
    top: (_x, y) => y < h / 2,
    right: (x) => x >= w / 2,
    bottom: (_x, y) => y >= h / 2,
    left: (x) => x < w / 2,
  };
  const share = (inHalf: (x: number, y: number) => boolean) => {
    let red = 0;
    let all = 0;
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        if (!inHalf(x, y)) continue;
        const at = (y * w + x) * channels;
        all += 1;
        if (data[at] > 128 && data[at + 2] < 128) red += 1;
      }
    }
    return red / all;
  };
  const sides = (Object.keys(halves) as Side[]).filter((side) => share(halves[side]) > 0.9);
  if (sides.length !== 1) throw new Error(`No single red half: ${sides.join(', ') || 'none'}.`);
  return sides[0];
}

// The largest JPEG a photo of this size makes: random pixels, no chroma subsampling.
export async function noiseJpeg(width: number, height: number, quality: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let at = 0; at < pixels.length; at += 1) pixels[at] = Math.floor(Math.random() * 256);
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality, chromaSubsampling: '4:4:4' })
    .toBuffer();
}
