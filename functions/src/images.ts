// JPEG checks and rotation, with sharp.
import sharp from 'sharp';

export type ImageSize = { width: number; height: number };

// Larger than any photo the editor page makes, small enough to keep a bad upload cheap.
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const MAX_THUMB_BYTES = 1024 * 1024;
const MAX_PIXELS = 40_000_000;
const ROTATED_QUALITY = 92;

export class ImageError extends Error {}

function hasJpegMagic(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

// The size as shown, that is after the EXIF orientation is applied.
export async function jpegSize(bytes: Buffer): Promise<ImageSize> {
  if (!hasJpegMagic(bytes)) throw new ImageError('not a JPEG');
  let metadata: sharp.Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
  } catch {
    throw new ImageError('not a readable JPEG');
  }
  const { width, height } = metadata.autoOrient ?? metadata;
  if (metadata.format !== 'jpeg' || !width || !height) throw new ImageError('not a readable JPEG');
  if (width * height > MAX_PIXELS) throw new ImageError('too many pixels');
  return { width, height };
}

// Turns clockwise by a quarter-turn multiple; the result carries no orientation tag.
export async function rotateJpeg(bytes: Buffer, angle: number): Promise<{ bytes: Buffer; size: ImageSize }> {
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PIXELS, autoOrient: true })
    .rotate(angle)
    .jpeg({ quality: ROTATED_QUALITY })
    .toBuffer({ resolveWithObject: true });
  return { bytes: data, size: { width: info.width, height: info.height } };
}
