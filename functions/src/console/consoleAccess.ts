// Who may use the organiser's console: every write checks here, on the backend, whatever the page showed.
import { getFirestore, type DocumentSnapshot, type Transaction } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';

// Set on an account by the operator script: only organisers make new events.
export const ORGANIZER_CLAIM = 'organizer';

export function callerOf(request: CallableRequest): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign-in is required.');
  return uid;
}

export function requireOrganizer(request: CallableRequest): string {
  const uid = callerOf(request);
  if (request.auth?.token?.[ORGANIZER_CLAIM] !== true) {
    throw new HttpsError('permission-denied', 'Only organisers create events.');
  }
  return uid;
}

export function eventIdOf(value: unknown): string {
  if (!isDocumentId(value)) throw new HttpsError('invalid-argument', 'eventId must name an event.');
  return value;
}

export function isAdminOf(event: DocumentSnapshot, uid: string): boolean {
  const admins = event.get('adminUids');
  return Array.isArray(admins) && admins.includes(uid);
}

function checkAdmin(event: DocumentSnapshot, uid: string): DocumentSnapshot {
  if (!event.exists) throw new HttpsError('not-found', 'There is no such event.');
  if (!isAdminOf(event, uid))
    throw new HttpsError('permission-denied', "Only the event's admins may do this.");
  return event;
}

// The event, when the caller is one of its admins; read inside the transaction when one is given.
export async function adminEvent(
  eventId: string,
  uid: string,
  transaction?: Transaction,
): Promise<DocumentSnapshot> {
  const reference = getFirestore().doc(`event/${eventId}`);
  return checkAdmin(transaction ? await transaction.get(reference) : await reference.get(), uid);
}
