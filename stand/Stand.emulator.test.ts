/*
 * Runs stands against the Firestore emulator and local media servers, and judges them by what a
 * guest would see: the request's final state and the files in an output folder. A case seeds an
 * event, a picture and a request, starts a stand inside the test or as a process of its own, waits
 * for the request to end, then reads the folder. Processes serve the cases that kill a stand, race
 * two of them or cut one off. The helpers note every folder, stand and process they make in shared
 * lists, which are emptied after each test.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { folderPrinter } from './printers/folderPrinter';
import { RequestQueue } from './requestQueue';
import { Stand } from './Stand';
import { startMediaServer, type MediaServer } from './testing/mediaServer';
import { colourAt, pixelsOf, quadrantsPhoto } from './testing/printFixtures';
import { startStandProcess, type StandProcess } from './testing/standProcess';
import { startTcpProxy } from './testing/tcpProxy';
import {
  claimed,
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

let media: MediaServer;
/**
 * A second server at another address, for images that exist and can be fetched but lie outside the
 * stand's media store. A refusal then comes from the address and not from a missing file.
 */
let foreign: MediaServer;
let photo: Buffer;
let folders: string[] = [];
let stands: Stand[] = [];
let processes: StandProcess[] = [];

/**
 * A function, because the media server gets its address only in beforeAll, after this line has
 * run.
 */
const mediaBase = () => `${media.url}/media/`;
// How long the backend stays out of reach: long enough for the stand's writes and listener to fail.
const OUTAGE_MS = 3000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  [media, foreign] = await Promise.all([startMediaServer(), startMediaServer()]);
  photo = await quadrantsPhoto();
});

// The order matters: processes are killed and stands stopped before the folders go, since a stand
// still at work could write into a folder being removed. SIGKILL gives a process no chance to
// finish its job, while stop() waits for the jobs under way.
afterEach(async () => {
  await Promise.all(processes.map((stand) => stand.kill('SIGKILL')));
  await Promise.all(stands.map((stand) => stand.stop()));
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  [folders, stands, processes] = [[], [], []];
});

afterAll(async () => {
  await Promise.all([media.close(), foreign.close(), closeStandDb()]);
});

/**
 * A new, empty folder for each call, so the numbering of prints starts at 0001 in it; the expected
 * file names below rely on that.
 */
async function outputFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'lumira-stand-test-'));
  folders.push(folder);
  return folder;
}

/**
 * Returns as soon as the stand is started, before it has claimed anything, so a test has to wait
 * with ended() before it looks at the folder. The sheet of 1200 by 1800 at 300 dpi is 4 by 6
 * inches.
 */
async function startStand(eventId: string, folder: string, name = 'stand-a'): Promise<Stand> {
  const stand = new Stand(standDb(), {
    eventId,
    name,
    printer: folderPrinter({ folder }),
    sheet: { width: 1200, height: 1800 },
    dpi: 300,
    mediaUrl: mediaBase(),
    leaseMs: 10_000,
    printTries: 2,
    retryDelayMs: 50,
  });
  stands.push(stand);
  stand.start();
  return stand;
}

/**
 * The first argument may be an event's id or its code. `env` reaches this one process only, which
 * lets a test set a crash step or another Firestore address for one stand and leave the others as
 * they are. The process is listed before it is ready, so it is killed after the test even if it
 * never gets that far.
 */
function standProcess(
  eventId: string,
  folder: string,
  name: string,
  lease = 10,
  env: Record<string, string> = {},
): StandProcess {
  const stand = startStandProcess(
    [
      '--event',
      eventId,
      '--name',
      name,
      '--output',
      folder,
      '--paper',
      '600x900',
      '--media-url',
      mediaBase(),
      '--lease',
      String(lease),
      '--retry-delay',
      '0.05',
    ],
    env,
  );
  processes.push(stand);
  return stand;
}

// A guest's photo in its own upload folder of the media store, and its picture.
async function guestPicture(
  eventId: string,
  userId: string,
  fields = {},
  bytes = photo,
): Promise<{ photoId: string; imageUrl: string }> {
  // One marker goes into both the upload path and the picture, which ties the file's folder to the
  // picture. A picture made without the marker of the folder its address names is refused in the
  // cases below.
  const marker = newMarker();
  const imageUrl = media.put(uploadPath(eventId, marker), bytes);
  return { photoId: await picture(eventId, userId, imageUrl, fields, marker), imageUrl };
}

// A guest's picture in the media store and a request for it, placed as the case says.
async function guestRequest(eventId: string, userId: string, params = placed): Promise<string> {
  // The parameters are spread after the image address, so a case may override any of the
  // placement, such as the zoom.
  const { photoId, imageUrl } = await guestPicture(eventId, userId);
  return printRequest(eventId, { photoId, userId, params: { imageUrl, ...params } });
}

// A picture whose file the media server holds back until the test lets it go.
async function heldPicture(eventId: string, userId: string) {
  // Lets a test stop the clock inside a job: the stand has claimed the request and waits for the
  // photo. Tests await `held.heard` before they kill the stand or cut its line, and call
  // `held.release()` afterwards.
  const marker = newMarker();
  const held = media.hold(uploadPath(eventId, marker), photo);
  const photoId = await picture(eventId, userId, held.address, {}, marker);
  const requestId = await printRequest(eventId, {
    photoId,
    userId,
    params: { imageUrl: held.address, ...placed },
  });
  return { held, requestId };
}

/**
 * Names begin with a zero-padded number, so sorting them gives the order of printing, which
 * readdir does not promise.
 */
const files = async (folder: string) =>
  (await readdir(folder)).filter((name) => name.endsWith('.jpg')).sort();

describe('a stand at an event', () => {
  it('prints a waiting request into its folder as the guest placed it, once, and marks it printed', async () => {
    const eventId = await standEvent();
    const requestId = await guestRequest(eventId, 'guest-1', {
      zoom: 2,
      x: -10,
      y: 10,
      orientation: 'portrait',
    });
    const folder = await outputFolder();
    await startStand(eventId, folder);

    const request = await ended(eventId, requestId);

    expect(request).toMatchObject({ status: 'printed', stand: 'stand-a', printedAt: expect.any(Number) });
    expect(await files(folder)).toEqual([`0001-${requestId}.jpg`]);
    const print = await pixelsOf(await readFile(path.join(folder, `0001-${requestId}.jpg`)));
    expect([print.width, print.height]).toEqual([1200, 1800]);
    // The four colours meet where the photo's centre lands. Moved by -10 and 10 hundredths from
    // the middle, that is 0.5 - 0.1 = 0.4 across and 0.5 + 0.1 = 0.6 down. Each sample lies 0.05
    // to either side of that point, so a wrong sign or swapped axes would change the colours read.
    expect([
      colourAt(print, 0.35, 0.55),
      colourAt(print, 0.45, 0.55),
      colourAt(print, 0.35, 0.65),
      colourAt(print, 0.45, 0.65),
    ]).toEqual(['red', 'green', 'blue', 'yellow']);
  });

  // Calls the queues directly, without a Stand around them, so no claim is tried again and the
  // bare answers can be compared.
  it('stands claiming one request at once: at most one has it and none fails', async () => {
    const eventId = await standEvent({ unlimitedPrints: true });
    const requestId = await guestRequest(eventId, 'guest-1');
    const names = ['stand-a', 'stand-b', 'stand-c', 'stand-d'];
    const queues = names.map((name) => new RequestQueue(standDb(), eventId, name, 10_000));

    const claims = await Promise.all(queues.map((queue) => queue.claim(requestId)));

    const winners = names.filter((_, i) => claims[i].kind === 'job');
    // None may win: claims that meet can all come back as "contended". That is why the last check
    // accepts a request still waiting, and asks for the winner's name only when there is one.
    expect(winners.length).toBeLessThanOrEqual(1);
    expect(claims.filter(({ kind }) => kind !== 'job').map(({ kind }) => kind)).not.toContain('refused');
    expect(await requestData(eventId, requestId)).toMatchObject(
      winners.length === 1 ? { status: 'printing', stand: winners[0] } : { status: 'waiting' },
    );
  });

  it('a stand whose claim met another transaction comes back to the request by itself', async () => {
    const eventId = await standEvent({ unlimitedPrints: true });
    const requestId = await guestRequest(eventId, 'guest-1');
    // Wraps the real claim and settles once one has answered "contended". The original is taken
    // before the spy replaces it, as the wrapper would otherwise call itself. The wrapper is a
    // plain function because it needs the queue as `this`.
    const contended = new Promise<void>((resolve) => {
      const claim = RequestQueue.prototype.claim;
      jest.spyOn(RequestQueue.prototype, 'claim').mockImplementation(async function (this: RequestQueue, id) {
        const answer = await claim.call(this, id);
        if (answer.kind === 'contended') resolve();
        return answer;
      });
    });
    // Another transaction holds the request while the stand claims it, then ends without a write, so
    // nothing on the request changes to bring it back.
    const holding = standDb().runTransaction(
      async (tx) => {
        await tx.get(standDb().doc(`event/${eventId}/print-requests/${requestId}`));
        // Keeps the transaction open until the stand has lost a claim to it, so the test does not
        // depend on timing.
        await contended;
      },
      { maxAttempts: 1 },
    );
    const folder = await outputFolder();
    try {
      await startStand(eventId, folder);
      await holding;

      // Only the stand's own timer can lead here: it sets a contended request aside for 500 ms and
      // up to as long again, then wakes its loop to try once more.
      expect(await ended(eventId, requestId)).toMatchObject({ status: 'printed', stand: 'stand-a' });
      expect(await files(folder)).toEqual([`0001-${requestId}.jpg`]);
    } finally {
      // The spy sits on the prototype shared by all queues, so it would stay in place for the
      // following tests if a failure skipped this.
      jest.restoreAllMocks();
    }
  });

  it('prints the waiting requests oldest first', async () => {
    const eventId = await standEvent({ unlimitedPrints: true });
    const requestIds = [];
    // Made one after another, so that their age order is known; created together, they could get
    // any order. The event has no print limit because one guest asks for all three.
    for (let i = 0; i < 3; i += 1) requestIds.push(await guestRequest(eventId, 'guest-1'));
    const folder = await outputFolder();
    await startStand(eventId, folder);

    await Promise.all(requestIds.map((id) => ended(eventId, id)));

    // The order holds because the stand claims the next request only once the one before has its
    // turn to render, and prints go out in the order they were rendered.
    expect(await files(folder)).toEqual(requestIds.map((id, i) => `000${i + 1}-${id}.jpg`));
  });

  // One request that must be refused. `event` changes the event's settings, `forge` stores what
  // the case needs and returns the id of the request to watch, and `reason` is the exact text
  // expected on it. Each case breaks a single rule, so that another check does not refuse it
  // first.
  type Forgery = {
    case: string;
    event?: Record<string, unknown>;
    forge: (eventId: string) => Promise<string>;
    reason: string;
  };
  const forgeries: Forgery[] = [
    {
      case: 'over the print limit',
      event: { printLimit: 1 },
      forge: async (eventId) => {
        const { photoId, imageUrl } = await guestPicture(eventId, 'guest-1');
        // Stored as already printed, this request uses up the limit of 1 before the stand starts,
        // and the next one goes over it.
        await printRequest(eventId, {
          photoId,
          userId: 'guest-1',
          params: { imageUrl, ...placed },
          status: 'printed',
        });
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: 'the print limit is reached',
    },
    {
      case: "another guest's photo",
      forge: async (eventId) => {
        const { photoId, imageUrl } = await guestPicture(eventId, 'guest-2');
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: "the picture is not the requester's",
    },
    {
      case: 'an address other than the picture’s',
      forge: async (eventId) => {
        const { photoId } = await guestPicture(eventId, 'guest-1');
        // The photo at this address is a good one; only its difference from the picture's own
        // address can have it refused.
        const imageUrl = foreign.put('/anything.jpg', photo);
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: "the image address is not the picture's",
    },
    {
      case: 'a picture whose own address lies outside the media store',
      forge: async (eventId) => {
        // Picture and request agree on the address here, so comparing the two finds nothing and
        // the rule about the media store has to refuse it.
        const imageUrl = foreign.put('/elsewhere.jpg', photo);
        const photoId = await picture(eventId, 'guest-1', imageUrl);
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: 'the image address is not allowed',
    },
    {
      case: 'a media address that redirects to another host',
      forge: async (eventId) => {
        const marker = newMarker();
        // The address itself lies in the right upload folder and passes as such. That it leads
        // away shows only when it is fetched.
        const imageUrl = media.redirect(uploadPath(eventId, marker), foreign.put('/moved.jpg', photo));
        const photoId = await picture(eventId, 'guest-1', imageUrl, {}, marker);
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: 'the image address redirects elsewhere',
    },
    {
      case: "a picture pointing at another event's photo",
      forge: async (eventId) => {
        // Right media store, wrong event: the server's address alone is not enough to allow an
        // image.
        const imageUrl = media.put(uploadPath('another-event', newMarker()), photo);
        const photoId = await picture(eventId, 'guest-1', imageUrl);
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: 'the image address is not allowed',
    },
    {
      case: "a picture pointing at another guest's upload folder of the event",
      forge: async (eventId) => {
        const { imageUrl } = await guestPicture(eventId, 'guest-2');
        // Picture and request both belong to guest-1, but the file lies in the folder of guest-2's
        // upload, whose marker this picture was not given.
        const photoId = await picture(eventId, 'guest-1', imageUrl);
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: 'the image address is not allowed',
    },
    {
      case: 'a deleted picture',
      forge: async (eventId) => {
        // The file stays in the store, so the refusal has to come from the picture's own mark.
        const { photoId, imageUrl } = await guestPicture(eventId, 'guest-1', { deleted: true });
        return printRequest(eventId, { photoId, userId: 'guest-1', params: { imageUrl, ...placed } });
      },
      reason: 'the picture was deleted',
    },
    {
      case: 'a zoom beyond the bound of 50',
      forge: (eventId) => guestRequest(eventId, 'guest-1', { ...placed, zoom: 1e6 }),
      reason: 'the print parameters are not valid',
    },
    {
      case: 'printing switched off',
      event: { printingEnabled: false },
      forge: (eventId) => guestRequest(eventId, 'guest-1'),
      reason: 'printing is off at this event',
    },
  ];

  it.each(forgeries)(
    'does not print a forged request ($case): it ends as "error" with its reason and comes off the guest\'s count',
    async ({ event, forge, reason }) => {
      const eventId = await standEvent(event);
      const requestId = await forge(eventId);
      // Written before the stand starts, so that the refusal finds a count to lower: 2 becomes 1.
      // It is read again as soon as the request has ended, so the count may not lag behind the
      // status.
      await standDb()
        .doc(`event/${eventId}/print-quotas/guest-1`)
        .set({ counted: 2, lastRequestId: requestId });
      const folder = await outputFolder();
      await startStand(eventId, folder);

      expect(await ended(eventId, requestId)).toMatchObject({ status: 'error', reason, stand: 'stand-a' });
      expect(await files(folder)).toEqual([]);
      expect((await standDb().doc(`event/${eventId}/print-quotas/guest-1`).get()).data()).toEqual({
        counted: 1,
        lastRequestId: requestId,
      });
    },
  );

  // Goes against three rules for guests at once: printing is off, the limit is 0 and the photo is
  // another user's.
  it("prints for an admin with printing off and the limit reached, a guest's photo too", async () => {
    const eventId = await standEvent({ printingEnabled: false, printLimit: 0 });
    const { photoId, imageUrl } = await guestPicture(eventId, 'guest-1');
    const requestId = await printRequest(eventId, {
      photoId,
      userId: 'admin-uid',
      params: { imageUrl, ...placed },
    });
    await startStand(eventId, await outputFolder());

    expect(await ended(eventId, requestId)).toMatchObject({ status: 'printed' });
  });

  it('refuses a file that is not an image', async () => {
    const eventId = await standEvent();
    // The address is a proper one, so only the bytes can be at fault. The reason expected shows
    // that they are refused as a failed fetch; a failure in rendering would read "the print could
    // not be rendered".
    const { photoId, imageUrl } = await guestPicture(eventId, 'guest-1', {}, Buffer.from('<html>no</html>'));
    const requestId = await printRequest(eventId, {
      photoId,
      userId: 'guest-1',
      params: { imageUrl, ...placed },
    });
    await startStand(eventId, await outputFolder());

    expect(await ended(eventId, requestId)).toMatchObject({
      status: 'error',
      reason: 'the file is not an image',
    });
  });
});

describe('stands as processes', () => {
  it('two stands racing over 20 requests print each exactly once', async () => {
    const eventId = await standEvent({ unlimitedPrints: true });
    // Five guests with four requests each, all waiting before either stand starts, so both have
    // the whole queue to compete for.
    const requestIds = await Promise.all(
      Array.from({ length: 20 }, (_, i) => guestRequest(eventId, `guest-${i % 5}`)),
    );
    // Hides the shared list of the same name inside this test; outputFolder() still adds to the
    // shared one, so both folders are removed afterwards.
    const folders = [await outputFolder(), await outputFolder()];
    const racers = [
      standProcess(eventId, folders[0], 'stand-a'),
      standProcess(eventId, folders[1], 'stand-b'),
    ];
    await Promise.all(racers.map((stand) => stand.ready));

    const endings = await Promise.all(requestIds.map((id) => ended(eventId, id)));

    expect(endings.map(({ status }) => status)).toEqual(requestIds.map(() => 'printed'));
    // Strips the number and the ending, so "0003-abc.jpg" becomes "abc". Comparing the sorted ids
    // of both folders with the requests finds a missing print as well as a double one.
    const printed = [...(await files(folders[0])), ...(await files(folders[1]))].map((name) =>
      name.replace(/^\d+-|\.jpg$/g, ''),
    );
    expect(printed.sort()).toEqual([...requestIds].sort());
    // Each print lies in the folder of the stand the request names.
    for (const [index, name] of ['stand-a', 'stand-b'].entries()) {
      const mine = endings.filter(({ stand }) => stand === name).length;
      expect((await files(folders[index])).length).toBe(mine);
    }
  });

  it('a stand killed mid-job leaves the request to another stand, which prints it once after the lease', async () => {
    const eventId = await standEvent();
    const { held, requestId } = await heldPicture(eventId, 'guest-1');
    const [firstFolder, secondFolder] = [await outputFolder(), await outputFolder()];
    const first = standProcess(eventId, firstFolder, 'stand-a', 3);

    const claim = await claimed(eventId, requestId);
    // The claim has been made and the photo asked for, so the kill falls in the middle of the job.
    // The photo is released only after it, which keeps the first stand from printing and lets the
    // second one fetch.
    await held.heard;
    await first.kill('SIGKILL');
    held.release();
    const second = standProcess(eventId, secondFolder, 'stand-b', 3);
    await second.ready;

    const request = await ended(eventId, requestId);
    expect(claim.stand).toBe('stand-a');
    expect(request).toMatchObject({ status: 'printed', stand: 'stand-b' });
    // The second stand may not take the request before the lease seen at the claim has run out. A
    // renewal by the first stand would only move that moment later, so the bound still holds.
    expect(request.printedAt).toBeGreaterThanOrEqual(claim.leaseUntil as number);
    expect(await files(firstFolder)).toEqual([]);
    expect(await files(secondFolder)).toEqual([`0001-${requestId}.jpg`]);
    expect((await requestData(eventId, requestId)).status).toBe('printed');
  });

  // Each moment of a job a stand may die at, and the stand whose folder holds the one print after.
  it.each([
    { step: 'claimed', printedBy: 'stand-b' },
    { step: 'recorded', printedBy: 'stand-b' },
    { step: 'sent', printedBy: 'stand-a' },
    { step: 'printed', printedBy: 'stand-a' },
  ])(
    'a stand killed -9 once the job is $step leaves exactly one print, and the stand taking over ends the request',
    async ({ step, printedBy }) => {
      const eventId = await standEvent();
      const requestId = await guestRequest(eventId, 'guest-1');
      const folders = { 'stand-a': await outputFolder(), 'stand-b': await outputFolder() };
      // The stand stops itself at the given step. After "claimed" or "recorded" no file has come
      // out, so the second stand prints; after "sent" or "printed" it finds the file in the first
      // one's folder and only writes the ending.
      const first = standProcess(eventId, folders['stand-a'], 'stand-a', 2, {
        LUMIRA_STAND_CRASH_AFTER: step,
      });

      // Node reports no exit code for a process ended by a signal, hence null and not a number.
      expect(await first.exited).toBe(null);
      const left = await requestData(eventId, requestId);
      expect(left).toMatchObject({ status: 'printing', stand: 'stand-a' });
      // From the moment the file is named, the request says where it goes.
      expect(left.sent).toEqual(
        step === 'claimed'
          ? undefined
          : { driver: 'folder', file: expect.stringContaining(folders['stand-a']) },
      );
      // Started only now that the first is dead, it has to find the request through its scan for
      // expired claims.
      standProcess(eventId, folders['stand-b'], 'stand-b', 2);

      expect(await ended(eventId, requestId)).toMatchObject({ status: 'printed', stand: 'stand-b' });
      // Reads the whole folder and not just the .jpg files, so a half-written file left by the
      // crash would fail the test too.
      const pages = {
        'stand-a': await readdir(folders['stand-a']),
        'stand-b': await readdir(folders['stand-b']),
      };
      expect(pages).toEqual({
        'stand-a': printedBy === 'stand-a' ? [`0001-${requestId}.jpg`] : [],
        'stand-b': printedBy === 'stand-b' ? [`0001-${requestId}.jpg`] : [],
      });
    },
  );

  it('finds its event by the code the console shows, in any case, and stops naming an event that does not exist', async () => {
    const eventId = await standEvent({ eventCode: 'party-at-bar' });
    const byCode = standProcess('PARTY-at-Bar', await outputFolder(), 'stand-a');
    await byCode.ready;
    // The space after the id keeps a longer id with the same beginning from matching.
    expect(byCode.output()).toContain(`prints the requests of event ${eventId} `);

    const missing = standProcess('no-such-party', await outputFolder(), 'stand-b');
    expect(await missing.exited).toBe(1);
    expect(missing.output()).toContain('No event has the code or id "no-such-party"');
  });

  it('a stand cut off from the backend keeps its finished print and the new requests, and catches up', async () => {
    const eventId = await standEvent({ unlimitedPrints: true });
    // Only the stand's process goes through this proxy. The test keeps its direct connection, and
    // can add requests and read them while the stand is cut off.
    const line = await startTcpProxy(process.env.FIRESTORE_EMULATOR_HOST!);
    try {
      const { held, requestId: during } = await heldPicture(eventId, 'guest-1');
      const folder = await outputFolder();
      // The lease is three times the default, which leaves room for an outage in which no renewal
      // gets through.
      standProcess(eventId, folder, 'stand-a', 30, { FIRESTORE_EMULATOR_HOST: line.host });
      await claimed(eventId, during);
      await held.heard;

      // The line goes down mid-job: the print is made but its ending cannot be written yet, and
      // requests keep coming in meanwhile.
      await line.cut();
      // Released only once the line is down, so the job goes on without the backend. The media
      // server is not behind the proxy, and the photo still arrives.
      held.release();
      const later = [await guestRequest(eventId, 'guest-2'), await guestRequest(eventId, 'guest-3')];
      await pause(OUTAGE_MS);
      await line.mend();

      const endings = await Promise.all([during, ...later].map((id) => ended(eventId, id)));
      expect(endings.map(({ status }) => status)).toEqual(['printed', 'printed', 'printed']);
      // Exactly three files, the interrupted job's first: what the stand tried again during the
      // outage left no second copy, and the later requests kept their order.
      expect(await files(folder)).toEqual([during, ...later].map((id, i) => `000${i + 1}-${id}.jpg`));
    } finally {
      await line.close();
    }
  });
});
