import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

const JPEG_QUALITY = 0.8;

type Size = { width: number; height: number };

function encode(uri: string, resize: Partial<Size>) {
  return manipulateAsync(uri, [{ resize }], {
    base64: true,
    compress: JPEG_QUALITY,
    format: SaveFormat.JPEG,
  });
}

// The largest whole length up to `limit` that does not enlarge a side of `side` pixels; an unknown side is
// taken as the limit.
function fit(side: number, limit: number): number {
  return side > 0 ? Math.max(1, Math.floor(Math.min(side, limit))) : limit;
}

// The base64 text of a JPEG of the image at `uri`, proportions kept, no larger than maxWidth x maxHeight.
// Only the limiting side is given: the image's own proportions decide the other, so a size reported with
// width and height swapped (some Android pickers do for rotated photos) cannot stretch it. When such a
// swap made the other side the limiting one, the image is resized again from the original by that side.
async function resize(uri: string, maxWidth: number, maxHeight: number, size: Size): Promise<string> {
  const wide = size.width / maxWidth >= size.height / maxHeight;
  let result = await encode(
    uri,
    wide ? { width: fit(size.width, maxWidth) } : { height: fit(size.height, maxHeight) },
  );
  if (result.width > maxWidth || result.height > maxHeight) {
    result = await encode(
      uri,
      wide ? { height: fit(size.width, maxHeight) } : { width: fit(size.height, maxWidth) },
    );
  }
  if (!result.base64) throw new Error('The image could not be encoded.');
  return result.base64;
}

export const ImageResizer = { resize };
