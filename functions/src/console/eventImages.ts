// The console's uploads of an event's header picture, print logos and editor frame. The header is stored
// as a JPEG, logos and the frame as PNGs so that they keep their transparency, and a frame must have some
// (it is laid over the whole photo); each is shrunk to what a screen or a print needs.
import { randomUUID } from 'node:crypto';

import { HttpsError, onCall } from 'firebase-functions/v2/https';
import sharp from 'sharp';

import { mediaStore } from '../mediaStore';
import { EVENT_IMAGE_UPLOADS, type EventImageKind } from '../shared/eventSettings';
import { adminEvent, callerOf, eventIdOf } from './consoleAccess';

const MAX_UPLOAD_BYTES = 6 * 1024 * 1024;
const MAX_PIXELS = 40_000_000;
const isKind = (kind: unknown): kind is EventImageKind =>
  typeof kind === 'string' && Object.hasOwn(EVENT_IMAGE_UPLOADS, kind);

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
  if (!isKind(kind))
    throw new HttpsError('invalid-argument', 'kind must be header, logo or frame.', { field: 'kind' });
  const { longestSide, format, accepts, needsTransparency } = EVENT_IMAGE_UPLOADS[kind];
  const bytes = bytesOf(image);
  let converted: { data: Buffer; info: sharp.OutputInfo };
  try {
    // Only the photo formats a browser offers: no SVG or other document is ever rendered here.
    const { format: given } = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata();
    if (!given || !accepts.includes(given)) throw new Error('not an accepted format');
    if (needsTransparency && (await sharp(bytes, { limitInputPixels: MAX_PIXELS }).stats()).isOpaque)
      throw new HttpsError('invalid-argument', 'image has no transparency.', {
        field: 'image',
        opaque: true,
      });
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
