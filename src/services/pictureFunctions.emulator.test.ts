// The picture upload endpoint and the rotatePhoto callable, run by the Functions emulator.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LocalStore } from './LocalStore';
import { backend } from './backend';
import { PhotoService, type UploadResult } from './PhotoService';
import { settings } from './settings';
import { accountOf, admin, documentData, seed, startEachTestEmpty, uniqueId } from './testing/backendKit';
import { jpegInfo, noiseJpeg, pngImage, redSide, twoColourJpeg } from './testing/jpegFixtures';
import { UserService } from './UserService';
import { startServices } from './startServices';

// Started as the app's start-up starts them.
startServices();

/**
 * Each login in this file uses it, so it has to match the password of the accounts that accountOf
 * makes.
 */
const PASSWORD = 'secret-pass';
/**
 * The id is the same in each run while media folders stay, so files of earlier tests may lie in
 * its folder. The tests therefore compare file lists before and after instead of expecting an
 * empty folder.
 */
const EVENT = 'ev-pictures';
const mediaDir = process.env.LUMIRA_MEDIA_DIR ?? '';

let image: Buffer;
let thumbnail: Buffer;

beforeAll(async () => {
  // Stops the whole file early: without the media folder the checks that nothing was stored would
  // look in the wrong place and could pass.
  if (!mediaDir)
    throw new Error('LUMIRA_MEDIA_DIR is not set: run the emulator tests through scripts/test.mjs.');
  // Made once, because stored files and the recorded hash are compared with these very bytes. Both
  // pictures are twice as wide as high, so a quarter turn shows in the size: 40 by 20 becomes 20
  // by 40.
  image = await twoColourJpeg(40, 20);
  thumbnail = await twoColourJpeg(8, 4);
});

startEachTestEmpty();

// The PhotoService calls below pass no event id, so the event has to be seeded and merged into
// LocalStore before each test.
beforeEach(async () => {
  const event = await seed.event(EVENT);
  await LocalStore.merge({ event });
});

/**
 * Makes the account and its user document before logging in, and leaves that guest signed in. The
 * returned uid is what the tests put into adminUids or compare with userId.
 */
async function signedIn(name: string): Promise<string> {
  const uid = await accountOf(`${name}@example.test`);
  await seed.user(uid, { name });
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
  return uid;
}

/**
 * Needs an account that exists already: unlike signedIn it neither makes one nor seeds a user
 * document.
 */
async function switchTo(name: string): Promise<void> {
  await UserService.signOut();
  await UserService.logIn({ email: `${name}@example.test`, password: PASSWORD });
}

type UploadBody = Record<string, unknown>;

/**
 * Each call draws a new marker, so repeating an upload under the same marker means reusing the
 * body or passing its marker on. `fields` comes last and wins; a field set to undefined is dropped
 * by JSON.stringify, which is how the cases of missing fields are made.
 */
function uploadBody(fields: UploadBody = {}): UploadBody {
  return {
    eventId: EVENT,
    uploadMarker: randomUUID(),
    image: image.toString('base64'),
    thumbnail: thumbnail.toString('base64'),
    ...fields,
  };
}

/**
 * A string goes out as it is, so that a body that is not JSON can be sent. GET gets no body
 * because fetch throws when it is given one.
 */
async function post(body: UploadBody | string, headers: Record<string, string>, method = 'POST') {
  return fetch(settings.uploadEndpointUrl, {
    method,
    headers,
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * The token is fetched for each request, so the upload counts for whoever is signed in at that
 * moment, also after a change of guest.
 */
async function postAsSignedIn(body: UploadBody) {
  return post(body, {
    authorization: `Bearer ${await UserService.getToken()}`,
    'content-type': 'application/json',
  });
}

/**
 * A folder that does not exist counts as no files, so the list can be taken before the first
 * upload. The marker folders lie deeper, hence the recursive listing and the full path built from
 * parentPath.
 */
function storedFiles(): string[] {
  const folder = path.join(mediaDir, 'events', EVENT);
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Checks the status itself, so that an error answer fails here and is not compared as if it were
 * an image.
 */
async function download(address: string): Promise<Buffer> {
  const response = await fetch(address);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('uploading a picture', () => {
  it('stores both files under addresses with the marker and answers their addresses and size', async () => {
    await signedIn('ana');
    const body = uploadBody();

    const response = await postAsSignedIn(body);

    expect(response.status).toBe(200);
    const answer = (await response.json()) as UploadResult;
    expect(answer.imgSize).toEqual({ width: 40, height: 20 });
    expect(answer.imageUrl).toContain(body.uploadMarker);
    expect(answer.thumbUrl).toContain(body.uploadMarker);
    expect(answer.imageUrl).not.toBe(answer.thumbUrl);
    // Equal bytes, not just equal sizes: the upload must store both files without encoding them
    // again.
    expect(await download(answer.imageUrl)).toEqual(image);
    expect(await download(answer.thumbUrl)).toEqual(thumbnail);
    // The function wrote into the media folder of this run.
    const files = storedFiles().map((file) => readFileSync(file));
    // arrayContaining, because files of other tests and earlier runs may lie in the same event
    // folder.
    expect(files).toEqual(expect.arrayContaining([image, thumbnail]));
  });

  it('takes the largest photo the editor makes: 1600 pixels square at the highest quality', async () => {
    await signedIn('ana');
    // Noise hardly compresses, so at quality 100 this comes near the largest file a picture of
    // that size can give, and it must still pass the size limit tested below.
    const largest = await noiseJpeg(1600, 1600, 100);

    const response = await postAsSignedIn(uploadBody({ image: largest.toString('base64') }));

    expect(response.status).toBe(200);
    expect(((await response.json()) as UploadResult).imgSize).toEqual({ width: 1600, height: 1600 });
  });

  it('takes the files as data addresses too', async () => {
    await signedIn('ana');
    const body = uploadBody({
      image: `data:image/jpeg;base64,${image.toString('base64')}`,
      thumbnail: `data:image/jpeg;base64,${thumbnail.toString('base64')}`,
    });

    const response = await postAsSignedIn(body);

    expect(response.status).toBe(200);
    // The download equals the plain bytes, so the data address prefix was cut off and did not end
    // up in the decoded file.
    expect(await download(((await response.json()) as UploadResult).imageUrl)).toEqual(image);
  });

  it('answers a browser preflight and lets the page read the answer', async () => {
    // A browser sends the preflight without the sign-in token, so it must be answered before any
    // sign-in check. The origin "null" is what browsers send for pages without an origin of their
    // own, such as sandboxed ones.
    const preflight = await fetch(settings.uploadEndpointUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('null');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);

    // The preflight is not enough: the browser withholds the answer itself from the page unless
    // that also carries the allowed origin. Node's fetch does not enforce this, so the header is
    // checked directly.
    await signedIn('ana');
    const response = await post(uploadBody(), {
      origin: 'http://127.0.0.1:1',
      authorization: `Bearer ${await UserService.getToken()}`,
      'content-type': 'application/json',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');
  });

  // `body` is a function because the table is built before beforeAll has made the images. A row
  // without `auth` sends a real token, and one without `body` a complete upload, so the row's own
  // change is what causes the refusal.
  it.each<{
    case: string;
    status: number;
    auth?: 'none' | 'bogus';
    body?: () => Promise<UploadBody | string>;
  }>([
    { case: 'without a sign-in', status: 401, auth: 'none' },
    { case: 'with a token that is not one', status: 401, auth: 'bogus' },
    { case: 'with a body that is not JSON', status: 415, body: async () => 'image=1' },
    { case: 'without an event id', status: 400, body: async () => uploadBody({ eventId: undefined }) },
    { case: 'with a path for an event id', status: 400, body: async () => uploadBody({ eventId: 'a/b' }) },
    { case: 'for an unknown event', status: 404, body: async () => uploadBody({ eventId: 'no-such-event' }) },
    { case: 'without a marker', status: 400, body: async () => uploadBody({ uploadMarker: undefined }) },
    {
      case: 'with a version-1 UUID as marker',
      status: 400,
      // A well-formed UUID whose third group starts with 1, the version digit; randomUUID gives
      // version 4. Checking the shape alone would let it through.
      body: async () => uploadBody({ uploadMarker: 'a8098c1a-f86e-11da-bd1a-00112444be1e' }),
    },
    {
      case: 'with a marker holding a path',
      status: 400,
      // The marker becomes part of the stored files' addresses, so it must never be able to name
      // another folder.
      body: async () => uploadBody({ uploadMarker: '../../x' }),
    },
    { case: 'without a thumbnail', status: 400, body: async () => uploadBody({ thumbnail: undefined }) },
    {
      case: 'with an image that is not base64',
      status: 400,
      // The percent sign is not in the base64 alphabet, so nothing can be decoded: a bad request
      // (400), not a wrong kind of file (415).
      body: async () => uploadBody({ image: '%%%%' }),
    },
    {
      case: 'with a PNG image',
      status: 415,
      // Sound base64 of a sound image, so only the file type can be the reason for the 415.
      body: async () => uploadBody({ image: (await pngImage(40, 20)).toString('base64') }),
    },
    {
      case: 'with a thumbnail that only starts like a JPEG',
      status: 415,
      // The first three bytes are how a JPEG starts, but no image follows; a check of the opening
      // bytes alone would accept it.
      body: async () =>
        uploadBody({ thumbnail: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64') }),
    },
    {
      case: 'with an image over the size limit',
      status: 413,
      // 8 × 1024 × 1024 + 1 = 8,388,609 bytes, one over 8 MiB. It begins with a real JPEG, so that
      // the size and not the type is what gets refused.
      body: async () => {
        const huge = Buffer.alloc(8 * 1024 * 1024 + 1);
        image.copy(huge);
        return uploadBody({ image: huge.toString('base64') });
      },
    },
  ])('is refused $case ($status) and stores nothing', async ({ status, auth, body }) => {
    // Signed in for each row, also those without a valid token: they only change the header, and
    // getToken below needs a signed-in guest.
    await signedIn('ana');
    const before = storedFiles();
    const requestBody = body ? await body() : uploadBody();
    // For "none" the value is undefined and the header is left out altogether, which is not the
    // same as sending an empty one.
    const authorization = {
      none: undefined,
      bogus: 'Bearer not-a-token',
      signedIn: `Bearer ${await UserService.getToken()}`,
    }[auth ?? 'signedIn'];

    const response = await post(requestBody, {
      'content-type': typeof requestBody === 'string' ? 'text/plain' : 'application/json',
      ...(authorization ? { authorization } : {}),
    });

    expect(response.status).toBe(status);
    expect(typeof ((await response.json()) as { error?: unknown }).error).toBe('string');
    expect(storedFiles()).toEqual(before);
  });

  it('records what it stored, for the guest, under the marker', async () => {
    const uid = await signedIn('ana');
    const body = uploadBody();

    const answer = (await (await postAsSignedIn(body)).json()) as UploadResult;

    // toEqual allows no further fields. The hash is the SHA-256 of the decoded image, not of its
    // base64 text, and the thumbnail has no part in it.
    expect(await documentData(`event/${EVENT}/uploads/${body.uploadMarker}`)).toEqual({
      userId: uid,
      imageUrl: answer.imageUrl,
      thumbUrl: answer.thumbUrl,
      imgSize: { width: 40, height: 20 },
      imageHash: createHash('sha256').update(image).digest('hex'),
    });
  });

  // The second upload replaces the record under the marker, so the first answer's addresses no
  // longer match it and posting them is denied. The bytes are the same, yet this is no duplicate,
  // since the first upload was never posted as a picture.
  it('takes a second upload of the same guest under their marker, and only its files may be posted', async () => {
    await signedIn('ana');
    const body = uploadBody();
    const first = (await (await postAsSignedIn(body)).json()) as UploadResult;

    const again = await postAsSignedIn(body);

    expect(again.status).toBe(200);
    const second = (await again.json()) as UploadResult;
    const uploadMarker = body.uploadMarker as string;
    await expect(PhotoService.uploadPhoto({ ...first, uploadMarker }, true, '')).rejects.toThrow(
      /permission/i,
    );
    // The posted picture takes the upload marker as its id.
    expect((await PhotoService.uploadPhoto({ ...second, uploadMarker }, true, '')).id).toBe(uploadMarker);
  });

  // Each signIn runs after the first guest has signed out, and leaves the second one signed in for
  // the upload.
  it.each([
    { who: 'an anonymous guest', signIn: () => UserService.createAccount({ anonymous: true }) },
    { who: 'a guest with an account', signIn: () => signedIn('bia') },
    {
      who: 'a guest of another event',
      signIn: async () => {
        await seed.event('ev-elsewhere');
        await signedIn('cai');
      },
    },
    {
      who: 'an admin of the event',
      signIn: async () => {
        await signedIn('dora');
        const uid = (await UserService.getCurrentUser())!.uid;
        await seed.event(EVENT, { adminUids: [uid] });
      },
    },
  ])("refuses $who adding files under another guest's marker (409)", async ({ signIn }) => {
    await signedIn('ana');
    const body = uploadBody();
    expect((await postAsSignedIn(body)).status).toBe(200);
    const record = await documentData(`event/${EVENT}/uploads/${body.uploadMarker}`);
    const files = storedFiles();
    await UserService.signOut();
    await signIn();

    // Everything but the marker is new and valid, so the 409 can only come from the marker
    // belonging to someone else.
    const response = await postAsSignedIn(uploadBody({ uploadMarker: body.uploadMarker }));

    expect(response.status).toBe(409);
    expect(storedFiles()).toEqual(files);
    expect(await documentData(`event/${EVENT}/uploads/${body.uploadMarker}`)).toEqual(record);
  });

  it.each([
    { who: 'a guest who has not joined the event', admin: false, status: 403 },
    { who: 'an admin of the event who has not joined it', admin: true, status: 200 },
  ])('answers $status to $who', async ({ admin, status }) => {
    const uid = await signedIn('ana');
    // Media folders outlive the run: each run's event is new.
    const privateEvent = uniqueId('ev-private');
    // No membership is seeded for this event, so being its admin is the only difference between
    // the two rows.
    await seed.event(privateEvent, admin ? { adminUids: [uid] } : {});
    const body = uploadBody({ eventId: privateEvent });

    const response = await postAsSignedIn(body);

    expect(response.status).toBe(status);
    expect(await documentData(`event/${privateEvent}/uploads/${body.uploadMarker}`)).toEqual(
      admin ? expect.objectContaining({ userId: uid }) : undefined,
    );
    // A refused upload must not leave even an empty folder behind; for the admin the folder has to
    // exist.
    expect(existsSync(path.join(mediaDir, 'events', privateEvent))).toBe(admin);
  });

  it('refuses an archived event, to its guests and admins alike, naming the reason, and stores nothing', async () => {
    const uid = await signedIn('ana');
    const over = uniqueId('ev-over');
    // The guest is made an admin because an admin may upload even without joining, as the test
    // above shows; the 403 can then only come from the archiving.
    await seed.event(over, { archived: true, adminUids: [uid] });
    const body = uploadBody({ eventId: over });

    const response = await postAsSignedIn(body);

    expect(response.status).toBe(403);
    // The reason sets this 403 apart from that of a guest who has not joined, so a client can tell
    // the two cases from each other.
    expect(await response.json()).toEqual({ error: expect.any(String), reason: 'archived' });
    expect(await documentData(`event/${over}/uploads/${body.uploadMarker}`)).toBeUndefined();
    expect(existsSync(path.join(mediaDir, 'events', over))).toBe(false);
  });

  describe('of the same bytes twice', () => {
    // Uploads and also posts the picture. The posting matters: bytes count as a duplicate only
    // once the guest has a picture with them.
    async function posted(): Promise<{ id: string; answer: UploadResult }> {
      const body = uploadBody();
      const answer = (await (await postAsSignedIn(body)).json()) as UploadResult;
      const uploadMarker = body.uploadMarker as string;
      const { id } = await PhotoService.uploadPhoto({ ...answer, uploadMarker }, true, '');
      return { id, answer };
    }

    it('answers with the picture the guest posted, and stores nothing again', async () => {
      await signedIn('ana');
      const first = await posted();
      const files = storedFiles();
      // The same bytes under a new marker, so the match has to come from the content and not from
      // the marker.
      const again = uploadBody();

      const response = await postAsSignedIn(again);

      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        duplicateOf: first.id,
        imageUrl: first.answer.imageUrl,
        thumbUrl: first.answer.thumbUrl,
        imgSize: first.answer.imgSize,
      });
      expect(storedFiles()).toEqual(files);
      // No record is written under the new marker either; the answer points to the first picture
      // and its files instead.
      expect(await documentData(`event/${EVENT}/uploads/${again.uploadMarker}`)).toBeUndefined();
    });

    it.each([
      {
        case: 'by another guest',
        after: async () => {
          await accountOf('bia@example.test');
          await switchTo('bia');
        },
      },
      {
        case: 'after the picture was deleted',
        after: async (id: string) => {
          // Deleting here means setting a mark: the document stays, so the search for duplicates
          // has to leave marked pictures out.
          await admin.db().doc(`event/${EVENT}/pictures/${id}`).update({ deleted: true });
        },
      },
    ])('stores them anew $case', async ({ after }) => {
      await signedIn('ana');
      const first = await posted();
      await after(first.id);
      const again = uploadBody();

      const answer = (await (await postAsSignedIn(again)).json()) as Record<string, unknown>;

      expect(answer.duplicateOf).toBeUndefined();
      expect(answer.imageUrl).toContain(again.uploadMarker);
    });
  });

  it('refuses anything but POST', async () => {
    await signedIn('ana');

    // Sent with a valid token, so that the 405 is about the method and not about a missing
    // sign-in.
    const response = await post('', { authorization: `Bearer ${await UserService.getToken()}` }, 'GET');

    expect(response.status).toBe(405);
  });
});

describe('rotating a picture', () => {
  // Goes the whole way of a guest's photo, upload and then posting, and returns the picture's id.
  // The author stays signed in, so a test about someone else has to change the guest first.
  async function postedPhoto(author = 'ana'): Promise<string> {
    await signedIn(author);
    const body = uploadBody();
    const response = await postAsSignedIn(body);
    const uploaded = (await response.json()) as UploadResult;
    const uploadMarker = body.uploadMarker as string;
    return (await PhotoService.uploadPhoto({ ...uploaded, uploadMarker }, true, '')).id;
  }

  const picture = (id: string) => documentData(`event/${EVENT}/pictures/${id}`);

  // The red half starts on the left. Clockwise, 90 degrees brings it to the top, 180 to the right
  // and 270 to the bottom; the quarter turns also swap the sides, 40 by 20 to 20 by 40 and 8 by 4
  // to 4 by 8.
  it.each([
    { angle: 90, size: { width: 20, height: 40 }, red: 'top', thumbSize: { width: 4, height: 8 } },
    { angle: 180, size: { width: 40, height: 20 }, red: 'right', thumbSize: { width: 8, height: 4 } },
    { angle: 270, size: { width: 20, height: 40 }, red: 'bottom', thumbSize: { width: 4, height: 8 } },
  ])('by $angle degrees turns both images clockwise', async ({ angle, size, red, thumbSize }) => {
    const id = await postedPhoto();
    const before = await picture(id);

    await PhotoService.rotate({ id, angle });

    const after = await picture(id);
    expect(after).toMatchObject({ imgSize: size, userId: before?.userId, timestamp: before?.timestamp });
    // The turned images get new addresses, so a copy cached under the old address cannot be shown
    // in their place.
    expect(after?.imageUrl).not.toBe(before?.imageUrl);
    expect(after?.thumbUrl).not.toBe(before?.thumbUrl);
    // Open feeds hear of the turn by its change time, also those holding it in an older page.
    expect(after?.updatedAt).toBeDefined();
    const rotated = await download(after?.imageUrl as string);
    // Measured on the downloaded file, so the recorded imgSize and the real image are both shown
    // to be turned.
    expect(await jpegInfo(rotated)).toMatchObject({ format: 'jpeg', ...size });
    expect(await redSide(rotated)).toBe(red);
    const rotatedThumb = await download(after?.thumbUrl as string);
    expect(await jpegInfo(rotatedThumb)).toMatchObject(thumbSize);
  });

  it('keeps the marker in the new addresses, and turns the turned picture further', async () => {
    const id = await postedPhoto();
    // Takes the 36 characters between the event's folder and the next slash, which is the upload
    // marker in the first address.
    const marker = /events\/[^/]+\/([0-9a-f-]{36})\//.exec((await picture(id))?.imageUrl as string)?.[1];

    await PhotoService.rotate({ id, angle: 90 });
    // Starts from the turned file: 40 by 20 becomes 20 by 40 and then 40 by 20 again, while red
    // goes from left to top to right. Turning the original twice would leave red at the top.
    await PhotoService.rotate({ id, angle: 90 });

    const after = await picture(id);
    expect(after?.imageUrl).toContain(marker);
    expect(after?.imgSize).toEqual({ width: 40, height: 20 });
    expect(await redSide(await download(after?.imageUrl as string))).toBe('right');
  });

  it('by 0 degrees changes nothing', async () => {
    const id = await postedPhoto();
    const before = await picture(id);

    await PhotoService.rotate({ id, angle: 0 });

    // The whole document is compared, so neither the addresses nor the change time may move.
    expect(await picture(id)).toEqual(before);
  });

  it('may be done by an event admin', async () => {
    const id = await postedPhoto('ana');
    const adminUid = await accountOf('bia@example.test');
    await seed.user(adminUid, { name: 'bia' });
    // The event is seeded again with the admin only after the photo is posted; the new admin is
    // not its author, so the admin right alone has to allow the turn.
    await seed.event(EVENT, { adminUids: [adminUid] });
    await switchTo('bia');

    await PhotoService.rotate({ id, angle: 90 });

    expect((await picture(id))?.imgSize).toEqual({ width: 20, height: 40 });
  });

  it.each([
    { case: 'nobody signed in', who: 'nobody', code: 'functions/unauthenticated' },
    { case: 'another guest', who: 'bia', code: 'functions/permission-denied' },
    { case: 'an admin of another event', who: 'other-admin', code: 'functions/permission-denied' },
  ])('is refused to $case and changes nothing', async ({ who, code }) => {
    const id = await postedPhoto('ana');
    // This account is an admin, but of another event only, so the right must be looked up in the
    // picture's own event.
    await seed.event('other-event', { adminUids: [await accountOf('other-admin@example.test')] });
    await accountOf('bia@example.test');
    const before = await picture(id);
    await UserService.signOut();
    if (who !== 'nobody') await UserService.logIn({ email: `${who}@example.test`, password: PASSWORD });

    // Calls the function directly with a complete, valid request, so that only the caller can be
    // the reason for the refusal.
    await expect(
      backend.callFunction('rotatePhoto', { id, angle: 90, eventId: EVENT }),
    ).rejects.toMatchObject({
      code,
    });
    expect(await picture(id)).toEqual(before);
  });

  it.each([
    {
      case: 'an angle that is not a quarter turn',
      payload: { angle: 45 },
      code: 'functions/invalid-argument',
    },
    { case: 'the angle as text', payload: { angle: '90' }, code: 'functions/invalid-argument' },
    { case: 'a picture that does not exist', payload: { id: 'missing' }, code: 'functions/not-found' },
    { case: 'an event that does not exist', payload: { eventId: 'missing' }, code: 'functions/not-found' },
  ])('fails for $case', async ({ payload, code }) => {
    const id = await postedPhoto();

    // `payload` is spread last, so each row spoils one field of a call that would otherwise
    // succeed. The angle "90" as text shows that it is not converted to a number.
    await expect(
      backend.callFunction('rotatePhoto', { id, angle: 90, eventId: EVENT, ...payload }),
    ).rejects.toMatchObject({ code });
  });

  it.each([
    {
      case: 'not held by the media store',
      // Neither address belongs to the media store, so the function has to refuse them without
      // loading what they name.
      addresses: async () => ({
        imageUrl: 'http://169.254.169.254/latest/meta-data',
        thumbUrl: 'file:///etc/passwd',
      }),
    },
    {
      case: 'stored for another event',
      addresses: async () => {
        await seed.event('ev-elsewhere');
        // The guest must be a member to upload there. Current is the account signed in at the
        // start of the test, before addresses() is called.
        await seed.member('ev-elsewhere', backend.accounts.current()!.uid);
        const response = await postAsSignedIn(uploadBody({ eventId: 'ev-elsewhere' }));
        expect(response.status).toBe(200);
        const { imageUrl, thumbUrl } = (await response.json()) as UploadResult;
        return { imageUrl, thumbUrl };
      },
    },
    {
      case: 'under another upload marker of the same event',
      // The files are real and of the right event, but their marker is that of another upload, not
      // of the picture that will name them.
      addresses: async () => {
        const response = await postAsSignedIn(uploadBody());
        expect(response.status).toBe(200);
        const { imageUrl, thumbUrl } = (await response.json()) as UploadResult;
        return { imageUrl, thumbUrl };
      },
    },
  ])('fails for a picture whose images are $case, and stores nothing', async ({ addresses }) => {
    const uid = await signedIn('ana');
    const stored = await addresses();
    // Taken after addresses(), because two of the rows upload files themselves; counting those
    // would make the comparison below fail.
    const filesBefore = storedFiles();
    // Such addresses can no longer be posted by a client; older or operator-written pictures may hold them.
    const id = await seed.picture(EVENT, {
      userId: uid,
      ...stored,
      imgSize: { width: 1, height: 1 },
      timestamp: Date.now(),
      projector: true,
      section: '',
    });

    await expect(PhotoService.rotate({ id, angle: 90 })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(storedFiles()).toEqual(filesBefore);
    // The picture still names its old image, so the failed turn has not left a half-changed
    // document.
    expect((await documentData(`event/${EVENT}/pictures/${id}`))?.imageUrl).toBe(stored.imageUrl);
  });
});
