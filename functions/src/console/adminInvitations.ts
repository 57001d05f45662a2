// An event's admins: added only by an invitation that the invited account accepts, removed by another
// admin except for the organiser who made the event, who stays until they hand the event over.
import { createHash } from 'node:crypto';

import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { adminEvent, callerOf, eventIdOf, isAdminOf } from './consoleAccess';

export const MAX_ADMINS = 20;
const MAX_INVITATIONS = 20;
const INVITATIONS = 'admin-invitations';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// The organiser who made the event; events made before it was recorded name them first among the admins.
export function ownerOf(event: DocumentSnapshot): string | undefined {
  const owner = event.get('ownerUid');
  if (typeof owner === 'string') return owner;
  const admins = event.get('adminUids');
  return Array.isArray(admins) && typeof admins[0] === 'string' ? admins[0] : undefined;
}

export function normalEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!EMAIL.test(email) || email.length > 320)
    throw new HttpsError('invalid-argument', 'email is not valid.', { field: 'email' });
  return email;
}

// One invitation per event and e-mail: inviting again changes nothing.
const invitationId = (eventId: string, email: string) =>
  createHash('sha256').update(`${eventId}\n${email}`).digest('hex').slice(0, 40);

// Invites each e-mail that is not already an admin's. Answers the same whether an account has the
// e-mail or not: nothing here looks accounts up by e-mail.
export async function inviteAdmins(event: DocumentSnapshot, emails: string[], invitedBy: string) {
  const db = getFirestore();
  const admins = (event.get('adminUids') as unknown[]).filter(
    (uid): uid is string => typeof uid === 'string',
  );
  const { users } = await getAuth().getUsers(admins.map((uid) => ({ uid })));
  const adminEmails = new Set(users.map((user) => user.email?.toLowerCase()));
  const pending = await db.collection(INVITATIONS).where('eventId', '==', event.id).count().get();
  const wanted = [...new Set(emails)].filter((email) => !adminEmails.has(email));
  if (pending.data().count + wanted.length > MAX_INVITATIONS)
    throw new HttpsError('resource-exhausted', `At most ${MAX_INVITATIONS} invitations wait at once.`);
  const batch = db.batch();
  for (const email of wanted) {
    batch.set(
      db.doc(`${INVITATIONS}/${invitationId(event.id, email)}`),
      { eventId: event.id, email, invitedBy, invitedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
  }
  await batch.commit();
}

export const inviteAdmin = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, email } = (request.data ?? {}) as { eventId?: unknown; email?: unknown };
  const event = await adminEvent(eventIdOf(eventId), uid);
  await inviteAdmins(event, [normalEmail(email)], uid);
  return { invited: true };
});

// The e-mail the caller signed in with; the invitation is theirs only under it.
function callerEmail(request: CallableRequest): string {
  callerOf(request);
  const email = request.auth?.token?.email;
  if (typeof email !== 'string' || !email) return '';
  return email.toLowerCase();
}

// The invitations waiting for the caller's e-mail, with the event's name.
export const myAdminInvitations = onCall(async (request) => {
  const email = callerEmail(request);
  if (!email) return { invitations: [] };
  const db = getFirestore();
  const found = await db.collection(INVITATIONS).where('email', '==', email).limit(50).get();
  const events = found.empty
    ? []
    : await db.getAll(...found.docs.map((invitation) => db.doc(`event/${invitation.get('eventId')}`)));
  const invitations = found.docs
    .map((invitation, index) => ({ invitation, event: events[index] }))
    .filter(({ event }) => event.exists)
    .map(({ invitation, event }) => ({
      invitationId: invitation.id,
      eventId: event.id,
      eventName: typeof event.get('name') === 'string' ? (event.get('name') as string) : '',
    }));
  return { invitations };
});

function invitationIdOf(value: unknown): string {
  if (!isDocumentId(value)) throw new HttpsError('invalid-argument', 'invitationId must name an invitation.');
  return value;
}

// The invited account becomes an admin; another account, even an admin, cannot take the invitation.
export const acceptAdminInvitation = onCall(async (request) => {
  const uid = callerOf(request);
  const email = callerEmail(request);
  const id = invitationIdOf((request.data ?? {}).invitationId);
  const db = getFirestore();
  return db.runTransaction(async (tx) => {
    const invitation = await tx.get(db.doc(`${INVITATIONS}/${id}`));
    if (!invitation.exists || !email || invitation.get('email') !== email)
      throw new HttpsError('not-found', 'There is no such invitation for this account.');
    const event = await tx.get(db.doc(`event/${invitation.get('eventId')}`));
    if (!event.exists) throw new HttpsError('not-found', 'There is no such event.');
    const admins = (event.get('adminUids') as unknown[]) ?? [];
    if (!admins.includes(uid) && admins.length >= MAX_ADMINS)
      throw new HttpsError('resource-exhausted', `An event has at most ${MAX_ADMINS} admins.`);
    tx.update(event.ref, { adminUids: FieldValue.arrayUnion(uid) });
    tx.delete(invitation.ref);
    return { eventId: event.id };
  });
});

// Declined by the invited account, or taken back by an admin of the event.
export const dropAdminInvitation = onCall(async (request) => {
  const uid = callerOf(request);
  const email = callerEmail(request);
  const id = invitationIdOf((request.data ?? {}).invitationId);
  const db = getFirestore();
  const invitation = await db.doc(`${INVITATIONS}/${id}`).get();
  if (!invitation.exists) return { dropped: false };
  const mine = email !== '' && invitation.get('email') === email;
  if (!mine) await adminEvent(eventIdOf(invitation.get('eventId')), uid);
  await invitation.ref.delete();
  return { dropped: true };
});

// The invitations of an event, for its admins.
export async function eventInvitations(eventId: string) {
  const found = await getFirestore().collection(INVITATIONS).where('eventId', '==', eventId).get();
  return found.docs.map((invitation) => ({
    invitationId: invitation.id,
    email: invitation.get('email') as string,
  }));
}

function adminUidOf(value: unknown): string {
  if (!isDocumentId(value)) throw new HttpsError('invalid-argument', 'uid must name an admin.');
  return value;
}

// An admin removes another admin, or themself; the organiser who made the event is removed by nobody.
export const removeAdmin = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, uid: removed } = (request.data ?? {}) as { eventId?: unknown; uid?: unknown };
  const id = eventIdOf(eventId);
  const target = adminUidOf(removed);
  const db = getFirestore();
  await db.runTransaction(async (tx) => {
    const event = await adminEvent(id, uid, tx);
    if (!isAdminOf(event, target)) throw new HttpsError('not-found', 'That account is not an admin.');
    if (ownerOf(event) === target)
      throw new HttpsError(
        'permission-denied',
        'The organiser who made the event stays its admin until they hand it over.',
      );
    tx.update(event.ref, { adminUids: FieldValue.arrayRemove(target) });
  });
  return { removed: target };
});

// The organiser who made the event hands it to another of its admins, who may then remove them.
export const handOverEvent = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, uid: heir } = (request.data ?? {}) as { eventId?: unknown; uid?: unknown };
  const id = eventIdOf(eventId);
  const target = adminUidOf(heir);
  const db = getFirestore();
  await db.runTransaction(async (tx) => {
    const event = await adminEvent(id, uid, tx);
    if (ownerOf(event) !== uid)
      throw new HttpsError('permission-denied', 'Only the organiser who made the event hands it over.');
    if (!isAdminOf(event, target)) throw new HttpsError('not-found', 'That account is not an admin.');
    tx.update(event.ref, { ownerUid: target });
  });
  return { ownerUid: target };
});
