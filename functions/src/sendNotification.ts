// An admin's notice to every guest of the event, or to one: a notification document per guest, which the
// app's notification bar shows, and a push to each device whose token is known.
import { FieldValue, getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { isDocumentId } from './checks';
import { eventAdminCall } from './eventAdmin';
import { isMember } from './joinEvent';
import { NoticeError, noticeFields } from './notices';
import { pushSender, sendToAll } from './pushSender';
import { takeFromCounters, type Counter } from './rateLimit';

// Firestore takes at most 500 writes in one batch.
const WRITE_BATCH_SIZE = 500;
// Notices a minute: each is a push on every phone it reaches.
export const NOTICES_PER_EVENT = 5;
export const NOTICES_PER_GUEST = 3;

function noticeCounters(eventId: string, uid: string | undefined): Counter[] {
  const counters = [{ path: `event/${eventId}/notice-limits/event`, allowed: NOTICES_PER_EVENT }];
  if (uid) counters.push({ path: `event/${eventId}/notice-limits/guest-${uid}`, allowed: NOTICES_PER_GUEST });
  return counters;
}

type NotifyRequest = { eventId?: unknown; uid?: unknown; title?: unknown; text?: unknown; url?: unknown };

export type NotifyAnswer = { notificationId: string; guests: number; pushed: number; pushFailed: number };

// Every device token a profile holds: one per device, and the single field of older app versions.
export function deviceTokens(user: DocumentSnapshot): string[] {
  const list = user.get('fcmTokens');
  const tokens = [user.get('fcmToken'), ...(Array.isArray(list) ? list : [])];
  return tokens.filter((token): token is string => typeof token === 'string' && token !== '');
}

// Tokens messaging called gone leave the profiles that hold them, so no push goes to them again.
async function dropGoneTokens(guests: DocumentSnapshot[], gone: string[]): Promise<void> {
  if (gone.length === 0) return;
  const goneSet = new Set(gone);
  const db = getFirestore();
  const holders = guests.filter((guest) => deviceTokens(guest).some((token) => goneSet.has(token)));
  for (let start = 0; start < holders.length; start += WRITE_BATCH_SIZE) {
    const batch = db.batch();
    for (const guest of holders.slice(start, start + WRITE_BATCH_SIZE)) {
      const mine = deviceTokens(guest).filter((token) => goneSet.has(token));
      const change: Record<string, unknown> = { fcmTokens: FieldValue.arrayRemove(...mine) };
      if (goneSet.has(guest.get('fcmToken'))) change.fcmToken = FieldValue.delete();
      batch.update(guest.ref, change);
    }
    await batch.commit();
  }
}

// The profiles of the event's guests: the users the backend made members when they joined.
export async function eventGuestDocuments(eventId: string): Promise<DocumentSnapshot[]> {
  const db = getFirestore();
  const members = await db.collection(`event/${eventId}/members`).select().get();
  if (members.empty) return [];
  const users = await db.getAll(...members.docs.map((member) => db.doc(`users/${member.id}`)));
  return users.filter((user) => user.exists);
}

async function recipients(eventId: string, uid: unknown): Promise<DocumentSnapshot[]> {
  if (uid === undefined || uid === null || uid === '') return eventGuestDocuments(eventId);
  if (!isDocumentId(uid)) throw new HttpsError('invalid-argument', 'uid must name a guest.');
  const user = await getFirestore().doc(`users/${uid}`).get();
  // Only the event's own guests: an admin reaches nobody else through it.
  if (!user.exists || !(await isMember(eventId, uid)))
    throw new HttpsError('not-found', 'That guest has not joined the event.');
  return [user];
}

export const sendNotification = onCall(async (request) => {
  const { eventId, event } = await eventAdminCall(request);
  const data = (request.data ?? {}) as NotifyRequest;
  let notice;
  try {
    notice = noticeFields(eventId, { text: data.text, title: data.title, url: data.url });
  } catch (error) {
    if (error instanceof NoticeError) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  const guests = await recipients(eventId, data.uid);
  const oneGuest = typeof data.uid === 'string' && data.uid !== '' ? data.uid : undefined;
  await takeFromCounters(
    noticeCounters(eventId, oneGuest),
    oneGuest
      ? `At most ${NOTICES_PER_GUEST} notices a minute to one guest, ${NOTICES_PER_EVENT} for the event.`
      : `At most ${NOTICES_PER_EVENT} notices a minute for the event.`,
  );

  const db = getFirestore();
  // One id for the notice at every guest, so that it can be found again everywhere.
  const notificationId = db.collection('users').doc().id;
  for (let start = 0; start < guests.length; start += WRITE_BATCH_SIZE) {
    const batch = db.batch();
    for (const guest of guests.slice(start, start + WRITE_BATCH_SIZE)) {
      batch.set(guest.ref.collection('notifications').doc(notificationId), notice);
    }
    await batch.commit();
  }

  const tokens = [...new Set(guests.flatMap(deviceTokens))];
  const eventName = typeof event.get('name') === 'string' ? (event.get('name') as string) : 'Lumira';
  const pushData: Record<string, string> = { eventId, notificationId };
  if (notice.actionUrl) pushData.actionUrl = notice.actionUrl;
  const outcome = await sendToAll(pushSender(), tokens, {
    title: notice.title ?? eventName,
    body: notice.text,
    data: pushData,
  });
  try {
    await dropGoneTokens(guests, outcome.unregistered);
  } catch (error) {
    // The notice went out; a token left behind is tried, and reported gone, again next time.
    logger.warn('gone device tokens could not be removed', { eventId, error: String(error) });
  }
  const answer: NotifyAnswer = {
    notificationId,
    guests: guests.length,
    pushed: outcome.sent,
    pushFailed: outcome.failed,
  };
  return answer;
});
