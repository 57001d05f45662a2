// The organiser's hand on the print queue: cancel a request that still waits, and print one again. Both
// keep the print counters right: a request that ends as "error" comes off its requester's counter, and
// a new one goes on the requester's. The stand claims only "waiting" requests, in a transaction, so a
// cancelled one is never printed.
import { getFirestore, type DocumentReference, type Transaction } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { adminEvent, callerOf, eventIdOf } from './consoleAccess';

export const CANCELED_REASON = 'canceled by the organiser';

function requestIdOf(value: unknown): string {
  if (!isDocumentId(value)) throw new HttpsError('invalid-argument', 'requestId must name a request.');
  return value;
}

const quotaOf = (eventId: string, uid: unknown): DocumentReference | undefined =>
  isDocumentId(uid) ? getFirestore().doc(`event/${eventId}/print-quotas/${uid}`) : undefined;

async function readRequest(tx: Transaction, eventId: string, requestId: string) {
  const snapshot = await tx.get(getFirestore().doc(`event/${eventId}/print-requests/${requestId}`));
  if (!snapshot.exists) throw new HttpsError('not-found', 'There is no such print request.');
  return snapshot;
}

type QueueRequest = { eventId?: unknown; requestId?: unknown };

export const cancelPrintRequest = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, requestId } = (request.data ?? {}) as QueueRequest;
  const event = eventIdOf(eventId);
  const id = requestIdOf(requestId);
  await getFirestore().runTransaction(async (tx) => {
    await adminEvent(event, uid, tx);
    const printRequest = await readRequest(tx, event, id);
    if (printRequest.get('status') !== 'waiting')
      throw new HttpsError('failed-precondition', 'Only a waiting request can be cancelled.');
    const quotaRef = quotaOf(event, printRequest.get('userId'));
    const quota = quotaRef ? await tx.get(quotaRef) : undefined;
    tx.update(printRequest.ref, {
      status: 'error',
      reason: CANCELED_REASON,
      canceledBy: uid,
      canceledAt: Date.now(),
    });
    const counted = quota?.get('counted');
    if (quota?.exists && typeof counted === 'number' && counted > 0)
      tx.update(quota.ref, { counted: counted - 1 });
  });
  return { requestId: id };
});

// A print made again is the organiser's request, for the guest: it does not take from the guest's
// limit, and the stand, seeing an admin's request, prints the guest's picture.
export const reprintRequest = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, requestId } = (request.data ?? {}) as QueueRequest;
  const event = eventIdOf(eventId);
  const id = requestIdOf(requestId);
  const db = getFirestore();
  const newRef = db.collection(`event/${event}/print-requests`).doc();
  await db.runTransaction(async (tx) => {
    await adminEvent(event, uid, tx);
    const original = await readRequest(tx, event, id);
    const status = original.get('status');
    if (status !== 'printed' && status !== 'error')
      throw new HttpsError('failed-precondition', 'Only a finished request can be printed again.');
    const photoId = original.get('photoId');
    const picture = isDocumentId(photoId)
      ? await tx.get(db.doc(`event/${event}/pictures/${photoId}`))
      : undefined;
    if (!picture?.exists || picture.get('deleted') === true)
      throw new HttpsError('failed-precondition', 'The picture is gone.');
    const quotaRef = quotaOf(event, uid)!;
    const quota = await tx.get(quotaRef);
    const counted = quota.get('counted');
    // A picture turned since holds its image at a new address, which is the one the stand accepts.
    const params = { ...(original.get('params') ?? {}), imageUrl: picture.get('imageUrl') };
    tx.create(newRef, {
      photoId,
      params,
      userId: uid,
      status: 'waiting',
      reprintOf: id,
      forUserId: original.get('forUserId') ?? original.get('userId'),
    });
    tx.set(quotaRef, {
      counted: (typeof counted === 'number' && counted > 0 ? counted : 0) + 1,
      lastRequestId: newRef.id,
    });
  });
  return { requestId: newRef.id };
});
