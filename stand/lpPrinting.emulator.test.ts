/*
 * Prints guests' requests through a private CUPS server and checks both ends: what the request in
 * Firestore says and which PDF pages came out. A test puts a photo on the media server, writes a
 * request for it and starts a stand, which finds the request by its event. Most behaviour is tried
 * with a Stand inside the test process; crashes and refused starts need a stand in a process of
 * its own. CUPS and its queues are shared by the whole file, so a test must leave no open job
 * behind, while stands are ended after each test.
 */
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
import {
  closeStandDb,
  ended,
  newMarker,
  picture,
  placed,
  printRequest,
  requestData,
  standDb,
  standEvent,
  uploadPath,
} from './testing/standKit';
import { startStandProcess, type StandProcess } from './testing/standProcess';

const exec = promisify(execFile);

let cups: PrivateCups;
let media: MediaServer;
let photo: Buffer;
let stands: Stand[] = [];
let processes: StandProcess[] = [];

beforeAll(async () => {
  [cups, media] = await Promise.all([startPrivateCups(), startMediaServer()]);
  photo = await quadrantsPhoto();
});

// A stand left running would go on working beside the next test, so both lists are ended and then
// emptied.
afterEach(async () => {
  await Promise.all(processes.map((stand) => stand.kill('SIGKILL')));
  await Promise.all(stands.map((stand) => stand.stop()));
  [stands, processes] = [[], []];
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed: cups or media is then undefined, and the
  // cleanup must not hide the first error behind its own.
  await Promise.all([cups?.stop(), media?.close(), closeStandDb()]);
});

/**
 * The sheet of 600 x 900 pixels at 150 dpi is 4 x 6 inches, the same as the paper named to lp. The
 * two tries set here are the ones the error test reads back in the reason.
 */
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
  // Listed before it starts, so afterEach stops it even when start throws.
  stands.push(stand);
  stand.start();
  return stand;
}

async function guestRequest(eventId: string, params = placed): Promise<string> {
  // One marker serves both the upload path and the picture, since photoOf accepts a file only in
  // the folder named after its picture.
  const marker = newMarker();
  const imageUrl = media.put(uploadPath(eventId, marker), photo);
  const photoId = await picture(eventId, 'guest-1', imageUrl, {}, marker);
  return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...params } });
}

// The PDF's page drawn as an image, as a viewer would show it.
async function pageOf(pdf: string): Promise<Buffer> {
  // The name has no ending because pdftoppm adds ".png" itself; -singlefile keeps it from adding a
  // page number too. At 40 dots per inch a 4x6 page is 160 x 240 pixels.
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
  // rotate(90) turns clockwise, which undoes the quarter turn to the left.
  const page = await pixelsOf(
    await sharp(await pageOf(pdf!))
      .rotate(90)
      .toBuffer(),
  );
  // The four points lie 0.05 to each side of the photo's centre, one in each quadrant. A print
  // that is shifted, mirrored or turned the wrong way changes at least one colour.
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
  { case: 'a stopped printer', queue: 'stopped', reason: /did not finish within 3 s/ },
] as const)(
  '$case: the request ends as "error" after the tries, never "printed", and no job is left in CUPS',
  async ({ queue, reason }) => {
    const eventId = await standEvent();
    const requestId = await guestRequest(eventId);
    // The timeout of 3000 ms is the "3 s" in the expected reasons; it keeps two failing tries
    // short.
    startStand(eventId, cups.queues[queue], 3000);

    const request = await ended(eventId, requestId);

    expect(request).toMatchObject({ status: 'error', reason: expect.stringMatching(reason) });
    expect(request.reason).toMatch(/\(after 2 tries\)$/);
    // A job left in the queue could still print later, after the guest was told of an error.
    expect(await cups.openJobs(cups.queues[queue])).toBe('');
    expect(await cups.pdfOf(`lumira-${requestId}`)).toBeUndefined();
  },
);

// Resolves with the request's printer message once it has one.
function printerMessage(eventId: string, requestId: string): Promise<string> {
  // The listener first delivers the document as it stands, so a message written earlier counts
  // too. It has no time limit of its own, but a failing listener rejects the promise.
  return new Promise((resolve, reject) => {
    const stop = standDb()
      .doc(`event/${eventId}/print-requests/${requestId}`)
      .onSnapshot((snapshot) => {
        const message = snapshot.get('printerMessage');
        if (typeof message === 'string') {
          stop();
          resolve(message);
        }
      }, reject);
  });
}

it.each([
  {
    case: 'a stopped printer',
    queue: 'stopped',
    message: /^the printer is stopped: switched off for the test$/,
  },
  { case: 'a device that does not answer', queue: 'deadDevice', message: /printer/i },
] as const)(
  '$case: what CUPS says shows on each request within 10 s while the stand keeps sending the next',
  async ({ queue, message }) => {
    const eventId = await standEvent({ unlimitedPrints: true });
    const requestIds = [await guestRequest(eventId), await guestRequest(eventId)];
    const started = Date.now();
    // With 60 s per job neither job times out while the 10 s are measured, so the message has to
    // arrive while the job is still open.
    startStand(eventId, cups.queues[queue], 60_000);

    const messages = await Promise.all(requestIds.map((id) => printerMessage(eventId, id)));

    expect(Date.now() - started).toBeLessThan(10_000);
    for (const text of messages) expect(text).toMatch(message);
    // The second request is already printing although the first cannot finish, so the stand did
    // not wait for it.
    expect((await requestData(eventId, requestIds[1])).status).toBe('printing');
    // The stands stop before their jobs are canceled, so none is left to react to that; the
    // emptied list spares afterEach a second stop. The cancel clears the shared queue for other
    // tests.
    await Promise.all(stands.map((stand) => stand.stop()));
    stands = [];
    await exec('cancel', ['-h', cups.server, '-a', cups.queues[queue]]);
  },
);

describe('a stand killed -9 through CUPS', () => {
  // The short lease of 2 s lets a second stand take over a dead stand's request soon.
  function standProcess(eventId: string, name: string, env: Record<string, string> = {}): StandProcess {
    const stand = startStandProcess(
      [
        '--event',
        eventId,
        '--name',
        name,
        '--printer',
        cups.queues.pdf,
        '--cups-server',
        cups.server,
        '--paper',
        '600x900',
        '--dpi',
        '150',
        '--media-url',
        `${media.url}/media`,
        '--lease',
        '2',
        '--retry-delay',
        '0.05',
      ],
      env,
    );
    processes.push(stand);
    return stand;
  }

  // The job held in CUPS (recorded, not yet let go) is canceled and printed again; a job let go is
  // followed, not sent twice.
  it.each(['claimed', 'recorded', 'sent', 'printed'])(
    'once the job is %s: exactly one page comes out and the request ends printed',
    async (step) => {
      const eventId = await standEvent();
      const requestId = await guestRequest(eventId);
      const first = standProcess(eventId, 'stand-a', { LUMIRA_STAND_CRASH_AFTER: step });
      // Node gives a null exit code when a signal ended the process, so this tells the kill from
      // an ordinary exit.
      expect(await first.exited).toBe(null);
      // Read before stand-b starts, which would otherwise put its own name on the request.
      const left = await requestData(eventId, requestId);
      expect(left).toMatchObject({ status: 'printing', stand: 'stand-a' });
      // After "claimed" no job has been recorded yet, so there is nothing in sent to compare.
      if (step !== 'claimed') expect(left.sent).toMatchObject({ driver: 'lp', printer: cups.queues.pdf });

      standProcess(eventId, 'stand-b');

      expect(await ended(eventId, requestId)).toMatchObject({ status: 'printed', stand: 'stand-b' });
      // Status alone would not show a double print; counting the PDFs of this request's job title
      // does.
      expect(await cups.pdfsOf(`lumira-${requestId}`)).toHaveLength(1);
      expect(await cups.openJobs(cups.queues.pdf)).toBe('');
    },
  );
});

it('does not start with a printer queue CUPS does not have, or one that refuses jobs, and says which', async () => {
  const eventId = await standEvent();
  for (const [queue, said] of [
    ['lumira-no-such-queue', /no printer queue "lumira-no-such-queue"/],
    [cups.queues.refusing, /does not accept jobs/],
  ] as const) {
    const stand = startStandProcess([
      '--event',
      eventId,
      '--printer',
      queue,
      '--cups-server',
      cups.server,
      '--media-url',
      `${media.url}/media`,
    ]);
    processes.push(stand);
    // Code 1 means the stand ended by itself. Waiting for the exit also comes first so that the
    // output holds the message.
    expect(await stand.exited).toBe(1);
    expect(stand.output()).toMatch(said);
  }
});
