// Photo files for the browser specs: a camera-like JPEG that carries EXIF with a GPS position, made with
// the functions' sharp, and a reader that tells what EXIF a stored JPEG still carries.
import { createRequire } from 'node:module';
import path from 'node:path';

// The little of sharp used here; sharp itself lives with the functions, which already need it.
type SharpImage = {
  composite(layers: { input: Buffer; top: number; left: number }[]): SharpImage;
  resize(width: number, height: number): SharpImage;
  jpeg(options: { quality: number }): SharpImage;
  png(): SharpImage;
  withExif(exif: Record<string, Record<string, string>>): SharpImage;
  ensureAlpha(): SharpImage;
  raw(): SharpImage;
  toBuffer(): Promise<Buffer>;
  toBuffer(options: {
    resolveWithObject: true;
  }): Promise<{ data: Buffer; info: { width: number; height: number } }>;
  metadata(): Promise<{ width?: number; height?: number; exif?: Buffer }>;
};
type Sharp = (input: Buffer | { create: object }) => SharpImage;

export const sharp: Sharp = createRequire(path.resolve(__dirname, '../../functions/package.json'))('sharp');

export const CAMERA_MAKE = 'LumiraTestCam';

// A 1600 x 1200 photo with a made-up position in São Paulo.
export async function photoWithGps(): Promise<Buffer> {
  const shapes = Buffer.from(
    '<svg width="1600" height="1200"><rect x="120" y="140" width="700" height="500" fill="#2060c0"/>' +
      '<circle cx="1150" cy="760" r="260" fill="#f0c020"/></svg>',
  );
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 200, g: 60, b: 120 } } })
    .composite([{ input: shapes, top: 0, left: 0 }])
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: CAMERA_MAKE, Model: 'E2E' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '23/1 33/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '46/1 38/1 0/1',
      },
    })
    .toBuffer();
}

export type ExifSummary = { make?: string; gpsTags: number };

const GPS_IFD_POINTER = 0x8825;
const MAKE_TAG = 0x010f;

// The EXIF of a JPEG (its APP1 "Exif" segment): the camera make and how many GPS tags it holds; nothing
// when the file carries no EXIF at all.
export function exifOf(jpeg: Buffer): ExifSummary | undefined {
  let offset = 2;
  while (offset + 4 <= jpeg.length && jpeg[offset] === 0xff) {
    const marker = jpeg[offset + 1];
    const length = jpeg.readUInt16BE(offset + 2);
    if (marker === 0xda) return undefined;
    if (marker === 0xe1 && jpeg.toString('latin1', offset + 4, offset + 10) === 'Exif\0\0') {
      return readTiff(jpeg.subarray(offset + 10, offset + 2 + length));
    }
    offset += 2 + length;
  }
  return undefined;
}

function readTiff(tiff: Buffer): ExifSummary {
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const entries = (ifd: number) =>
    Array.from({ length: u16(ifd) }, (_, i) => {
      const at = ifd + 2 + i * 12;
      return { tag: u16(at), count: u32(at + 4), value: u32(at + 8) };
    });
  const summary: ExifSummary = { gpsTags: 0 };
  for (const entry of entries(u32(4))) {
    if (entry.tag === MAKE_TAG) {
      const text = entry.count <= 4 ? '' : tiff.toString('latin1', entry.value, entry.value + entry.count);
      summary.make = text.replace(/\0+$/, '');
    }
    if (entry.tag === GPS_IFD_POINTER) summary.gpsTags = entries(entry.value).length;
  }
  return summary;
}
