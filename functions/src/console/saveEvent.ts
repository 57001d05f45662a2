// Creates or edits an event from the console. The code is unique among events, case-folded as the join
// page looks it up, and checked in the same transaction that writes it; every save publishes a new
// versionId, so open apps rebuild with the change.
import { randomUUID } from 'node:crypto';

import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { warn } from 'firebase-functions/logger';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from '../checks';
import { codeSkeleton } from '../eventCodes';
import { memberPath } from '../joinEvent';
import { mediaStore } from '../mediaStore';
import { eventInvitations, inviteAdmins, MAX_ADMINS, normalEmail, ownerOf } from './adminInvitations';
import { adminEvent, callerOf, eventIdOf, isAdminOf, requireOrganizer } from './consoleAccess';
import { eventImageFolder } from './eventImages';
import { checkedEventFields, IMAGE_FIELDS, LOGO_FIELDS, type Fields } from './eventFields';

// One document per code, naming its event: two saves of one code meet on it, which a query alone would
// not guarantee.
const codePath = (code: string) => `event-codes/${code}`;

// E-mails named with a save are invited, never made admins at once; a save names no admin to remove.
function invitedEmails(emails: unknown): string[] {
  if (emails === undefined || emails === null) return [];
  if (!Array.isArray(emails) || emails.length > MAX_ADMINS || emails.some((e) => typeof e !== 'string'))
    throw new HttpsError('invalid-argument', 'adminEmails is not valid.', { field: 'adminEmails' });
  return (emails as string[]).filter((email) => email.trim() !== '').map(normalEmail);
}

// Pictures and logos are either what the event holds already or files the console uploaded for it.
function checkImages(fields: Fields, eventId: string, stored: DocumentSnapshot | undefined): void {
  const folder = `${eventImageFolder(eventId)}/`;
  const allowed = (address: unknown, current: unknown) =>
    address === undefined ||
    address === null ||
    address === current ||
    (typeof address === 'string' && (mediaStore().keyOf(address) ?? '').startsWith(folder));
  for (const field of IMAGE_FIELDS) {
    if (!allowed(fields[field], stored?.get(field)))
      throw new HttpsError('invalid-argument', `${field} is not valid.`, { field });
  }
  const layout = fields.printLayout as Fields | null | undefined;
  for (const field of LOGO_FIELDS) {
    if (layout && !allowed(layout[field], stored?.get(`printLayout.${field}`)))
      throw new HttpsError('invalid-argument', `printLayout.${field} is not valid.`, { field });
  }
}

// The event's own uploaded pictures that a save leaves unused: replaced or removed, and in no other slot.
function replacedImageKeys(fields: Fields, eventId: string, stored: DocumentSnapshot | undefined): string[] {
  if (!stored) return [];
  const slots: [before: unknown, after: unknown][] = IMAGE_FIELDS.map((field) => [
    stored.get(field),
    field in fields ? fields[field] : stored.get(field),
  ]);
  const layout = 'printLayout' in fields ? (fields.printLayout as Fields | null) : undefined;
  for (const logo of LOGO_FIELDS) {
    const before = stored.get(`printLayout.${logo}`);
    slots.push([before, layout === undefined ? before : layout?.[logo]]);
  }
  const inUse = new Set(slots.map(([, after]) => after));
  const folder = `${eventImageFolder(eventId)}/`;
  return slots
    .filter(([before]) => typeof before === 'string' && !inUse.has(before))
    .map(([before]) => mediaStore().keyOf(before as string))
    .filter((key): key is string => key !== undefined && key.startsWith(folder));
}

// A file left behind only takes room, so a failed removal is logged and the save stands.
async function removeImages(keys: string[]): Promise<void> {
  await Promise.all(
    keys.map((key) =>
      mediaStore()
        .remove(key)
        .catch((error: unknown) => warn('An unused event picture could not be removed.', { key, error })),
    ),
  );
}

function newVersionId(): string {
  return `${Date.now()}-${randomUUID().slice(0, 8)}`;
}

type SaveRequest = { eventId?: unknown; fields?: unknown; adminEmails?: unknown; shownVersionId?: unknown };

const sameValue = (a: unknown, b: unknown) => JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, inner]) => [key, sorted(inner)]),
  );
}

// An edit sends only what the organiser changed, from the event as the form showed it: when the event
// has changed since (another admin, or the second step of a new event's save), the edit is refused so
// that the organiser sees the newer event first instead of overwriting parts of it unseen.
function checkShownVersion(stored: DocumentSnapshot, shown: unknown): void {
  if (shown === undefined || shown === null) return;
  if (!sameValue(stored.get('versionId'), shown))
    throw new HttpsError('aborted', 'The event changed since the form was opened.');
}

export const saveEvent = onCall(async (request) => {
  const {
    eventId: givenId,
    fields: input,
    adminEmails,
    shownVersionId,
  } = (request.data ?? {}) as SaveRequest;
  const creating = givenId === undefined || givenId === null;
  const uid = creating ? requireOrganizer(request) : callerOf(request);
  const fields = checkedEventFields(input, creating);
  const db = getFirestore();
  const eventRef = creating ? db.collection('event').doc() : db.doc(`event/${eventIdOf(givenId)}`);
  if (!creating) await adminEvent(eventRef.id, uid);
  const invited = invitedEmails(adminEmails);
  const code = fields.eventCode as string | undefined;

  let unused: string[] = [];
  const saved = await db.runTransaction(async (tx) => {
    const stored = creating ? undefined : await adminEvent(eventRef.id, uid, tx);
    unused = [];
    if (stored) checkShownVersion(stored, shownVersionId);
    checkImages(fields, eventRef.id, stored);
    // Made by the caller, who stays its admin until they hand it over; a save keeps the admins.
    const changed = Object.entries(creating ? { ...fields, adminUids: [uid], ownerUid: uid } : fields).filter(
      ([field, value]) => !stored || !sameValue(stored.get(field) ?? null, value),
    );
    // A save that changes nothing writes nothing, and open apps do not rebuild for it.
    if (stored && changed.length === 0) return { eventId: eventRef.id, versionId: stored.get('versionId') };

    const oldCode = stored?.get('eventCode');
    let oldReservation: DocumentSnapshot | undefined;
    if (code !== undefined) {
      const reservation = await tx.get(db.doc(codePath(code)));
      const sameCode = await tx.get(db.collection('event').where('eventCode', '==', code).limit(5));
      let holder = sameCode.docs.find((doc) => doc.id !== eventRef.id)?.id;
      const reservedFor = reservation.get('eventId');
      if (!holder && reservation.exists && reservedFor !== eventRef.id && typeof reservedFor === 'string') {
        // A reservation whose event has since taken another code (by the operator script) is free.
        const reserved = await tx.get(db.doc(`event/${reservedFor}`));
        if (reserved.exists && reserved.get('eventCode') === code) holder = reservedFor;
      }
      oldReservation =
        typeof oldCode === 'string' && oldCode !== code && oldCode !== '' && !oldCode.includes('/')
          ? await tx.get(db.doc(codePath(oldCode)))
          : undefined;
      if (holder) throw new HttpsError('already-exists', `The code ${code} belongs to another event.`);
      // A code that reads like another event's ("dem0", "dеmo" beside "demo") would take its guests.
      const lookalikes = await tx.get(
        db.collection('event-codes').where('skeleton', '==', codeSkeleton(code)).limit(5),
      );
      for (const lookalike of lookalikes.docs) {
        const other = lookalike.get('eventId');
        if (lookalike.id === code || other === eventRef.id || typeof other !== 'string') continue;
        const held = await tx.get(db.doc(`event/${other}`));
        if (held.exists && held.get('eventCode') === lookalike.id)
          throw new HttpsError('already-exists', `The code ${code} reads like another event's.`, {
            reason: 'confusable',
          });
      }
    }

    const versionId = newVersionId();
    unused = replacedImageKeys(fields, eventRef.id, stored);
    const written: Fields = { ...Object.fromEntries(changed), versionId };
    for (const [field, value] of Object.entries(written)) {
      if (value === null) written[field] = creating ? undefined : FieldValue.delete();
    }
    if (creating) {
      tx.create(eventRef, Object.fromEntries(Object.entries(written).filter(([, v]) => v !== undefined)));
    } else {
      tx.update(eventRef, written);
    }
    if (code !== undefined) {
      tx.set(db.doc(codePath(code)), { eventId: eventRef.id, skeleton: codeSkeleton(code) });
      if (oldReservation?.exists && oldReservation.get('eventId') === eventRef.id)
        tx.delete(oldReservation.ref);
    }
    return { eventId: eventRef.id, versionId };
  });
  await removeImages(unused);
  if (invited.length > 0) await inviteAdmins(await eventRef.get(), invited, uid);
  return saved;
});

// The admins of an event with their e-mails, for the console's form.
export const eventAdmins = onCall(async (request) => {
  const uid = callerOf(request);
  const event = await adminEvent(eventIdOf((request.data ?? {}).eventId), uid);
  const uids = (event.get('adminUids') as string[]).filter((id) => typeof id === 'string');
  const { users } = await getAuth().getUsers(uids.map((id) => ({ uid: id })));
  const emails = new Map(users.map((user) => [user.uid, user.email]));
  const owner = ownerOf(event);
  return {
    admins: uids.map((id) => ({ uid: id, email: emails.get(id) ?? null, owner: id === owner })),
    invitations: await eventInvitations(event.id),
  };
});

const MAX_NAMES = 500;

// The names of the event's guests, for the moderation grid and the print queue. Only people who joined
// the event (or run it) are named; user documents stay unreadable to other clients.
export const eventPeople = onCall(async (request) => {
  const uid = callerOf(request);
  const { eventId, uids } = (request.data ?? {}) as { eventId?: unknown; uids?: unknown };
  const event = await adminEvent(eventIdOf(eventId), uid);
  if (!Array.isArray(uids) || uids.length > MAX_NAMES || !uids.every(isDocumentId))
    throw new HttpsError('invalid-argument', 'uids is not valid.', { field: 'uids' });
  const wanted = [...new Set(uids as string[])];
  if (wanted.length === 0) return { names: {} };
  const db = getFirestore();
  const documents = await db.getAll(...wanted.map((id) => db.doc(`users/${id}`)));
  const members = await db.getAll(...wanted.map((id) => db.doc(memberPath(event.id, id))));
  const joined = new Set(members.filter((member) => member.exists).map((member) => member.id));
  const names: Record<string, string> = {};
  for (const document of documents) {
    const belongs = joined.has(document.id) || isAdminOf(event, document.id);
    const name = document.get('name');
    if (document.exists && belongs && typeof name === 'string') names[document.id] = name;
  }
  return { names };
});
