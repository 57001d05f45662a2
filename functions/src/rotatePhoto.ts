// Turns a posted picture: its author or an admin of its event asks, the function rotates both stored
// images and points the picture document at the new ones.
import { FieldValue, getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from './checks';
import { rotateJpeg } from './images';
import { eventFolderOf, markerFolderOf, mediaStore, removeUnused, siblingKeys } from './mediaStore';

type RotateRequest = { id?: unknown; angle?: unknown; eventId?: unknown };

// Another write between the read and the update (a projector switch, a second rotation) starts over.
const ATTEMPTS = 3;

function quarterTurns(angle: unknown): number {
  if (typeof angle !== 'number' || !Number.isInteger(angle) || angle % 90 !== 0) {
    throw new HttpsError('invalid-argument', 'angle must be a number of degrees, a multiple of 90.');
  }
  return ((angle % 360) + 360) % 360;
}

function mayEdit(uid: string, picture: DocumentSnapshot, event: DocumentSnapshot): boolean {
  const admins = event.get('adminUids');
  return picture.get('userId') === uid || (Array.isArray(admins) && admins.includes(uid));
}

export const rotatePhoto = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign-in is required.');
  const { id, angle, eventId } = (request.data ?? {}) as RotateRequest;
  if (!isDocumentId(id) || !isDocumentId(eventId)) {
    throw new HttpsError('invalid-argument', 'id and eventId must name a picture and its event.');
  }
  const turn = quarterTurns(angle);

  const db = getFirestore();
  const eventRef = db.doc(`event/${eventId}`);
  const pictureRef = eventRef.collection('pictures').doc(id);
  for (let attempt = 1; ; attempt += 1) {
    const [event, picture] = await Promise.all([eventRef.get(), pictureRef.get()]);
    if (!event.exists || !picture.exists) throw new HttpsError('not-found', 'There is no such picture.');
    if (!mayEdit(uid, picture, event)) {
      throw new HttpsError('permission-denied', "Only the picture's author or an event admin may rotate it.");
    }
    const current = { imageUrl: picture.get('imageUrl'), thumbUrl: picture.get('thumbUrl') };
    if (turn === 0) return { ...current, imgSize: picture.get('imgSize') };

    const store = mediaStore();
    const imageKey = typeof current.imageUrl === 'string' ? store.keyOf(current.imageUrl) : undefined;
    const thumbKey = typeof current.thumbUrl === 'string' ? store.keyOf(current.thumbUrl) : undefined;
    // The picture's own upload folder (its id is its upload marker): a planted picture pointing at
    // another guest's files must not have rotated copies made beside them.
    const ownFolder = markerFolderOf(eventId, id);
    if (
      !imageKey ||
      !thumbKey ||
      eventFolderOf(imageKey, eventId) !== ownFolder ||
      eventFolderOf(thumbKey, eventId) !== ownFolder
    ) {
      throw new HttpsError('failed-precondition', 'The picture is not held in its own media folder.');
    }
    const [image, thumb] = await Promise.all(
      [imageKey, thumbKey].map(async (key) => rotateJpeg(await store.load(key), turn)),
    );
    const keys = siblingKeys(imageKey);
    const imageUrl = await store.save(keys.image, image.bytes);
    const thumbUrl = await store.save(keys.thumb, thumb.bytes);
    // The rotated image's own size: for quarter turns the stored width and height swapped.
    const imgSize = image.size;
    try {
      // The change time lets open feeds that hold the picture in an older page hear of the turn.
      await pictureRef.update(
        { imageUrl, thumbUrl, imgSize, updatedAt: FieldValue.serverTimestamp() },
        { lastUpdateTime: picture.updateTime },
      );
      return { imageUrl, thumbUrl, imgSize };
    } catch (error) {
      await removeUnused(store, [keys.image, keys.thumb], 'rotated files');
      if (attempt >= ATTEMPTS || (error as { code?: unknown }).code !== 9) throw error;
    }
  }
});
