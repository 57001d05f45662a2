import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { lpPrinter } from './printers/lpPrinter';
import { Stand } from './Stand';
import { startMediaServer, type MediaServer } from './testing/mediaServer';
import { colourAt, pixelsOf, quadrantsPhoto } from './testing/printFixtures';
import { startPrivateCups, type PrivateCups } from './testing/privateCups';
import { closeStandDb, ended, picture, placed, printRequest, standDb, standEvent } from './testing/standKit';

const exec = promisify(execFile);

let cups: PrivateCups;
let media: MediaServer;
let photo: Buffer;
let stands: Stand[] = [];

beforeAll(async () => {
  [cups, media] = await Promise.all([startPrivateCups(), startMediaServer()]);
  photo = await quadrantsPhoto();
});

afterEach(async () => {
  await Promise.all(stands.map((stand) => stand.stop()));
  stands = [];
});

afterAll(async () => {
  await Promise.all([cups?.stop(), media?.close(), closeStandDb()]);
});

function startStand(eventId: string, queue: string, jobTimeoutMs = 60_000): Stand {
  const stand = new Stand(standDb(), {
    eventId,
    name: 'stand-cups',
    printer: lpPrinter({ printer: queue, server: cups.server, media: '4x6', jobTimeoutMs, pollMs: 100 }),
    sheet: { width: 600, height: 900 },
    dpi: 150,
    mediaUrl: `${media.url}/media/`,
    leaseMs: 20_000,
    printTries: 2,
    retryDelayMs: 50,
  });
  stands.push(stand);
  stand.start();
  return stand;
}

async function guestRequest(eventId: string, params = placed): Promise<string> {
  const imageUrl = media.put(`/media/events/${eventId}/${Math.random().toString(36).slice(2)}.jpg`, photo);
  const photoId = await picture(eventId, 'guest-1', imageUrl);
  return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...params } });
}

// The PDF's page drawn as an image, as a viewer would show it.
async function pageOf(pdf: string): Promise<Buffer> {
  const out = path.join(path.dirname(pdf), 'page');
  await exec('pdftoppm', ['-r', '40', '-png', '-singlefile', pdf, out]);
  return readFile(`${out}.png`);
}

it('prints through CUPS: "printed" once CUPS has finished the job, and the PDF page holds the print as placed', async () => {
  const eventId = await standEvent();
  const requestId = await guestRequest(eventId, { zoom: 1.5, x: 20, y: -20, orientation: 'landscape' });
  startStand(eventId, cups.queues.pdf);

  expect(await ended(eventId, requestId)).toMatchObject({ status: 'printed', stand: 'stand-cups' });

  const pdf = await cups.pdfOf(`lumira-${requestId}`);
  expect(pdf).toBeDefined();
  // The 4x6 paper is upright and CUPS turns the landscape print a quarter left onto it; turned back, the
  // photo's centre is at (0.7, 0.3) of the print.
  const upright = await pixelsOf(await pageOf(pdf!));
  expect(upright.width / upright.height).toBeCloseTo(2 / 3, 2);
  const page = await pixelsOf(
    await sharp(await pageOf(pdf!))
      .rotate(90)
      .toBuffer(),
  );
  expect([
    colourAt(page, 0.65, 0.25),
    colourAt(page, 0.75, 0.25),
    colourAt(page, 0.65, 0.35),
    colourAt(page, 0.75, 0.35),
  ]).toEqual(['red', 'green', 'blue', 'yellow']);
});

it.each([
  { case: 'a printer whose device never answers', queue: 'deadDevice', reason: /did not finish within 3 s/ },
  { case: 'a queue that refuses jobs', queue: 'refusing', reason: /^lp refused the job/ },
  { case: 'a queue that holds every job', queue: 'holding', reason: /^CUPS held the job/ },
] as const)(
  '$case: the request ends as "error" after the tries, never "printed", and no job is left in CUPS',
  async ({ queue, reason }) => {
    const eventId = await standEvent();
    const requestId = await guestRequest(eventId);
    startStand(eventId, cups.queues[queue], 3000);

    const request = await ended(eventId, requestId);

    expect(request).toMatchObject({ status: 'error', reason: expect.stringMatching(reason) });
    expect(request.reason).toMatch(/\(after 2 tries\)$/);
    expect(await cups.openJobs(cups.queues[queue])).toBe('');
    expect(await cups.pdfOf(`lumira-${requestId}`)).toBeUndefined();
  },
);
