import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

const JPEG_QUALITY = 0.8;

// The base64 text of a JPEG of the image at `uri`, proportions kept, no larger than maxWidth x maxHeight.
// Only the limiting side is given: the image's own proportions decide the other, so a size reported with
// width and height swapped (some Android pickers do for rotated photos) cannot stretch it.
async function resize(
  uri: string,
  maxWidth: number,
  maxHeight: number,
  size: { width: number; height: number },
): Promise<string> {
  const wide = size.width / maxWidth >= size.height / maxHeight;
  const side = wide ? size.width : size.height;
  const limit = wide ? maxWidth : maxHeight;
  // An unknown size is taken as the limit.
  const target = side > 0 ? Math.max(1, Math.floor(Math.min(side, limit))) : limit;
  const result = await manipulateAsync(uri, [{ resize: wide ? { width: target } : { height: target } }], {
    base64: true,
    compress: JPEG_QUALITY,
    format: SaveFormat.JPEG,
  });
  if (!result.base64) throw new Error('The image could not be encoded.');
  return result.base64;
}

export const ImageResizer = { resize };
