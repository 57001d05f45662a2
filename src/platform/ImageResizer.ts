import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

const JPEG_QUALITY = 0.8;

// The base64 text of a JPEG of the image at `uri`, proportions kept, no larger than maxWidth x maxHeight.
async function resize(
  uri: string,
  maxWidth: number,
  maxHeight: number,
  size: { width: number; height: number },
): Promise<string> {
  const scale = Math.min(1, maxWidth / (size.width || maxWidth), maxHeight / (size.height || maxHeight));
  const result = await manipulateAsync(
    uri,
    [
      {
        resize: {
          width: Math.max(1, Math.floor(size.width * scale)),
          height: Math.max(1, Math.floor(size.height * scale)),
        },
      },
    ],
    { base64: true, compress: JPEG_QUALITY, format: SaveFormat.JPEG },
  );
  if (!result.base64) throw new Error('The image could not be encoded.');
  return result.base64;
}

export const ImageResizer = { resize };
