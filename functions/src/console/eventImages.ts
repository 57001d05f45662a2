// The console's uploads of an event's header picture and print logos. The header is stored as a JPEG,
// logos as PNGs so that they keep their transparency; both are shrunk to what a screen or a print needs.
import { randomUUID } from 'node:crypto';

import { HttpsError, onCall } from 'firebase-functions/v2/https';
import sharp from 'sharp';

import { mediaStore } from '../mediaStore';
import { adminEvent, callerOf, eventIdOf } from './consoleAccess';

const MAX_UPLOAD_BYTES = 6 * 1024 * 1024;
const MAX_PIXELS = 40_000_000;
const ACCEPTED_FORMATS = ['jpeg', 'png', 'webp'];
const KINDS = {
  header: { longestSide: 1920, format: 'jpeg' },
  logo: { longestSide: 1200, format: 'png' },
} as const;

export const eventImageFolder = (eventId: string) => `events/${encodeURIComponent(eventId)}/event-images`;

type UploadRequest = { eventId?: unknown; kind?: unknown; image?: unknown };

function bytesOf(image: unknown): Buffer {
  if (typeof image !== 'string' || image === '')
    throw new HttpsError('invalid-argument', 'image is missing.', { field: 'image' });
  const text = image.replace(/^data:image\/[a-z+]+;base64,/, '');
  if (Math.floor((text.length * 3) / 4) > MAX_UPLOAD_BYTES + 2)
    throw new HttpsError('invalid-argument', 'image is too large.', { field: 'image', tooLarge: true });
  return Buffer.from(text, 'base64');
}

export const uploadEventImage = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, kind, image } = (request.data ?? {}) as UploadRequest;
  const id = eventIdOf(eventId);
  await adminEvent(id, uid);
  if (kind !== 'header' && kind !== 'logo')
    throw new HttpsError('invalid-argument', 'kind must be header or logo.', { field: 'kind' });
  const { longestSide, format } = KINDS[kind];
  const bytes = bytesOf(image);
  let converted: { data: Buffer; info: sharp.OutputInfo };
  try {
    // Only the photo formats a browser offers: no SVG or other document is ever rendered here.
    const { format: given } = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
    if (!given || !ACCEPTED_FORMATS.includes(given)) throw new Error('not a photo format');
    const pipeline = sharp(bytes, { limitInputPixels: MAX_PIXELS, autoOrient: true }).resize(
      longestSide,
      longestSide,
      { fit: 'inside', withoutEnlargement: true },
    );
    converted = await (format === 'jpeg' ? pipeline.jpeg({ quality: 88 }) : pipeline.png()).toBuffer({
      resolveWithObject: true,
    });
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    throw new HttpsError('invalid-argument', 'image is not a picture.', { field: 'image' });
  }
  const key = `${eventImageFolder(id)}/${kind}-${randomUUID().slice(0, 8)}.${format === 'jpeg' ? 'jpg' : 'png'}`;
  const url = await mediaStore().save(key, converted.data, format === 'jpeg' ? 'image/jpeg' : 'image/png');
  return { url, aspectRatio: converted.info.width / converted.info.height };
});
