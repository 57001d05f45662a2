// What an event holds, for its admins: the counts and the storage the console shows, and the deletion of
// the event with everything in it. Deleting asks for the event's name, as the admin typed it after
// reading the counts, so that no stray call deletes an event.
import { getFirestore, type DocumentReference, type Firestore, type Query } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { eventAdminCall } from '../eventAdmin';
import { loggerFor } from '../logger';
import { eventMediaPrefix, mediaStore, type StoredFile } from '../mediaStore';
import type { EventContents } from '../shared/consoleAnswers';

export type { EventContents };

const log = loggerFor('event-contents');

// Documents outside the event that name it: its codes, its pending admin invitations, its export tickets.
const KEYED_COLLECTIONS = ['event-codes', 'admin-invitations', 'export-tickets'];
const PAGE_SIZE = 400;
const REMOVALS_AT_ONCE = 16;

const countOf = async (query: Query) => (await query.count().get()).data().count;

// Notices are kept per guest (users/<uid>/notifications), each naming its event.
const noticesOf = (db: Firestore, eventId: string) =>
  db.collectionGroup('notifications').where('eventId', '==', eventId);

async function contentsOf(eventId: string): Promise<EventContents> {
  const db = getFirestore();
  const sub = (name: string) => db.collection(`event/${eventId}/${name}`);
  const [pictures, heldPictures, prints, guests, notices, files] = await Promise.all([
    countOf(sub('pictures')),
    countOf(sub('held-pictures')),
    countOf(sub('print-requests')),
    countOf(sub('members')),
    countOf(noticesOf(db, eventId)),
    mediaStore().list(eventMediaPrefix(eventId)),
  ]);
  return {
    pictures,
    heldPictures,
    prints,
    guests,
    notices,
    files: files.length,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
  };
}

export const eventContents = onCall(async (request) => {
  const { eventId } = await eventAdminCall(request);
  return contentsOf(eventId);
});

// Deletes what the query finds, a page at a time, so that no answer holds many documents at once.
async function deleteFound(query: Query): Promise<number> {
  let deleted = 0;
  for (;;) {
    const page = await query.select().limit(PAGE_SIZE).get();
    if (page.empty) return deleted;
    const batch = getFirestore().batch();
    page.docs.forEach((document) => batch.delete(document.ref));
    await batch.commit();
    deleted += page.size;
  }
}

async function removeFiles(files: StoredFile[]): Promise<void> {
  const store = mediaStore();
  for (let start = 0; start < files.length; start += REMOVALS_AT_ONCE) {
    await Promise.all(files.slice(start, start + REMOVALS_AT_ONCE).map((file) => store.remove(file.key)));
  }
}

// In an order that a second call can finish after any interruption: the event is closed to guests
// first and its document goes last, so until the end an admin can call again and the rest is found.
async function deleteAll(eventRef: DocumentReference): Promise<void> {
  const db = getFirestore();
  const eventId = eventRef.id;
  await eventRef.update({ archived: true });
  for (const name of KEYED_COLLECTIONS) {
    await deleteFound(db.collection(name).where('eventId', '==', eventId));
  }
  await deleteFound(noticesOf(db, eventId));
  for (const collection of await eventRef.listCollections()) await db.recursiveDelete(collection);
  await removeFiles(await mediaStore().list(eventMediaPrefix(eventId)));
  await db.recursiveDelete(eventRef);
}

type DeleteRequest = { eventId?: unknown; confirmName?: unknown };

export const deleteEvent = onCall({ timeoutSeconds: 540 }, async (request) => {
  const { uid, eventId, event } = await eventAdminCall(request);
  const { confirmName } = (request.data ?? {}) as DeleteRequest;
  const name = event.get('name');
  if (typeof confirmName !== 'string' || confirmName.trim() !== String(name ?? '').trim()) {
    throw new HttpsError('failed-precondition', "The event's name, typed to confirm, does not match.", {
      reason: 'nameMismatch',
    });
  }
  const contents = await contentsOf(eventId);
  try {
    await deleteAll(event.ref);
  } catch (error) {
    // What is left stays reachable: the event's document is deleted last, and a second call goes on.
    log.error('an event was deleted in part', { eventId, error });
    throw new HttpsError('internal', 'The event was deleted in part; delete it again to finish.');
  }
  log.info('event deleted', { eventId, by: uid, ...contents });
  return contents;
});
