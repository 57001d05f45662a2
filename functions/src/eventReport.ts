// What the console shows an admin about the event: its guests, and guests, pictures and prints per hour.
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';

import { eventAdminCall } from './eventAdmin';
import { validTimeZone } from './exportPictures';
import { hourStartOf, isTimeZone } from './shared/zonedTime';
import { eventGuestDocuments } from './sendNotification';
import type { EventCounts, HourCount } from './shared/consoleAnswers';

export type { EventCounts, HourCount };

function createdAt(document: DocumentSnapshot): number {
  return document.createTime?.toMillis() ?? 0;
}

// Pictures count by the time they were posted, prints by the time they were asked for. A guest counts in
// an hour when they posted or asked for a print in it. Deleted pictures and failed prints do not count.
// Hours are those of the event's clock (a zone half an hour off UTC has its hours start at :30 UTC).
export const eventCounts = onCall(async (request) => {
  const { eventId, event } = await eventAdminCall(request);
  const stored = event.get('timeZone');
  const timeZone = isTimeZone(stored)
    ? stored
    : validTimeZone((request.data as { timeZone?: unknown } | undefined)?.timeZone);
  const db = getFirestore();
  const [guests, pictures, prints] = await Promise.all([
    db.collection(`event/${eventId}/members`).count().get(),
    db.collection(`event/${eventId}/pictures`).select('userId', 'timestamp', 'deleted').get(),
    db.collection(`event/${eventId}/print-requests`).select('userId', 'forUserId', 'status').get(),
  ]);
  const hours = new Map<number, { guests: Set<unknown>; pictures: number; prints: number }>();
  const hourOf = (time: number) => {
    const hour = hourStartOf(time, timeZone);
    let count = hours.get(hour);
    if (!count) hours.set(hour, (count = { guests: new Set(), pictures: 0, prints: 0 }));
    return count;
  };
  const kept = pictures.docs.filter((picture) => picture.get('deleted') !== true);
  for (const picture of kept) {
    const timestamp = picture.get('timestamp');
    const count = hourOf(typeof timestamp === 'number' ? timestamp : createdAt(picture));
    count.pictures += 1;
    count.guests.add(picture.get('userId'));
  }
  const made = prints.docs.filter((print) => print.get('status') !== 'error');
  for (const print of made) {
    const count = hourOf(createdAt(print));
    count.prints += 1;
    // A print made again by the organiser is for the guest it names.
    count.guests.add(print.get('forUserId') ?? print.get('userId'));
  }
  const answer: EventCounts = {
    guests: guests.data().count,
    pictures: kept.length,
    prints: made.length,
    hours: [...hours.entries()]
      .sort(([a], [b]) => a - b)
      .map(([hour, count]) => ({
        hour,
        guests: count.guests.size,
        pictures: count.pictures,
        prints: count.prints,
      })),
    timeZone,
  };
  return answer;
});

// The guests an admin may send a notice to one by one: their uid and name, nothing else of their profile.
export const eventGuests = onCall(async (request) => {
  const { eventId } = await eventAdminCall(request);
  const guests = await eventGuestDocuments(eventId);
  return guests
    .map((guest) => ({ uid: guest.id, name: typeof guest.get('name') === 'string' ? guest.get('name') : '' }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.uid.localeCompare(b.uid));
});
