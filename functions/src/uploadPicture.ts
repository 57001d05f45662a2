// The picture upload of the editor page.
//
// Request: POST, "Authorization: Bearer <Firebase ID token>", "Content-Type: application/json", body
//   { "eventId": "<event document id>", "uploadMarker": "<version-4 UUID>",
//     "image": "<JPEG, base64>", "thumbnail": "<JPEG, base64>" }
// (a "data:image/jpeg;base64," prefix on either file is accepted). Browsers may send a CORS preflight.
// Answer 200: { "imageUrl", "thumbUrl", "imgSize": { "width", "height" } }, both addresses containing the
// marker; or, when the guest already posted the same image bytes to the event and that picture is still
// there, { "duplicateOf": "<its id>", "imageUrl", "thumbUrl", "imgSize" } of it, storing nothing. Any refused request gets a 4xx with { "error": "<reason>" } and nothing is stored.
//
// What was stored is recorded at event/<eventId>/uploads/<marker> = { userId, imageUrl, thumbUrl, imgSize },
// a document no client reads or writes: the database rules let a guest post a picture (named by its
// marker) only with the addresses and size recorded there for them. A marker belongs to the first guest
// who uploads under it; another guest's upload under it is refused. A refusal the guest should be told
// about in words names its "reason": "archived" (the event is over) or "blocked" (the organiser blocked
// the guest from posting).
import { createHash } from 'node:crypto';

import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentReference } from 'firebase-admin/firestore';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';

import { isDocumentId, isUuidV4 } from './checks';
import { isAdminOf } from './console/consoleAccess';
import { ImageError, jpegSize, MAX_IMAGE_BYTES, MAX_THUMB_BYTES } from './images';
import { memberPath } from './joinEvent';
import { loggerFor } from './logger';
import { mediaStore, pictureKeys, removeUnused } from './mediaStore';

const log = loggerFor('upload');

// A reason the app tells the guest in their language: the event is over, or the guest may not post.
type RefusalReason = 'archived' | 'blocked';

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: RefusalReason,
  ) {
    super(message);
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL_PREFIX = /^data:image\/jpeg;base64,/;

function decodeFile(value: unknown, name: string, maxBytes: number): Buffer {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, `${name} is missing.`);
  const text = value.replace(DATA_URL_PREFIX, '');
  // Checked before decoding, so an oversized body costs no decode.
  if (Math.floor((text.length * 3) / 4) > maxBytes + 2) throw new Refusal(413, `${name} is too large.`);
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Refusal(400, `${name} is not base64.`);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxBytes) throw new Refusal(413, `${name} is too large.`);
  return bytes;
}

async function checkJpeg(bytes: Buffer, name: string) {
  try {
    return await jpegSize(bytes);
  } catch (error) {
    if (error instanceof ImageError) throw new Refusal(415, `${name} is not a JPEG.`);
    throw error;
  }
}

async function caller(request: Request): Promise<string> {
  const header = request.get('authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new Refusal(401, 'Sign-in is required.');
  try {
    return (await getAuth().verifyIdToken(match[1], true)).uid;
  } catch {
    throw new Refusal(401, 'The sign-in is not valid.');
  }
}

async function handle(request: Request): Promise<object> {
  if (request.method !== 'POST') throw new Refusal(405, 'Only POST is accepted.');
  const uid = await caller(request);
  if (!request.is('application/json')) throw new Refusal(415, 'The body must be JSON.');
  const body: Record<string, unknown> =
    request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? request.body : {};
  const { eventId, uploadMarker } = body;
  if (!isDocumentId(eventId)) throw new Refusal(400, 'eventId is missing or not an event id.');
  if (!isUuidV4(uploadMarker)) throw new Refusal(400, 'uploadMarker is not a version-4 UUID.');
  const image = decodeFile(body.image, 'image', MAX_IMAGE_BYTES);
  const thumbnail = decodeFile(body.thumbnail, 'thumbnail', MAX_THUMB_BYTES);
  const imgSize = await checkJpeg(image, 'image');
  await checkJpeg(thumbnail, 'thumbnail');
  const db = getFirestore();
  const eventRef = db.doc(`event/${eventId}`);
  const event = await eventRef.get();
  if (!event.exists) {
    throw new Refusal(404, 'There is no such event.');
  }
  // Only its guests (who joined with the code) and its admins upload to an event; a guest the organiser
  // blocked no longer posts.
  if (!isAdminOf(event, uid)) {
    const member = await getFirestore().doc(memberPath(eventId, uid)).get();
    if (!member.exists) throw new Refusal(403, 'Only guests of the event upload to it.');
    if (member.get('blocked') === true) throw new Refusal(403, 'The guest may not post.', 'blocked');
  }
  if (event.get('archived') === true) throw new Refusal(403, 'The event is over.', 'archived');
  const marker = uploadMarker.toLowerCase();
  const imageHash = createHash('sha256').update(image).digest('hex');
  const earlier = await postedBefore(eventRef, uid, imageHash, marker);
  if (earlier) return earlier;
  const record = eventRef.collection('uploads').doc(marker);
  await claimMarker(record, uid);

  const store = mediaStore();
  const keys = pictureKeys(eventId, marker);
  const imageUrl = await store.save(keys.image, image);
  let thumbUrl: string;
  try {
    thumbUrl = await store.save(keys.thumb, thumbnail);
  } catch (error) {
    await removeUnused(store, [keys.image], 'files of a failed upload');
    throw error;
  }
  const stored = { imageUrl, thumbUrl, imgSize: { width: imgSize.width, height: imgSize.height } };
  try {
    await record.set({ userId: uid, ...stored, imageHash });
  } catch (error) {
    await removeUnused(store, [keys.image, keys.thumb], 'files of a failed upload');
    throw error;
  }
  return stored;
}

// The same bytes the guest already posted to the event, as a picture still there (in the feed or held
// for approval): the answer is that picture, and nothing is stored again.
async function postedBefore(
  eventRef: DocumentReference,
  uid: string,
  imageHash: string,
  marker: string,
): Promise<object | undefined> {
  const uploads = await eventRef
    .collection('uploads')
    .where('userId', '==', uid)
    .where('imageHash', '==', imageHash)
    .get();
  for (const upload of uploads.docs) {
    if (upload.id === marker) continue;
    const [picture, held] = await getFirestore().getAll(
      eventRef.collection('pictures').doc(upload.id),
      eventRef.collection('held-pictures').doc(upload.id),
    );
    const kept = [picture, held].find((found) => found.exists && found.get('deleted') !== true);
    if (!kept) continue;
    return {
      duplicateOf: upload.id,
      imageUrl: kept.get('imageUrl'),
      thumbUrl: kept.get('thumbUrl'),
      imgSize: kept.get('imgSize'),
    };
  }
  return undefined;
}

// The first upload under a marker makes it the guest's; the same guest may upload under it again (a
// retry), and the newest files are the ones that may be posted.
async function claimMarker(record: DocumentReference, uid: string): Promise<void> {
  await getFirestore().runTransaction(async (transaction) => {
    const claimed = await transaction.get(record);
    if (claimed.exists && claimed.get('userId') !== uid) {
      throw new Refusal(409, 'The upload marker is in use by another upload.');
    }
    if (!claimed.exists) transaction.create(record, { userId: uid });
  });
}

async function answer(request: Request, response: Response): Promise<void> {
  try {
    response.status(200).json(await handle(request));
  } catch (error) {
    if (error instanceof Refusal) {
      response
        .status(error.status)
        .json(error.reason ? { error: error.message, reason: error.reason } : { error: error.message });
      return;
    }
    log.error('a picture could not be stored', { error });
    response.status(500).json({ error: 'The picture could not be stored.' });
  }
}

// Any origin: the editor page runs from inline HTML, and the ID token, not a cookie, is the credential.
export const uploadPicture = onRequest({ cors: true }, answer);
