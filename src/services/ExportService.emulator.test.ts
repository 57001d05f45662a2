// Taking the photos home through createExportTicket, the exportPictures download and eventCounts, run
// by the Functions emulator on pictures kept in this run's media folder.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { unzipSync } from 'fflate';

import { addressesFor } from '../../backend/ports.mjs';
import { ExportService } from './ExportService';
import { settings } from './settings';
import { admin, accountOf, seed, startEachTestEmpty } from './testing/backendKit';
import { twoColourJpeg } from './testing/jpegFixtures';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

/**
 * accountOf is given only an e-mail, so this has to equal the password it sets for the accounts it
 * makes.
 */
const PASSWORD = 'secret-pass';
const EVENT = 'ev-take-home';
const mediaDir = process.env.LUMIRA_MEDIA_DIR ?? '';
const mediaUrl = addressesFor('test').mediaUrl;
// 21:30:05 in São Paulo (UTC-3) on the evening of the party.
const EVENING = Date.UTC(2026, 11, 25, 0, 30, 5);

/**
 * Leaves the new account as the one signed in, replacing whoever was before. The profile is
 * written before the login, and extra fields such as eventIds go into it.
 */
async function signedIn(name: string, fields: Record<string, unknown> = {}): Promise<string> {
  const uid = await accountOf(`${name}@example.test`);
  await seed.user(uid, { name, ...fields });
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
  return uid;
}

// A picture file in the event's media folder, as the upload endpoint stores it, and its document.
async function storedPicture(
  bytes: Buffer,
  fields: Record<string, unknown>,
  eventFolder = EVENT,
): Promise<string> {
  // Random parts in both the folder and the file name keep pictures of the same author and second
  // from overwriting each other.
  const key = `events/${eventFolder}/${randomUUID()}/image-${randomUUID().slice(0, 8)}.jpg`;
  mkdirSync(path.dirname(path.join(mediaDir, key)), { recursive: true });
  writeFileSync(path.join(mediaDir, key), bytes);
  // The document goes under EVENT whatever eventFolder says, which is how a test makes a picture
  // of this event whose file lies in another event's folder. Fields come last, so a test can
  // override any default.
  await seed.picture(EVENT, {
    imageUrl: `${mediaUrl}/${key}`,
    thumbUrl: `${mediaUrl}/${key}`,
    imgSize: { width: 1, height: 1 },
    projector: true,
    section: '',
    ...fields,
  });
  return key;
}

/**
 * Checks the headers as well as the bytes, then gives the entries by name. The names keep the
 * archive's order, so tests can compare keys and values as ordered lists.
 */
async function downloaded(url: string, init?: RequestInit): Promise<Record<string, Uint8Array>> {
  const response = await fetch(url, init);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/zip');
  expect(response.headers.get('content-disposition')).toBe(`attachment; filename="lumira-${EVENT}.zip"`);
  return unzipSync(new Uint8Array(await response.arrayBuffer()));
}

// Each entry's name with the date and time it carries, from the archive's central directory. A ZIP time
// has no zone and keeps even seconds only.
function entryTimes(zip: Uint8Array): string[] {
  // The offset matters: the bytes may be a view into a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The archive's end record takes 22 bytes when it has no comment, so the search starts at the
  // last place it could begin and steps back until its signature matches.
  let end = zip.length - 22;
  while (end > 0 && view.getUint32(end, true) !== 0x06054b50) end -= 1;
  const pad = (n: number) => String(n).padStart(2, '0');
  const times: string[] = [];
  // The end record holds, at offset 16, where the central directory starts. Each entry there opens
  // with its own signature, and the first position without it ends the loop; an empty archive
  // gives no entries.
  for (let at = view.getUint32(end + 16, true); view.getUint32(at, true) === 0x02014b50;) {
    const time = view.getUint16(at + 12, true);
    const date = view.getUint16(at + 14, true);
    const nameLength = view.getUint16(at + 28, true);
    const name = Buffer.from(zip.subarray(at + 46, at + 46 + nameLength)).toString('utf8');
    // The date packs the years since 1980 above four bits of month and five of day: 2026 is kept
    // as 46.
    const day = `${(date >> 9) + 1980}-${pad((date >> 5) & 15)}-${pad(date & 31)}`;
    // Hours sit above six bits of minutes and five bits of halved seconds, so 23:59:59 is kept as
    // 29 and reads back as 23:59:58.
    times.push(`${name} ${day} ${pad(time >> 11)}:${pad((time >> 5) & 63)}:${pad((time & 31) * 2)}`);
    // An entry is 46 fixed bytes followed by its name, extra field and comment, each of variable
    // length; skipping any of them would miss the next signature.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return times;
}

/**
 * The address for a download without a ticket: the caller is known by the ID token in the
 * authorization header instead.
 */
const bearerUrl = (eventId = EVENT) => `${settings.exportEndpointUrl}?eventId=${eventId}&timeZone=UTC`;

// With an empty folder setting, the joined paths would be relative and the pictures would land
// under the working directory, so the run stops before any is written.
beforeAll(() => {
  if (!mediaDir)
    throw new Error('LUMIRA_MEDIA_DIR is not set: run the emulator tests through scripts/test.mjs.');
});

// Stays above the beforeEach below: Jest runs such hooks in the order they are declared, and
// emptying after it would remove the organiser and the event.
startEachTestEmpty();

let adminUid: string;

// Each test starts signed in as the event's admin, so ExportService calls go out with that account
// until a test signs out. The event has no time zone here; tests that need one seed it again.
beforeEach(async () => {
  adminUid = await signedIn('organiser');
  await seed.event(EVENT, { adminUids: [adminUid] });
});

describe('the ZIP of the event', () => {
  it('holds every picture not deleted with its exact bytes, named by time and author', async () => {
    // The different sizes give each picture its own bytes, so the comparison below can tell which
    // file is under which name.
    const [first, second, third, deleted] = await Promise.all(
      [
        [40, 20],
        [20, 40],
        [30, 30],
        [10, 10],
      ].map(([w, h]) => twoColourJpeg(w, h)),
    );
    await seed.user('ana', { name: 'Ana Luísa' });
    // Path parts in an author's name must not reach the archive: the entry is expected as
    // etc-passwd, with no dots or slashes in front.
    await seed.user('hacker', { name: '../../etc/passwd' });
    await storedPicture(first, { userId: 'ana', timestamp: EVENING });
    // Same second, same author: a second name of its own.
    await storedPicture(second, { userId: 'ana', timestamp: EVENING + 400 });
    await storedPicture(third, { userId: 'hacker', timestamp: EVENING + 60_000 });
    await storedPicture(deleted, { userId: 'ana', timestamp: EVENING + 120_000, deleted: true });
    // An author without a profile, and one without a name.
    await seed.user('nameless', { name: '' });
    const [fourth, fifth] = await Promise.all([twoColourJpeg(12, 8), twoColourJpeg(8, 12)]);
    await storedPicture(fourth, { userId: 'nameless', timestamp: EVENING + 180_000 });
    await storedPicture(fifth, { userId: 'gone', timestamp: EVENING + 240_000 });

    // This event has no zone of its own, so the one asked for names the files: 00:30:05 UTC on the
    // 25th becomes 21:30:05 on the 24th.
    const files = await downloaded(await ExportService.downloadAddress(EVENT, 'America/Sao_Paulo'));

    // Ordered by time. The gap at 21:32:05 is the deleted picture, and both authors without a
    // usable name become convidado.
    expect(Object.keys(files)).toEqual([
      '2026-12-24_21-30-05_Ana-Luísa.jpg',
      '2026-12-24_21-30-05_Ana-Luísa-2.jpg',
      '2026-12-24_21-31-05_etc-passwd.jpg',
      '2026-12-24_21-33-05_convidado.jpg',
      '2026-12-24_21-34-05_convidado.jpg',
    ]);
    expect(Object.values(files).map((bytes) => Buffer.from(bytes))).toEqual([
      first,
      second,
      third,
      fourth,
      fifth,
    ]);
  });

  // The event's own zone names the files, not the one the console asking is in.
  it.each([
    [
      'America/Sao_Paulo',
      [Date.UTC(2027, 0, 1, 2, 59, 59), Date.UTC(2027, 0, 1, 3)],
      ['2026-12-31_23-59-59_Ana.jpg 2026-12-31 23:59:58', '2027-01-01_00-00-00_Ana.jpg 2027-01-01 00:00:00'],
    ],
    // The clocks go back at 03:00: the same time of day twice, an hour apart, keeps both files.
    [
      'Europe/Madrid',
      [Date.UTC(2026, 9, 25, 0, 30), Date.UTC(2026, 9, 25, 1, 30)],
      [
        '2026-10-25_02-30-00_Ana.jpg 2026-10-25 02:30:00',
        '2026-10-25_02-30-00_Ana-2.jpg 2026-10-25 02:30:00',
      ],
    ],
  ])('names and times the files on the clock of an event in %s', async (timeZone, times, entries) => {
    await seed.event(EVENT, { adminUids: [adminUid], timeZone });
    await seed.user('ana', { name: 'Ana' });
    for (const timestamp of times)
      await storedPicture(await twoColourJpeg(8, 8), { userId: 'ana', timestamp });

    // Tokyo is asked for only to be overruled: on its clock the first São Paulo picture would be
    // named 11:59:59 on 1 January.
    const response = await fetch(await ExportService.downloadAddress(EVENT, 'Asia/Tokyo'));
    expect(response.status).toBe(200);

    // The name keeps the odd second 59 while the entry's own time drops to 58. In the Madrid case,
    // 00:30 and 01:30 UTC both read 02:30, so the second file gets the suffix -2.
    expect(entryTimes(new Uint8Array(await response.arrayBuffer()))).toEqual(entries);
  });

  it('names apart two authors whose names differ only in case, as a folder that ignores case needs', async () => {
    const [first, second, third] = await Promise.all(
      [
        [10, 10],
        [12, 12],
        [14, 14],
      ].map(([w, h]) => twoColourJpeg(w, h)),
    );
    await seed.user('ana-upper', { name: 'ANA' });
    await seed.user('ana-lower', { name: 'ana' });
    await seed.user('ana-mixed', { name: 'Ana' });
    // All three fall within one second, 100 ms apart, so only the author's name could tell the
    // files apart.
    await storedPicture(first, { userId: 'ana-upper', timestamp: EVENING });
    await storedPicture(second, { userId: 'ana-lower', timestamp: EVENING + 100 });
    await storedPicture(third, { userId: 'ana-mixed', timestamp: EVENING + 200 });

    const files = await downloaded(await ExportService.downloadAddress(EVENT, 'UTC'));

    const names = Object.keys(files);
    // The suffix counts names that are equal when case is ignored, while each name keeps the case
    // its author wrote.
    expect(names).toEqual([
      '2026-12-25_00-30-05_ANA.jpg',
      '2026-12-25_00-30-05_ana-2.jpg',
      '2026-12-25_00-30-05_Ana-3.jpg',
    ]);
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(3);
    expect(Object.values(files).map((bytes) => Buffer.from(bytes))).toEqual([first, second, third]);
  });

  it("leaves out pictures whose address lies outside the event's own media folders", async () => {
    const [own, foreign] = await Promise.all([twoColourJpeg(10, 10), twoColourJpeg(12, 12)]);
    await storedPicture(own, { userId: adminUid, timestamp: EVENING });
    // The document belongs to this event but its file lies under another-event; the picture after
    // it points to another host altogether. Neither may be fetched into the archive.
    await storedPicture(foreign, { userId: adminUid, timestamp: EVENING + 1000 }, 'another-event');
    await seed.picture(EVENT, {
      userId: adminUid,
      timestamp: EVENING,
      imageUrl: 'https://example.test/x.jpg',
    });

    const files = await downloaded(bearerUrl(), {
      headers: { authorization: `Bearer ${await UserService.getToken()}` },
    });

    expect(Object.values(files).map((bytes) => Buffer.from(bytes))).toEqual([own]);
  });

  // The zone may be left out. The answer is still a ZIP with status 200, as downloaded checks, and
  // not an error.
  it('is an empty archive for an event without pictures', async () => {
    expect(await downloaded(await ExportService.downloadAddress(EVENT))).toEqual({});
  });
});

describe('the download ticket', () => {
  it('serves one download only', async () => {
    const url = await ExportService.downloadAddress(EVENT);
    await downloaded(url);

    // The first download used the ticket up, so the same address is now answered as if it carried
    // no valid ticket.
    expect((await fetch(url)).status).toBe(401);
  });

  it('is refused once it has expired, and keeps no ticket in the clear', async () => {
    const url = await ExportService.downloadAddress(EVENT);
    const tickets = await admin.db().collection('export-tickets').get();
    expect(tickets.docs).toHaveLength(1);
    // The document's id is searched along with its fields, since a ticket used as the id would be
    // just as readable.
    expect(JSON.stringify(tickets.docs[0].data()) + tickets.docs[0].id).not.toContain(
      new URL(url).searchParams.get('ticket'),
    );
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await tickets.docs[0].ref.update({ expiresAt: Date.now() - 1 });

    expect((await fetch(url)).status).toBe(401);
    // The refused request also removes the expired ticket.
    expect((await admin.db().collection('export-tickets').get()).empty).toBe(true);
  });

  it('is refused when its admin was removed from the event after asking', async () => {
    const url = await ExportService.downloadAddress(EVENT);
    await admin.db().doc(`event/${EVENT}`).update({ adminUids: [] });

    // A 403, not a 401: the ticket itself is still good, but the admin list is read again at the
    // download, so a right lost since asking counts.
    expect((await fetch(url)).status).toBe(403);
  });

  it.each([
    ['a made-up ticket', 'x'.repeat(43)],
    ['a malformed ticket', '../../etc'],
  ])('%s is refused', async (_case, ticket) => {
    // Encoding keeps the slashes of the malformed ticket inside the query. Both get the same 401
    // as a used or expired ticket.
    expect((await fetch(`${settings.exportEndpointUrl}?ticket=${encodeURIComponent(ticket)}`)).status).toBe(
      401,
    );
  });
});

describe('who may take the photos home', () => {
  // Functions rather than ready accounts, because each must run inside its test, after the
  // organiser has been signed out. The empty then drops the uid to fit the type.
  const callers: [string, () => Promise<void>][] = [
    ['a guest of the event', () => signedIn('guest', { eventIds: [EVENT] }).then(() => {})],
    ['nobody signed in', async () => {}],
  ];

  it.each(callers)('%s gets neither a ticket, the counts nor the download', async (_caller, becomeCaller) => {
    // Without this, the case of nobody signed in would run as the organiser from beforeEach.
    await UserService.signOut();
    await becomeCaller();

    await expect(ExportService.downloadAddress(EVENT)).rejects.toMatchObject({ reason: 'refused' });
    await expect(ExportService.counts(EVENT)).rejects.toMatchObject({ reason: 'refused' });
    const token = await UserService.getToken();
    const response = await fetch(bearerUrl(), { headers: token ? { authorization: `Bearer ${token}` } : {} });
    // A known account without the right gets 403, a caller with no token 401.
    expect(response.status).toBe(token ? 403 : 401);
    // The refused request for an address must not have left a ticket behind.
    expect((await admin.db().collection('export-tickets').get()).empty).toBe(true);
  });

  it('a forged ID token is refused', async () => {
    const response = await fetch(bearerUrl(), { headers: { authorization: 'Bearer not-a-token' } });

    expect(response.status).toBe(401);
  });
});

describe('the counts per hour', () => {
  it('count guests, pictures and prints of each hour, without deleted pictures or failed prints', async () => {
    await seed.event(EVENT, { adminUids: [adminUid], timeZone: 'UTC' });
    // The start of the hour holding EVENING: 00:30:05 UTC goes down to 00:00. Whole UTC hours fit
    // because the event's zone is set to UTC.
    const hour = Math.floor(EVENING / 3_600_000) * 3_600_000;
    for (const uid of ['ana', 'bia', 'caio']) await seed.user(uid, { eventIds: [EVENT] });
    await seed.user('outsider', { eventIds: ['elsewhere'] });
    await seed.picture(EVENT, { userId: 'ana', timestamp: hour + 1000 });
    await seed.picture(EVENT, { userId: 'ana', timestamp: hour + 2000 });
    // The last second of the first hour; the next picture, exactly 3,600,000 ms in, already
    // belongs to the second.
    await seed.picture(EVENT, { userId: 'bia', timestamp: hour + 3_599_000 });
    await seed.picture(EVENT, { userId: 'caio', timestamp: hour + 3_600_000 });
    await seed.picture(EVENT, { userId: 'caio', timestamp: hour + 3_700_000, deleted: true });
    // Prints count at the hour they were asked for: now.
    await seed.printRequest(EVENT, { userId: 'bia', status: 'printed' });
    await seed.printRequest(EVENT, { userId: 'caio', status: 'waiting' });
    await seed.printRequest(EVENT, { userId: 'caio', status: 'error' });
    const now = Math.floor(Date.now() / 3_600_000) * 3_600_000;

    const counts = await ExportService.counts(EVENT);

    // The three guests are those whose profile lists the event, so outsider is not one. An hour's
    // guests are the distinct people who posted or printed in it: ana's two pictures count her
    // once, and the current hour has bia and caio through their prints.
    expect(counts).toEqual({
      guests: 3,
      pictures: 4,
      prints: 2,
      hours: [
        { hour, guests: 2, pictures: 3, prints: 0 },
        { hour: hour + 3_600_000, guests: 1, pictures: 1, prints: 0 },
        { hour: now, guests: 2, pictures: 0, prints: 2 },
      ].sort((a, b) => a.hour - b.hour),
      timeZone: 'UTC',
    });
  });

  // Each instant's hour as the event's clock has it, whatever zone the console asking is in.
  it.each([
    [
      'Asia/Kolkata',
      [Date.UTC(2026, 11, 31, 18, 29), Date.UTC(2026, 11, 31, 18, 30)],
      [Date.UTC(2026, 11, 31, 17, 30), Date.UTC(2026, 11, 31, 18, 30)],
    ],
    // The clocks go back at 03:00: the hour from 02:00 is lived twice, and counted apart.
    [
      'Europe/Madrid',
      [Date.UTC(2026, 9, 25, 0, 10), Date.UTC(2026, 9, 25, 1, 10)],
      [Date.UTC(2026, 9, 25, 0), Date.UTC(2026, 9, 25, 1)],
    ],
    [
      'America/Sao_Paulo',
      [Date.UTC(2027, 0, 1, 2, 59, 59), Date.UTC(2027, 0, 1, 3)],
      [Date.UTC(2027, 0, 1, 2), Date.UTC(2027, 0, 1, 3)],
    ],
  ])('fall in the hours of an event in %s', async (timeZone, times, hours) => {
    await seed.event(EVENT, { adminUids: [adminUid], timeZone });
    await seed.user('ana', { eventIds: [EVENT] });
    for (const timestamp of times) await seed.picture(EVENT, { userId: 'ana', timestamp });

    const counts = await ExportService.counts(EVENT);

    expect(counts.timeZone).toBe(timeZone);
    // Hours are given as instants, not clock readings. Kolkata is 5:30 ahead of UTC, so 18:29 UTC
    // is 23:59 there and falls in the hour that began at 17:30 UTC. Madrid's two hours from 02:00
    // stay apart as 00:00 and 01:00 UTC.
    expect(counts.hours).toEqual(hours.map((hour) => ({ hour, guests: 1, pictures: 1, prints: 0 })));
  });

  it('count a print the organiser made again for the guest it is for, not as one more guest', async () => {
    await seed.user('bia', { eventIds: [EVENT] });
    await seed.user('caio', { eventIds: [EVENT] });
    await seed.printRequest(EVENT, { userId: 'bia', status: 'printed' });
    await seed.printRequest(EVENT, { userId: 'caio', status: 'printed' });
    // The organiser asked for this print, but forUserId names bia, who already counts through her
    // own. Counted by userId, the hour would show three guests instead of two.
    await seed.printRequest(EVENT, {
      userId: 'organiser',
      forUserId: 'bia',
      reprintOf: 'first-print',
      status: 'waiting',
    });

    const counts = await ExportService.counts(EVENT);

    expect(counts).toMatchObject({ guests: 2, prints: 3 });
    expect(counts.hours).toEqual([expect.objectContaining({ guests: 2, prints: 3 })]);
  });
});
