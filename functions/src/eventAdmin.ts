// The console's functions act for an event's admins only, checked here on the backend whatever the page shows.
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { isDocumentId } from './checks';

export type AdminCall = { uid: string; eventId: string; event: DocumentSnapshot };

export function isEventAdmin(event: DocumentSnapshot, uid: string): boolean {
  const admins = event.get('adminUids');
  return event.exists && Array.isArray(admins) && admins.includes(uid);
}

// The caller and the event named by data.eventId, when the caller is one of its admins.
export async function eventAdminCall(request: CallableRequest<unknown>): Promise<AdminCall> {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'Sign-in is required.');
  const data = (request.data ?? {}) as { eventId?: unknown };
  if (!isDocumentId(data.eventId)) throw new HttpsError('invalid-argument', 'eventId must name an event.');
  const event = await getFirestore().doc(`event/${data.eventId}`).get();
  // A missing event and a foreign one answer alike.
  if (!isEventAdmin(event, uid)) {
    throw new HttpsError('permission-denied', 'Only an admin of the event may do this.');
  }
  return { uid, eventId: data.eventId, event };
}
