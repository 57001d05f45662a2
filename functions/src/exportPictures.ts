// The event's pictures as one ZIP for its admins: every picture not deleted, at the size stored, named by
// the time it was posted and its author. The archive is streamed from the media store to the answer one
// file at a time, so a large event never sits in the function's memory.
//
// A browser cannot send an Authorization header with a plain download, and an ID token must never go
// into an address (addresses end up in logs and histories). So the console first asks the callable
// createExportTicket for a ticket: random, single-use, valid for a minute, kept only as its hash. The page
// then opens GET exportPictures?ticket=<ticket>, which the browser saves to disk as it arrives.
// Scripts may instead send GET exportPictures?eventId=<id> with "Authorization: Bearer <ID token>".
// The times in the file names and the entries' times follow the event's time zone; an event without one
// takes the optional timeZone (an IANA name) asked for, and UTC without it.
import { createHash, randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { onCall, onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { ZipFile } from 'yazl';

import { isDocumentId } from './checks';
import { eventAdminCall, isEventAdmin } from './eventAdmin';
import { eventFolderOf, mediaStore } from './mediaStore';
import { loggerFor } from './logger';
import { isTimeZone, wallClockOf } from './shared/zonedTime';

const log = loggerFor('export');

export const TICKET_TTL_MS = 60_000;
const TICKETS = 'export-tickets';
const NAME_PART_LENGTH = 40;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const ticketDocument = (ticket: string) =>
  getFirestore().doc(`${TICKETS}/${createHash('sha256').update(ticket).digest('hex')}`);

export function validTimeZone(value: unknown): string {
  if (typeof value !== 'string' || value.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(value)) return 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return value;
  } catch {
    return 'UTC';
  }
}

// Letters and digits of any script; every other run of characters, path separators and dots among them,
// becomes one "-".
export function safeNamePart(text: unknown, fallback: string): string {
  const cleaned = (typeof text === 'string' ? text : '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+/, '')
    .slice(0, NAME_PART_LENGTH)
    .replace(/-+$/, '');
  return cleaned || fallback;
}

export function timePart(ms: number, timeZone: string): string {
  const c = wallClockOf(ms, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${c.year}-${two(c.month)}-${two(c.day)}_${two(c.hour)}-${two(c.minute)}-${two(c.second)}`;
}

type Entry = { name: string; key: string; mtime: Date };

// A ZIP entry's time has no zone: it is read as the clock of the computer that opens the archive, so it
// is written as the event's clock showed it. The archive's writer takes it from this process's clock.
export function entryTime(ms: number, timeZone: string): Date {
  const c = wallClockOf(ms, timeZone);
  return new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
}

function pictureTime(picture: DocumentSnapshot): number {
  const timestamp = picture.get('timestamp');
  return typeof timestamp === 'number' && Number.isFinite(timestamp)
    ? timestamp
    : (picture.createTime?.toMillis() ?? 0);
}

async function authorNames(uids: string[]): Promise<Map<string, unknown>> {
  const db = getFirestore();
  const names = new Map<string, unknown>();
  for (let start = 0; start < uids.length; start += 100) {
    const refs = uids.slice(start, start + 100).map((uid) => db.doc(`users/${uid}`));
    const users = refs.length ? await db.getAll(...refs, { fieldMask: ['name'] }) : [];
    for (const user of users) names.set(user.id, user.get('name'));
  }
  return names;
}

// The files in the order they were posted. Names are unique without regard to case, as the folders of
// most computers are.
async function entriesOf(eventId: string, timeZone: string): Promise<Entry[]> {
  const found = await getFirestore()
    .collection(`event/${eventId}/pictures`)
    .select('userId', 'imageUrl', 'timestamp', 'deleted')
    .get();
  const store = mediaStore();
  const pictures = found.docs
    .filter((picture) => picture.get('deleted') !== true)
    .map((picture) => {
      const imageUrl = picture.get('imageUrl');
      const key = typeof imageUrl === 'string' ? store.keyOf(imageUrl) : undefined;
      // Only files of this event's own folders: a picture's address is its poster's word.
      return {
        picture,
        key: key && eventFolderOf(key, eventId) ? key : undefined,
        time: pictureTime(picture),
      };
    })
    .filter((item): item is typeof item & { key: string } => !!item.key)
    .sort((a, b) => a.time - b.time);
  const uids = [...new Set(pictures.map(({ picture }) => picture.get('userId')))].filter(isDocumentId);
  const names = await authorNames(uids);
  const taken = new Set<string>();
  return pictures.map(({ picture, key, time }) => {
    const base = `${timePart(time, timeZone)}_${safeNamePart(names.get(picture.get('userId')), 'convidado')}`;
    let name = `${base}.jpg`;
    for (let copy = 2; taken.has(name.toLowerCase()); copy += 1) name = `${base}-${copy}.jpg`;
    taken.add(name.toLowerCase());
    return { name, key, mtime: entryTime(time, timeZone) };
  });
}

export const createExportTicket = onCall(async (request) => {
  const { uid, eventId } = await eventAdminCall(request);
  const timeZone = validTimeZone((request.data as { timeZone?: unknown }).timeZone);
  const ticket = randomBytes(32).toString('base64url');
  const expiresAt = Date.now() + TICKET_TTL_MS;
  await ticketDocument(ticket).create({ uid, eventId, timeZone, expiresAt });
  // The caller's tickets that were never used go now; nothing else reads them.
  const stale = await getFirestore().collection(TICKETS).where('uid', '==', uid).get();
  await Promise.all(
    stale.docs.filter((doc) => (doc.get('expiresAt') as number) < Date.now()).map((doc) => doc.ref.delete()),
  );
  return { ticket, expiresAt };
});

type Download = { uid: string; eventId: string; timeZone: string };

async function redeemTicket(ticket: string): Promise<Download> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(ticket)) throw new Refusal(401, 'The download ticket is not valid.');
  const record = ticketDocument(ticket);
  // Used or not, a ticket presented goes: it serves one download at most.
  const found = await getFirestore().runTransaction(async (transaction) => {
    const ticketFound = await transaction.get(record);
    if (ticketFound.exists) transaction.delete(record);
    return ticketFound;
  });
  if (!found.exists) throw new Refusal(401, 'The download ticket is not valid.');
  if ((found.get('expiresAt') as number) < Date.now())
    throw new Refusal(401, 'The download ticket has expired.');
  return {
    uid: found.get('uid') as string,
    eventId: found.get('eventId') as string,
    timeZone: found.get('timeZone') as string,
  };
}

async function bearerDownload(request: Request, header: string): Promise<Download> {
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new Refusal(401, 'Sign-in is required.');
  let uid: string;
  try {
    uid = (await getAuth().verifyIdToken(match[1], true)).uid;
  } catch {
    throw new Refusal(401, 'The sign-in is not valid.');
  }
  const eventId = request.query.eventId;
  if (!isDocumentId(eventId)) throw new Refusal(400, 'eventId must name an event.');
  return { uid, eventId, timeZone: validTimeZone(request.query.timeZone) };
}

async function download(request: Request): Promise<Download & { event: DocumentSnapshot }> {
  if (request.method !== 'GET') throw new Refusal(405, 'Only GET is accepted.');
  const { ticket } = request.query;
  const header = request.get('authorization');
  const asked =
    typeof ticket === 'string'
      ? await redeemTicket(ticket)
      : header
        ? await bearerDownload(request, header)
        : (() => {
            throw new Refusal(401, 'Sign-in is required.');
          })();
  // Checked again at the download: the admin may have been removed since the ticket.
  const event = await getFirestore().doc(`event/${asked.eventId}`).get();
  if (!isEventAdmin(event, asked.uid)) throw new Refusal(403, 'Only an admin of the event may download.');
  return { ...asked, event };
}

function archiveName(event: DocumentSnapshot): string {
  const code = event.get('eventCode');
  const part = (typeof code === 'string' ? code : event.id).replace(/[^A-Za-z0-9]+/g, '-').slice(0, 40);
  return `lumira-${part.replace(/^-+|-+$/g, '') || 'fotos'}.zip`;
}

async function answer(request: Request, response: Response): Promise<void> {
  let asked;
  let entries: Entry[];
  try {
    asked = await download(request);
    const zone = asked.event.get('timeZone');
    entries = await entriesOf(asked.eventId, isTimeZone(zone) ? zone : asked.timeZone);
  } catch (error) {
    if (error instanceof Refusal) response.status(error.status).json({ error: error.message });
    else {
      log.error('the pictures could not be gathered', { error });
      response.status(500).json({ error: 'The pictures could not be gathered.' });
    }
    return;
  }

  const store = mediaStore();
  const zip = new ZipFile();
  for (const entry of entries) {
    // JPEGs do not shrink: stored as they are, which also spares the function's processor.
    zip.addReadStreamLazy(entry.name, { mtime: entry.mtime, compress: false }, (done) =>
      done(null, store.openRead(entry.key)),
    );
  }
  zip.end();
  const output = zip.outputStream as Readable;
  // A file that cannot be read cuts the answer off, so the browser reports the download as failed
  // instead of saving an archive with a picture missing.
  zip.on('error', (error) => {
    log.error('the archive was cut off', { eventId: asked.eventId, error });
    response.destroy();
  });
  response.on('close', () => {
    if (!response.writableFinished) output.destroy();
  });
  response.status(200).set({
    'Content-Type': 'application/zip',
    'Content-Disposition': `attachment; filename="${archiveName(asked.event)}"`,
    'Cache-Control': 'no-store',
  });
  output.pipe(response);
}

export const exportPictures = onRequest({ cors: true, timeoutSeconds: 3600, memory: '512MiB' }, answer);
