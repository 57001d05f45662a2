// An event's contents (counts, storage use) and its deletion with everything it holds, through the
// eventContents and deleteEvent callables run by the Functions emulator.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ConsoleFailure } from './consoleFailure';
import { EventContentsService } from './EventContentsService';
import { admin, accountOf, seed, startEachTestEmpty, uniqueId } from './testing/backendKit';
import { UserService } from './UserService';

const PASSWORD = 'secret-pass';
const mediaDir = process.env.LUMIRA_MEDIA_DIR ?? '';

beforeAll(() => {
  if (!mediaDir)
    throw new Error('LUMIRA_MEDIA_DIR is not set: run the emulator tests through scripts/test.mjs.');
});

startEachTestEmpty();

async function account(name: string): Promise<string> {
  const uid = await accountOf(`${name}@example.test`);
  await seed.user(uid, { name });
  return uid;
}

async function signIn(name: string): Promise<void> {
  await UserService.signOut();
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
}

// A file in the event's media folder, as the upload endpoint or the console's image upload stores it.
function storedFile(eventId: string, folder: string, bytes: number): string {
  const key = `events/${eventId}/${folder}/file-${randomUUID().slice(0, 8)}.jpg`;
  mkdirSync(path.dirname(path.join(mediaDir, key)), { recursive: true });
  writeFileSync(path.join(mediaDir, key), Buffer.alloc(bytes, 7));
  return key;
}

function filesOf(eventId: string): string[] {
  const folder = path.join(mediaDir, 'events', eventId);
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

// An event as a night leaves it: pictures with their files, a held one, print requests and counters,
// guests, stands, notice limits, its code, an invitation, an export ticket, and notices to its guests.
async function eventWithContents(
  eventId: string,
  adminUid: string,
  guests: string[],
  { pictures = 2, notices = 1 } = {},
) {
  const db = admin.db();
  await seed.event(eventId, { name: `Festa ${eventId}`, adminUids: [adminUid] });
  const writer = db.bulkWriter();
  for (let n = 0; n < pictures; n += 1) {
    const marker = randomUUID();
    const image = storedFile(eventId, marker, 1000);
    const thumb = storedFile(eventId, marker, 100);
    const record = { userId: guests[0], imageUrl: image, thumbUrl: thumb, imgSize: { width: 1, height: 1 } };
    void writer.set(db.doc(`event/${eventId}/uploads/${marker}`), record);
    void writer.set(db.doc(`event/${eventId}/pictures/${marker}`), { ...record, timestamp: n });
  }
  storedFile(eventId, 'event-images', 500);
  void writer.set(db.doc(`event/${eventId}/held-pictures/held-1`), { userId: guests[0] });
  void writer.set(db.doc(`event/${eventId}/print-requests/r1`), { userId: guests[0], status: 'printed' });
  void writer.set(db.doc(`event/${eventId}/print-quotas/${guests[0]}`), { counted: 1, lastRequestId: 'r1' });
  void writer.set(db.doc(`event/${eventId}/stands/stand-1`), { seenAt: 1 });
  void writer.set(db.doc(`event/${eventId}/notice-limits/event`), { used: 1 });
  void writer.set(db.doc(`event-codes/code-${eventId}`), { eventId, skeleton: 'x' });
  void writer.set(db.doc(`admin-invitations/inv-${eventId}`), { eventId, email: 'x' });
  void writer.set(db.doc(`export-tickets/ticket-${eventId}`), { eventId, uid: adminUid });
  for (const guest of guests) {
    void writer.set(db.doc(`event/${eventId}/members/${guest}`), { joinedAt: new Date() });
    for (let n = 0; n < notices; n += 1) {
      void writer.set(db.doc(`users/${guest}/notifications/${eventId}-${n}`), { eventId, text: 'Oi' });
    }
  }
  await writer.close();
}

// Every document anywhere that belongs to the event.
async function leftOf(eventId: string): Promise<string[]> {
  const db = admin.db();
  const eventRef = db.doc(`event/${eventId}`);
  const left: string[] = [];
  if ((await eventRef.get()).exists) left.push(eventRef.path);
  for (const collection of await eventRef.listCollections()) {
    left.push(...(await collection.listDocuments()).map((document) => document.path));
  }
  for (const name of ['event-codes', 'admin-invitations', 'export-tickets']) {
    const found = await db.collection(name).where('eventId', '==', eventId).get();
    left.push(...found.docs.map((document) => document.ref.path));
  }
  const notices = await db.collectionGroup('notifications').where('eventId', '==', eventId).get();
  left.push(...notices.docs.map((document) => document.ref.path));
  return left;
}

describe("an event's contents and deletion", () => {
  let eventId: string;
  let otherId: string;
  let guests: string[];

  beforeEach(async () => {
    eventId = uniqueId('ev-gone');
    otherId = uniqueId('ev-kept');
    const organiser = await account('organiser');
    const otherAdmin = await account('other-admin');
    guests = [await account('guest'), await account('guest-two')];
    // More notices than one page of the deletion's queries.
    await eventWithContents(eventId, organiser, guests, { pictures: 3, notices: 450 });
    await eventWithContents(otherId, otherAdmin, guests);
  });

  it('counts what the event holds, with the bytes of its files', async () => {
    await signIn('organiser');

    expect(await EventContentsService.contents(eventId)).toEqual({
      pictures: 3,
      heldPictures: 1,
      prints: 1,
      guests: 2,
      notices: 900,
      files: 7,
      bytes: 3 * 1100 + 500,
    });
  });

  it('deletes the event with everything it holds, and leaves another event as it was', async () => {
    const otherBefore = await leftOf(otherId);
    const otherFiles = filesOf(otherId);
    await signIn('organiser');

    const deleted = await EventContentsService.deleteEvent(eventId, `Festa ${eventId}`);

    expect(deleted).toMatchObject({ pictures: 3, prints: 1, notices: 900, files: 7 });
    expect(await leftOf(eventId)).toEqual([]);
    expect(filesOf(eventId)).toEqual([]);
    expect((await leftOf(otherId)).sort()).toEqual(otherBefore.sort());
    expect(filesOf(otherId).sort()).toEqual(otherFiles.sort());
    // The guests' accounts stay; only the event's notices left them.
    expect((await admin.db().doc(`users/${guests[0]}`).get()).exists).toBe(true);
  });

  it('finishes a deletion that was cut off part-way, when asked again', async () => {
    const db = admin.db();
    // As an interrupted run leaves it: archived, its codes and pictures gone, the rest still there.
    await db.doc(`event/${eventId}`).update({ archived: true });
    await db.doc(`event-codes/code-${eventId}`).delete();
    await db.recursiveDelete(db.collection(`event/${eventId}/pictures`));
    await signIn('organiser');

    await EventContentsService.deleteEvent(eventId, `Festa ${eventId}`);

    expect(await leftOf(eventId)).toEqual([]);
    expect(filesOf(eventId)).toEqual([]);
  });

  it.each([
    { who: 'a guest of the event', name: 'guest', reason: 'refused' },
    { who: "another event's admin", name: 'other-admin', reason: 'refused' },
    { who: 'the admin typing another name', name: 'organiser', typed: 'Festa', reason: 'invalid' },
  ])('is refused to $who, and deletes nothing', async ({ name, typed, reason }) => {
    const before = await leftOf(eventId);
    const files = filesOf(eventId);
    await signIn(name);

    const deleting = EventContentsService.deleteEvent(eventId, typed ?? `Festa ${eventId}`);

    await expect(deleting).rejects.toBeInstanceOf(ConsoleFailure);
    await expect(deleting).rejects.toMatchObject({ reason });
    expect((await leftOf(eventId)).sort()).toEqual(before.sort());
    expect(filesOf(eventId).sort()).toEqual(files.sort());
    expect((await admin.db().doc(`event/${eventId}`).get()).get('archived')).toBeUndefined();
  });

  it.each(['guest', 'other-admin'])('does not tell %s what the event holds', async (name) => {
    await signIn(name);

    await expect(EventContentsService.contents(eventId)).rejects.toMatchObject({ reason: 'refused' });
  });
});
