// Pre-moderation: an admin lets a held picture into the event's feed, or refuses it. Approval moves the
// picture, under the same id, from the held ones to the feed, stamped so that open feeds hear of it;
// a refused picture stays held, marked, so its author's app takes it away.
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { adminEvent, callerOf, eventIdOf } from './consoleAccess';

const MAX_PICTURES = 100;

type ReviewRequest = { eventId?: unknown; pictureIds?: unknown; approve?: unknown };

export const reviewHeldPictures = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, pictureIds, approve } = (request.data ?? {}) as ReviewRequest;
  const event = eventIdOf(eventId);
  if (
    !Array.isArray(pictureIds) ||
    pictureIds.length === 0 ||
    pictureIds.length > MAX_PICTURES ||
    !pictureIds.every(isDocumentId)
  )
    throw new HttpsError('invalid-argument', 'pictureIds must name held pictures.', { field: 'pictureIds' });
  if (typeof approve !== 'boolean')
    throw new HttpsError('invalid-argument', 'approve must be true or false.', { field: 'approve' });
  const db = getFirestore();
  await db.runTransaction(async (tx) => {
    await adminEvent(event, uid, tx);
    const ids = [...new Set(pictureIds as string[])];
    const held = await tx.getAll(...ids.map((id) => db.doc(`event/${event}/held-pictures/${id}`)));
    if (held.some((picture) => !picture.exists))
      throw new HttpsError('not-found', 'A picture is no longer held.');
    for (const picture of held) {
      if (!approve) {
        tx.update(picture.ref, { refused: true, updatedAt: FieldValue.serverTimestamp() });
        continue;
      }
      const { refused: _refused, updatedAt: _updatedAt, ...fields } = picture.data() ?? {};
      tx.set(db.doc(`event/${event}/pictures/${picture.id}`), {
        ...fields,
        updatedAt: FieldValue.serverTimestamp(),
      });
      tx.delete(picture.ref);
    }
  });
  return { reviewed: pictureIds.length };
});
