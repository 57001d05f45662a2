// A guest deletes their own account: the sign-in, the profile with its devices' push tokens and its
// notifications, every record kept for them in the events (print counters, memberships), and their
// pictures, deleted or kept without their name as they choose. Prints already made are paper in
// someone's hands; requests still waiting are cancelled, and the rest stay in the event's history with no
// name on them.
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentReference, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from './checks';
import { mediaStore } from './mediaStore';

export type PictureChoice = 'delete' | 'anonymise';

export type DeleteAccountAnswer = { pictures: number; printRequests: number; events: number };

// How long after signing in an account may be deleted without signing in again, as Firebase Auth asks
// for its own sensitive changes. Anonymous accounts have no way to sign in again and are let through.
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

export const RECENT_SIGN_IN_REQUIRED = 'requires-recent-login';

export const ACCOUNT_DELETED_REASON = 'canceled: the guest deleted their account';

// The author of a picture kept after its guest left.
export const NO_AUTHOR = '';

const BATCH_SIZE = 400;

function pictureChoiceOf(value: unknown): PictureChoice {
  if (value === 'delete' || value === 'anonymise') return value;
  throw new HttpsError('invalid-argument', 'pictures must be "delete" or "anonymise".');
}

function signedInRecently(authTime: unknown, nowSeconds: number): boolean {
  return typeof authTime === 'number' && nowSeconds - authTime <= RECENT_SIGN_IN_SECONDS;
}

// The event a document of event/{id}/... belongs to.
function eventIdOf(ref: DocumentReference): string | undefined {
  const event = ref.parent.parent;
  return event?.parent.id === 'event' ? event.id : undefined;
}

async function inBatches<T>(items: T[], step: (batch: FirebaseFirestore.WriteBatch, item: T) => void) {
  const db = getFirestore();
  for (let start = 0; start < items.length; start += BATCH_SIZE) {
    const batch = db.batch();
    for (const item of items.slice(start, start + BATCH_SIZE)) step(batch, item);
    await batch.commit();
  }
}

async function removeMedia(pictures: QueryDocumentSnapshot[]): Promise<void> {
  const store = mediaStore();
  const keys = pictures
    .flatMap((picture) => [picture.get('imageUrl'), picture.get('thumbUrl')])
    .filter((address): address is string => typeof address === 'string')
    .map((address) => store.keyOf(address))
    .filter((key): key is string => key !== undefined);
  const results = await Promise.allSettled(keys.map((key) => store.remove(key)));
  const failed = results.filter((result) => result.status === 'rejected').length;
  // The records are gone, so no feed shows them; a file left behind is only storage.
  if (failed > 0) logger.warn('account deletion left picture files behind', { failed });
}

export async function deleteGuestData(uid: string, choice: PictureChoice): Promise<DeleteAccountAnswer> {
  const db = getFirestore();
  const userRef = db.doc(`users/${uid}`);
  const [user, pictures, uploads, printRequests] = await Promise.all([
    userRef.get(),
    db.collectionGroup('pictures').where('userId', '==', uid).get(),
    db.collectionGroup('uploads').where('userId', '==', uid).get(),
    db.collectionGroup('print-requests').where('userId', '==', uid).get(),
  ]);

  const events = new Set<string>();
  const joined = user.get('eventIds');
  if (Array.isArray(joined)) joined.filter(isDocumentId).forEach((id) => events.add(id));
  for (const found of [pictures, uploads, printRequests]) {
    for (const document of found.docs) {
      const eventId = eventIdOf(document.ref);
      if (eventId) events.add(eventId);
    }
  }

  if (choice === 'delete') {
    await inBatches([...pictures.docs, ...uploads.docs], (batch, document) => batch.delete(document.ref));
    await removeMedia(pictures.docs);
  } else {
    await inBatches(pictures.docs, (batch, picture) => batch.update(picture.ref, { userId: NO_AUTHOR }));
    await inBatches(uploads.docs, (batch, upload) => batch.update(upload.ref, { userId: NO_AUTHOR }));
  }

  await inBatches(printRequests.docs, (batch, printRequest) => {
    const cancel =
      printRequest.get('status') === 'waiting'
        ? { status: 'error', reason: ACCOUNT_DELETED_REASON, canceledAt: Date.now() }
        : {};
    batch.update(printRequest.ref, { userId: NO_AUTHOR, ...cancel });
  });

  // Whatever an event keeps under the guest's uid: the print counter, the membership.
  const kept: DocumentReference[] = [];
  for (const eventId of events) {
    const collections = await db.doc(`event/${eventId}`).listCollections();
    const records = await Promise.all(collections.map((collection) => collection.doc(uid).get()));
    kept.push(...records.filter((record) => record.exists).map((record) => record.ref));
  }
  await inBatches(kept, (batch, ref) => batch.delete(ref));

  // The profile, its push tokens and its notifications, with anything else kept under it.
  await db.recursiveDelete(userRef);

  return { pictures: pictures.size, printRequests: printRequests.size, events: events.size };
}

export const deleteAccount = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign-in is required.');
  const choice = pictureChoiceOf((request.data as { pictures?: unknown } | undefined)?.pictures);
  const token = request.auth!.token;
  const anonymous = token.firebase?.sign_in_provider === 'anonymous';
  if (!anonymous && !signedInRecently(token.auth_time, Math.floor(Date.now() / 1000))) {
    throw new HttpsError('failed-precondition', 'Sign in again to delete the account.', {
      reason: RECENT_SIGN_IN_REQUIRED,
    });
  }
  const answer = await deleteGuestData(uid, choice);
  // Last, so that a failure above leaves an account that can ask again.
  try {
    await getAuth().deleteUser(uid);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
  }
  logger.info('account deleted', { uid, ...answer, pictureChoice: choice });
  return answer;
});
